/*
 * Tests the tab bar in two parts: the items themselves (icons, labels, taps), and the unread
 * number on the message item. The second part runs on a fake service and a page context, so each
 * test fires the page's showing itself and answers requests in the order it chooses. The signed-in
 * customer lives in the shared `globalData`, which is set before and cleared after each of those
 * tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Paths, type NotificationCounts, type UserRecord } from '@herui/contract'
import { createPageContext, emitPageEvent, pageContextKey, type PageContext } from '@/platform/lifecycle'
import { fakeService, ok, refused } from '@/testing/fake-service'
import { api } from '@/utils/api'
import { globalData } from '@/utils/session'
import Tabbar from './tabbar.vue'
import { openTab } from '@/utils/router'

vi.mock('@/utils/router', () => ({ openTab: vi.fn() }))
// The factory is hoisted above the imports, so it loads the fake module itself.
vi.mock('@/utils/api', async () => (await import('@/testing/fake-service')).fakeApiModule())

// A bar left mounted would go on listening for the customer to sign in.
enableAutoUnmount(afterEach)

/**
 * Without an argument the prop is left out altogether, which lets the component's own default
 * apply.
 */
function items(index?: number) {
  return mount(Tabbar, { props: index === undefined ? {} : { index } }).findAll('button')
}

function iconOf(item: ReturnType<typeof items>[number]) {
  // Keeps only the part after `/images/`, so the checks do not depend on where the assets are
  // served from.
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
    // `index` counts from 1: 4 is the message item, which sits at position 3 in the array of
    // buttons.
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
    // Position 4 is the item that `index` 5 marks as current, so this tap is on the tab already
    // open.
    await all[4]?.trigger('click')
    await all[1]?.trigger('click')
    expect(vi.mocked(openTab).mock.calls).toEqual([['/pages/mine/mine'], ['/pages/moment/moment']])
  })
})

describe('the unread badge on "消息"', () => {
  let service: ReturnType<typeof fakeService>
  let page: PageContext
  let bar: VueWrapper

  const counts = (
    order: number | string,
    coupon: number | string,
    system: number | string,
  ): NotificationCounts => ({
    orderMsgCount: order,
    couponMsgCount: coupon,
    systemMsgCount: system,
  })
  // Null stands for no badge at all, which differs from a badge with empty text.
  const badge = () => {
    const found = bar.findAll('button')[3]?.find('.van-badge')
    return found?.exists() ? found.text() : null
  }
  const mountOnPage = (props: { index: number; unread?: number } = { index: 1 }) => {
    page = createPageContext()
    bar = mount(Tabbar, { props, global: { provide: { [pageContextKey]: page } } })
  }
  // Mounting alone does not send the page's show event; tests call this after `mountOnPage`, once
  // the bar has registered its hook.
  const show = () => emitPageEvent(page.hooks, 'show')

  beforeEach(() => {
    service = fakeService(vi.mocked(api))
    globalData.userInfo = { phone: '13600130002' } as UserRecord
  })

  afterEach(() => {
    globalData.userInfo = null
  })

  // The second row sends numeric texts, which must be added as numbers: 4 + 0 + 1 gives 5, not
  // "401". The third adds up to 100 and is cut to "99+"; a total of 0 shows no badge.
  it.each([
    [counts(1, 2, 3), '6'],
    [counts('4', '0', '1'), '5'],
    [counts(60, 30, 10), '99+'],
    [counts(0, 0, 0), null],
  ])(
    'shows the unread total of %o as %s, asked for without the indicator on every showing',
    async (reply, shown) => {
      mountOnPage()
      show()
      expect(service.bodiesSentTo(Paths.notificationCount)).toEqual([{ status: 1 }])
      expect(vi.mocked(api.post).mock.calls[0]?.[2]).toBe(false)
      await service.answer(Paths.notificationCount, ok(reply))
      expect(badge()).toBe(shown)
      // Guards against the number landing on another item as well.
      expect(bar.findAll('button').filter((item) => item.find('.van-badge').exists())).toHaveLength(
        shown ? 1 : 0,
      )
    },
  )

  it('follows each showing of its page, and keeps the last number when a refresh is refused', async () => {
    mountOnPage()
    show()
    await service.answer(Paths.notificationCount, ok(counts(1, 0, 0)))
    show()
    await service.answer(Paths.notificationCount, ok(counts(1, 1, 1)))
    // The second reply replaces the first: 1 + 1 + 1 is 3, not 4 with the earlier count added on.
    expect(badge()).toBe('3')
    expect(bar.findAll('button')[3]?.attributes('aria-label')).toBe('消息，3条未读')
    show()
    await service.answer(Paths.notificationCount, refused)
    expect(badge()).toBe('3')
  })

  it('takes the newest request’s reply when replies cross', async () => {
    mountOnPage()
    show()
    show()
    // Both requests are open at once. The newer is answered first with 2, then the older with 9,
    // which must be dropped because `refresh` keeps a reply only if its number is still the
    // latest.
    const [older, newer] = service.sentTo(Paths.notificationCount)
    await newer!.answer(ok(counts(0, 0, 2)))
    await older!.answer(ok(counts(9, 0, 0)))
    expect(badge()).toBe('2')
  })

  it('asks nothing while nobody is signed in, and asks once the customer becomes known', async () => {
    // Cleared before mounting, so the bar starts out with a visitor.
    globalData.userInfo = null
    mountOnPage()
    show()
    // Gives a request sent late the chance to appear before the count is checked.
    await flushPromises()
    expect(service.sentTo(Paths.notificationCount)).toHaveLength(0)
    // No second `show` follows: the change of `userInfo` alone must set off the request.
    globalData.userInfo = { phone: '13600130002' } as UserRecord
    await flushPromises()
    await service.answer(Paths.notificationCount, ok(counts(0, 1, 0)))
    expect(badge()).toBe('1')
  })

  it('shows the number a page gives and asks for none itself', async () => {
    // A given number makes `refresh` return before it calls the service, even though the customer
    // is signed in.
    mountOnPage({ index: 4, unread: 7 })
    show()
    await flushPromises()
    expect(service.sentTo(Paths.notificationCount)).toHaveLength(0)
    expect(badge()).toBe('7')
  })
})
