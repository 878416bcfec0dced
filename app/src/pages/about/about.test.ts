/*
 * Checks that the about page lists its three legal texts in order and that each row opens its own
 * page. Both tests read the same rows table, and openPage is a spy cleared before each test so
 * that calls are counted per row.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { openPage } from '@/utils'
import About from './about.vue'

vi.mock('@/utils', () => ({ openPage: vi.fn() }))

const rows: [string, string][] = [
  ['软件许可使用协议', '/pages/about/agreement'],
  ['隐私协议', '/pages/about/privacy'],
  ['上门服务行业平台公约', '/pages/about/convention'],
]

describe('about page', () => {
  beforeEach(() => vi.mocked(openPage).mockClear())

  it('lists the three texts in order', () => {
    const wrapper = mount(About)
    expect(wrapper.findAll('.van-cell').map((cell) => cell.text())).toEqual(rows.map(([title]) => title))
  })

  it.each(rows)('row "%s" opens %s', async (title, path) => {
    const wrapper = mount(About)
    const row = wrapper.findAll('.van-cell').find((cell) => cell.text() === title)
    // If no row has the title, the click is skipped and the expectation below fails.
    await row?.trigger('click')
    expect(openPage).toHaveBeenCalledExactlyOnceWith(path)
  })
})
