/*
 * Mounts the tab bar with different current items and checks its icons, its labels and the tab a
 * tap opens. The router is mocked, so openTab only records the path it was given.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Tabbar from './tabbar.vue'
import { openTab } from '@/utils/router'

vi.mock('@/utils/router', () => ({ openTab: vi.fn() }))

/**
 * The index counts from 1, so 4 stands for the fourth button. Leaving it out passes no prop at
 * all, which exercises the component's own default.
 */
function items(index?: number) {
  return mount(Tabbar, { props: index === undefined ? {} : { index } }).findAll('button')
}

/**
 * Keeps only the part after "/images/", so the expected names do not depend on the asset base.
 */
function iconOf(item: ReturnType<typeof items>[number]) {
  return item.get('img').attributes('src')?.split('/images/')[1]
}

describe('tabbar', () => {
  it('shows the "-active" icon on the current item only, the first one by default', () => {
    expect(items().map(iconOf)).toEqual([
      'tabbar/tabbar-new-icon-home-active.png',
      'tabbar/tabbar-new-icon-moment.png',
      'tabbar/tabbar-new-icon-reserve.png',
      'tabbar/tabbar-new-icon-notice.png',
      'tabbar/tabbar-new-icon-mine.png',
    ])
    expect(
      items(4)
        .map(iconOf)
        .filter((icon) => icon?.endsWith('-active.png')),
    ).toEqual(['tabbar/tabbar-new-icon-notice-active.png'])
  })

  it('labels every item but the centre one, which still has an accessible name', () => {
    const all = items(3)
    expect(all.map((item) => item.text())).toEqual(['首页', '发现', '', '消息', '我的'])
    expect(all[2]?.attributes('aria-label')).toBe('预约')
  })

  it('opens the tab of the tapped item, the current one included', async () => {
    const all = items(5)
    // With index 5 the button at position 4 is the current one, and tapping it must still call
    // openTab.
    await all[4]?.trigger('click')
    await all[1]?.trigger('click')
    expect(vi.mocked(openTab).mock.calls).toEqual([['/pages/mine/mine'], ['/pages/moment/moment']])
  })
})
