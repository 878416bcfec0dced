/*
 * Mounts the empty-state block with and without a label and checks that the text falls back to
 * 暂无数据 while the same picture is expected both times.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Empty from './empty.vue'

describe('empty', () => {
  it.each([
    { case: 'without a label', props: {}, text: '暂无数据' },
    { case: 'with a label', props: { label: '暂无优惠券' }, text: '暂无优惠券' },
  ])('shows the empty-state picture and its text $case', ({ props, text }) => {
    const block = mount(Empty, { props })
    expect(block.text()).toBe(text)
    expect(block.get('img').attributes('src')).toMatch(/\/static\/images\/common\/empty\.png$/)
  })
})
