/*
 * Checks which of its faces the list shows for a given state: placeholders, network message, empty
 * label or rows. Each test passes only the fields that matter to `shown`, which fills in an idle,
 * empty list and mounts the component with one recognisable row block in its slot.
 */
import { describe, expect, it, vi } from 'vitest'
import { h, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import type { ListState as State } from '@/utils/list-state'
import ListState from './list-state.vue'

function shown(state: Partial<State>, props: Record<string, unknown> = {}) {
  // The overrides are spread last, so they win over the idle defaults; `retry` is a spy the tests
  // can count calls on.
  const full = reactive({ loading: false, unreachable: false, count: 0, retry: vi.fn(), ...state })
  const wrapper = mount(ListState, {
    props: { state: full, ...props },
    slots: { default: () => h('p', { class: 'rows' }, 'rows') },
  })
  return { wrapper, retry: full.retry }
}

describe('list-state', () => {
  it('shows placeholders, and neither the empty state nor the rows, while the first rows are awaited', () => {
    const { wrapper } = shown({ loading: true })
    expect(wrapper.findAll('.list-state__placeholder')).toHaveLength(3)
    expect(wrapper.get('[aria-busy="true"]').attributes('aria-label')).toBe('加载中')
    expect(wrapper.text()).not.toContain('暂无数据')
  })

  it('shows the network message with a retry, not the empty state, when the rows could not be fetched', async () => {
    const { wrapper, retry } = shown({ unreachable: true })
    expect(wrapper.text()).toContain('网络异常,请重试')
    expect(wrapper.text()).not.toContain('暂无数据')
    await wrapper.get('button').trigger('click')
    expect(retry).toHaveBeenCalledOnce()
  })

  it('keeps the rows it shows and offers the retry under them when a further page could not be fetched', async () => {
    // With `count` at 10 the failure concerns a further page, so the rows must stay beside the
    // compact message.
    const { wrapper, retry } = shown({ unreachable: true, count: 10 })
    expect(wrapper.find('.rows').exists()).toBe(true)
    expect(wrapper.get('.network-failure--compact').text()).toContain('网络异常,请重试')
    await wrapper.get('button').trigger('click')
    expect(retry).toHaveBeenCalledOnce()
  })

  it.each([
    { case: 'its own label', props: { emptyLabel: '暂无优惠券' }, text: '暂无优惠券' },
    { case: 'the default label', props: {}, text: '暂无数据' },
    { case: 'nothing, for a list that shows nothing when empty', props: { showEmpty: false }, text: '' },
  ])('shows $case when the service has no rows', ({ props, text }) => {
    // No overrides: not loading, reachable and a count of 0 is what makes a list empty. Comparing
    // the whole text means the '' case fails if anything at all is written.
    const { wrapper } = shown({}, props)
    expect(wrapper.text()).toBe(text)
    expect(wrapper.find('.rows').exists()).toBe(false)
  })

  it('shows the rows once there are any', () => {
    // Loading is left on to show that rows already there win over the placeholders.
    const { wrapper } = shown({ count: 2, loading: true })
    expect(wrapper.text()).toBe('rows')
  })
})
