/*
 * Runs the page stack through a mounted PageHost and checks two records: the paths on the stack
 * and the order of events the screens receive. The registered screens do nothing but log their
 * events to one shared list. The registry, the host and the stack last for the whole file, so each
 * test starts with a relaunch to the home page. The list is emptied only after that, which keeps
 * the relaunch's own unloads and loads out of the expectations.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PageHost from './PageHost.vue'
import { onHide, onLoad, onReachBottom, onShow, onUnload } from './lifecycle'
import { back, getCurrentPages, push, redirect, registerPages, relaunch, switchTab } from './pages'
import { startAppEvents } from './app-events'

/** Every event any page receives, in order, as "route:event" (with the query for load). */
let events: string[] = []

/**
 * The log uses the last part of the route, so `pages/order/detail` opened with `id=3` gives
 * `detail:load{"id":"3"}`. An empty query is left out, giving plain `home:load`.
 */
function recordingScreen(route: string) {
  return defineComponent({
    setup() {
      const name = route.split('/').at(-1)
      onLoad((query) => events.push(`${name}:load${Object.keys(query).length ? JSON.stringify(query) : ''}`))
      onShow(() => events.push(`${name}:show`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      onReachBottom(() => events.push(`${name}:reachBottom`))
      return () => h('p', { class: 'screen' }, route)
    },
  })
}

const tabs = ['pages/home/home', 'pages/mine/mine']
const others = ['pages/login/login', 'pages/technician/technician', 'pages/order/detail', 'pages/order/order']
registerPages([
  ...tabs.map((route) => ({ route, tab: true, load: async () => recordingScreen(route) })),
  ...others.map((route) => ({ route, tab: false, load: async () => recordingScreen(route) })),
])

// Attached to the document because the helpers and scroll test look elements up there.
mount(PageHost, { attachTo: document.body })

function stackPaths() {
  return getCurrentPages().map((page) => page.fullPath)
}

/**
 * A covered page stays in the DOM with its layer marked hidden, so counting `.screen` alone would
 * include pages the customer cannot see.
 */
function screensOnScreen() {
  return [...document.querySelectorAll('.page-layer:not(.page-layer--hidden) .screen')].map(
    (el) => el.textContent,
  )
}

beforeEach(async () => {
  await relaunch('/pages/home/home')
  await flushPromises()
  events = []
})

describe('the stack', () => {
  it('pushes with the query, reports full paths bottom first, and goes back', async () => {
    await push('/pages/technician/technician?id=7&from=%E9%A6%96%E9%A1%B5')
    expect(getCurrentPages()).toEqual([
      { route: 'pages/home/home', fullPath: '/pages/home/home', query: {} },
      {
        route: 'pages/technician/technician',
        fullPath: '/pages/technician/technician?id=7&from=%E9%A6%96%E9%A1%B5',
        query: { id: '7', from: '首页' },
      },
    ])
    await back()
    expect(stackPaths()).toEqual(['/pages/home/home'])
    // The covered page hears of its hiding before the new one loads, and the closed page is
    // unloaded before the one below is shown. Home is not loaded a second time.
    expect(events).toEqual([
      'home:hide',
      'technician:load{"id":"7","from":"首页"}',
      'technician:show',
      'technician:unload',
      'home:show',
    ])
  })

  it('goes back one page at a time from two pushed pages, showing the page below each time', async () => {
    await push('/pages/order/order')
    await push('/pages/order/detail?id=3')
    events = []
    await back()
    expect(stackPaths()).toEqual(['/pages/home/home', '/pages/order/order'])
    expect(screensOnScreen()).toEqual(['pages/order/order'])
    await back()
    expect(stackPaths()).toEqual(['/pages/home/home'])
    expect(events).toEqual(['detail:unload', 'order:show', 'order:unload', 'home:show'])
  })

  it.each([
    { case: 'going back from the only page', go: () => back() },
    { case: 'pushing a tab page', go: () => push('/pages/mine/mine') },
    { case: 'redirecting to a tab page', go: () => redirect('/pages/mine/mine') },
    { case: 'pushing a page that does not exist', go: () => push('/pages/nowhere/nowhere') },
    { case: 'switching to a page that is not a tab', go: () => switchTab('/pages/order/order') },
  ])('reports failure for $case and leaves the stack as it was', async ({ go }) => {
    await expect(go()).rejects.toThrow(/fail/)
    expect(stackPaths()).toEqual(['/pages/home/home'])
    // An empty list means the refusal came before the top page was told it was hidden.
    expect(events).toEqual([])
  })

  it('redirect replaces the top page', async () => {
    await push('/pages/order/order')
    await redirect('/pages/order/detail?id=3')
    expect(stackPaths()).toEqual(['/pages/home/home', '/pages/order/detail?id=3'])
    // The three events dropped are `home:hide`, `order:load` and `order:show`. Home gets no show
    // in between, because it stays covered throughout.
    expect(events.slice(-3)).toEqual(['order:unload', 'detail:load{"id":"3"}', 'detail:show'])
  })

  it('draws the covered page while the new one slides over it, then only the top page', async () => {
    // Only these two timers are faked; the promises that push relies on keep running. Push
    // resolves before the slide ends, so both pages can be seen on screen.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await push('/pages/order/order', { animation: 'pop-in', duration: 200 })
    expect(screensOnScreen()).toEqual(['pages/home/home', 'pages/order/order'])
    await vi.advanceTimersByTimeAsync(200)
    expect(screensOnScreen()).toEqual(['pages/order/order'])
    // The covered page is hidden, not removed, which is what lets it come back without loading.
    expect(document.querySelectorAll('.screen')).toHaveLength(2)
    vi.useRealTimers()
  })
})

describe('tabs', () => {
  it('keeps tab pages alive across switches and closes the pages above them', async () => {
    await switchTab('/pages/mine/mine')
    await push('/pages/order/order')
    await switchTab('/pages/home/home')
    await switchTab('/pages/mine/mine')
    expect(stackPaths()).toEqual(['/pages/mine/mine'])
    // When home is chosen from the order page, mine gets no second hide, since the push had
    // already hidden it. Its return is a show without a load.
    expect(events).toEqual([
      'home:hide',
      'mine:load',
      'mine:show',
      'mine:hide',
      'order:load',
      'order:show',
      'order:unload',
      'home:show',
      'home:hide',
      'mine:show',
    ])
  })

  it('a switch to the current tab changes nothing', async () => {
    await switchTab('/pages/home/home')
    expect(stackPaths()).toEqual(['/pages/home/home'])
    expect(events).toEqual([])
  })

  it('a relaunch closes every page, tab pages included, so a tab loads again afterwards', async () => {
    await switchTab('/pages/mine/mine')
    await push('/pages/technician/technician?id=7')
    events = []
    await relaunch('/pages/login/login')
    expect(stackPaths()).toEqual(['/pages/login/login'])
    // The top page is unloaded first, then the tab pages. Home is among them although it was not
    // on the stack, because the switch to mine had kept it alive.
    expect(events).toEqual(['technician:unload', 'home:unload', 'mine:unload', 'login:load', 'login:show'])
    events = []
    await switchTab('/pages/home/home')
    // Login is not a tab page, so switching away unloads it rather than hiding it.
    expect(events).toEqual(['login:unload', 'home:load', 'home:show'])
  })

  it('a redirect from a tab page puts the new page at the bottom and keeps the tab alive', async () => {
    await redirect('/pages/order/order?status=1')
    expect(stackPaths()).toEqual(['/pages/order/order?status=1'])
    await switchTab('/pages/home/home')
    // Home is hidden rather than unloaded by the redirect, so its return brings a show with no
    // load.
    expect(events).toEqual([
      'home:hide',
      'order:load{"status":"1"}',
      'order:show',
      'order:unload',
      'home:show',
    ])
  })
})

describe('the app in the background', () => {
  function setHidden(hidden: boolean) {
    // An own property shadows the document's built-in `hidden`; it must be configurable, or the
    // second call could not redefine it.
    Object.defineProperty(document, 'hidden', { value: hidden, configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  }

  // What a tab page shows as of now (the tab bar's unread number among it) is asked for again on its show.
  it('hides the top page and shows it again when the app comes back to the foreground', async () => {
    startAppEvents()
    await switchTab('/pages/mine/mine')
    events = []
    setHidden(true)
    setHidden(false)
    // Home is alive too but hears nothing, as only the top page is told. The events are there as
    // soon as the dispatch returns, with no wait.
    expect(events).toEqual(['mine:hide', 'mine:show'])
  })
})

describe('the scrolling area', () => {
  it('reports reaching the end once per arrival', async () => {
    await push('/pages/order/order')
    await nextTick()
    // The covered home page has a frame as well; the last one belongs to the page on top.
    const scroller = [...document.querySelectorAll<HTMLElement>('.page-frame')].at(-1)!
    // The test DOM does no layout, so the sizes are set by hand. Content of 1000 in a window of
    // 600 puts the end at a `scrollTop` of 400.
    Object.defineProperties(scroller, {
      scrollHeight: { value: 1000, configurable: true },
      clientHeight: { value: 600, configurable: true },
    })
    events = []
    // The distances left are 300, 40, 20, 300 and 10. The step to 40 is an arrival, 20 is still
    // the same one, going back to 300 ends it, and 10 is the second arrival: two events in all.
    for (const top of [100, 360, 380, 100, 390]) {
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
    }
    expect(events).toEqual(['order:reachBottom', 'order:reachBottom'])
  })
})
