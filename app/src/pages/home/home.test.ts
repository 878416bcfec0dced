/*
 * Mounts the home page over a faked service and platform and checks what it loads, when, and where
 * its buttons lead. Loading has two stages: some requests leave at once, and the rest wait until
 * the start-up routine has its reply about the user and has tried for a position. Three kinds of
 * list request share one path, so the helpers tell them apart by body fields such as the page
 * size. Service, page context and wrapper are shared variables, and the global session data is
 * reset before each test because pages write to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Paths, type DictionaryEntry, type UserRecord } from '@herui/contract'
import { technician } from '@/components/techlist/technician-fixture'
import { createPageContext, emitPageEvent, pageContextKey, type PageContext } from '@/platform/lifecycle'
import { getLocation } from '@/platform/location'
import { getCurrentPages, push, relaunch, switchTab } from '@/platform/pages'
import { getAppAuthorizeSetting, getSystemInfo } from '@/platform/system'
import { fakeService, ok, refused } from '@/testing/fake-service'
import { api } from '@/utils/api'
import { globalData } from '@/utils/session'
import HomePage from './home.vue'

vi.mock('@/utils/api', async () => (await import('@/testing/fake-service')).fakeApiModule())
vi.mock('@/platform/location', () => ({ getLocation: vi.fn() }))
// The carousel starts at once, as if its first picture were already on screen.
vi.mock('@/platform/frame', () => ({
  // The comma expression runs the work synchronously and then returns a function that does
  // nothing, so a caller still receives something it can call.
  afterPicturePainted: (_picture: unknown, work: () => void) => (work(), () => undefined),
}))
vi.mock('@/platform/system', () => ({ getSystemInfo: vi.fn(), getAppAuthorizeSetting: vi.fn() }))
vi.mock('@/platform/pages', () => ({
  push: vi.fn(),
  switchTab: vi.fn(),
  relaunch: vi.fn(),
  getCurrentPages: vi.fn(),
}))

const wuhan = { latitude: 30.59, longitude: 114.3 }
/**
 * Only the phone matters to these tests: a filled one counts as signed in, an empty one as signed
 * out.
 */
const signedIn = { phone: '13600130001' } as UserRecord
const listPath = Paths.queryTechniciansWithDistance

let service: ReturnType<typeof fakeService>
let page: PageContext
let wrapper: VueWrapper

const level = (n: number): DictionaryEntry => ({
  dictType: 'TECH_LEVEL',
  dictValue: `L${n}`,
  dictLabel: `等级${n}`,
  cover: `level-${n}.png`,
})
/**
 * The offset keeps ids and names apart: rows(2, 5) gives t5 and t6, following t0 to t4.
 */
const rows = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => technician({ id: `t${from + i}`, realName: `美容师${from + i}` }))

/** Opens the home tab; the start-up routine's request for the user is left for the test to answer. */
function loadHome(position: typeof wuhan | null = wuhan) {
  // The outcome of the position request is fixed before mounting, because the start-up routine may
  // ask for it as soon as load is sent.
  if (position) vi.mocked(getLocation).mockResolvedValue(position)
  else vi.mocked(getLocation).mockRejectedValue(new Error('getLocation:fail denied'))
  page = createPageContext()
  wrapper = mount(HomePage, { global: { provide: { [pageContextKey]: page } } })
  emitPageEvent(page.hooks, 'load', {})
}

/** Opens the home tab, lets the start-up routine find the user (and a position when given), and settles. */
async function openHome({ position = wuhan as typeof wuhan | null, user = signedIn } = {}) {
  loadHome(position)
  // Answering the user request lets the start-up routine go on, which releases the requests that
  // were waiting for it.
  await service.answer(Paths.getUserInfo, ok(user))
}

const listBodies = () => service.bodiesSentTo(listPath)
/** The main list's requests: the strips ask for 3 rows, the main list for 5. */
const isMain = (body: unknown) => (body as { pageSize: number }).pageSize === 5
const mainRequests = () => listBodies().filter(isMain)
/** The one list request whose body holds these fields. */
const listCall = (fields: Record<string, unknown>) => {
  // Takes the first request that holds all the given fields, answered or not, so the fields must
  // single one out. With pageSize 3 and a latitude it finds the nearby strip: the new strip sends
  // no latitude and the main list asks for 5.
  const found = service
    .sentTo(listPath)
    .find((call) =>
      Object.entries(fields).every(([key, value]) => (call.body as Record<string, unknown>)[key] === value),
    )
  if (!found) throw new Error(`no list request with ${JSON.stringify(fields)}`)
  return found
}
/**
 * Limited to the main section, so cards in the two strips are not counted.
 */
const mainCards = () => wrapper.findAll('.home__main .tech-card__name').map((n) => n.text())
const reachBottom = async () => {
  emitPageEvent(page.hooks, 'reachBottom')
  await flushPromises()
}
const button = (caption: string) => {
  // The whole caption must match, which keeps "更多" apart from "更多商户".
  const found = wrapper.findAll('button').find((b) => b.text() === caption)
  if (!found) throw new Error(`no button "${caption}"`)
  return found
}

beforeEach(() => {
  service = fakeService(vi.mocked(api))
  vi.mocked(getSystemInfo).mockReturnValue({ systemName: 'ios', statusBarHeight: 0 })
  vi.mocked(getAppAuthorizeSetting).mockResolvedValue({
    locationAuthorized: 'granted',
    cameraAuthorized: 'granted',
  })
  vi.mocked(getCurrentPages).mockReturnValue([
    { route: 'pages/home/home', fullPath: '/pages/home/home', query: {} },
  ])
  // Navigation returns a resolved promise, so page code that waits for it can go on.
  for (const navigation of [push, switchTab, relaunch]) vi.mocked(navigation).mockResolvedValue()
  // The remembered path is kept in localStorage, which would otherwise carry over from one test to
  // the next.
  localStorage.clear()
  // The fields are overwritten in place, because the page holds a reference to this same object.
  Object.assign(globalData, { userInfo: null, location: null, reserveValue: '', reserveType: '' })
})

afterEach(() => wrapper.unmount())

describe('loading', () => {
  it('asks at once for what needs neither the customer nor the position; the rest waits for the routine', async () => {
    loadHome()
    await flushPromises()
    // Both sides are sorted, so the test fixes which requests leave and how often, but not their
    // order.
    expect(service.sent.map((c) => c.path).sort()).toEqual(
      [Paths.getUserInfo, Paths.findDictDataByType, Paths.getAllProjects, listPath].sort(),
    )
    expect(listBodies()).toEqual([{ tags: 'TECH_TAG_NEW', pageNum: 1, pageSize: 3 }])
    // A refused user request does not start the second stage: the count stays at the four requests
    // sent on load.
    await service.answer(Paths.getUserInfo, refused)
    expect(service.sent).toHaveLength(4)
  })

  it('then asks for the levels, the items, both strips and the first main page', async () => {
    await openHome()
    // They go out together; the screen fills each section from whichever reply comes, so no order is kept.
    expect(service.sent.map((c) => c.path).sort()).toEqual(
      [
        Paths.getUserInfo,
        // The tab bar's unread count, once the customer is known.
        Paths.notificationCount,
        Paths.findDictDataByType,
        Paths.getAllProjects,
        listPath,
        listPath,
        listPath,
      ].sort(),
    )
    expect(service.bodiesSentTo(Paths.findDictDataByType)).toEqual([{ type: 'TECH_LEVEL' }])
    // The length is checked apart from the contents, because arrayContaining accepts extra
    // elements. Together they allow exactly these three bodies in whatever order.
    expect(listBodies()).toHaveLength(3)
    expect(listBodies()).toEqual(
      expect.arrayContaining([
        { tags: 'TECH_TAG_NEW', pageNum: 1, pageSize: 3 },
        { ...wuhan, pageNum: 1, pageSize: 3 },
        { ...wuhan, pageNum: 1, pageSize: 5, tags: '0' },
      ]),
    )
  })

  it('leaves the position fields out when no position is known', async () => {
    await openHome({ position: null })
    // The keys themselves must be absent; toEqual alone would also accept fields set to undefined.
    for (const body of listBodies()) {
      expect(body).not.toHaveProperty('latitude')
      expect(body).not.toHaveProperty('longitude')
    }
    expect(mainRequests()).toEqual([{ pageNum: 1, pageSize: 5, tags: '0' }])
  })

  it('fills each section from its own reply and leaves a refused one empty', async () => {
    await openHome()
    await service.answer(Paths.findDictDataByType, refused)
    // The offsets 100 and 200 give each strip its own names, so a reply drawn in the wrong section
    // would be noticed.
    await listCall({ tags: 'TECH_TAG_NEW' }).answer(ok({ list: rows(2, 100) }))
    await listCall({ pageSize: 3, latitude: wuhan.latitude }).answer(ok({ list: rows(3, 200) }))
    // The levels were refused, so only the fixed "全部" is left in that row.
    expect(wrapper.findAll('.home-levels__item').map((b) => b.text())).toEqual(['全部'])
    expect(wrapper.get('[data-strip="new"]').text()).toBe('美容师100美容师101')
    expect(wrapper.get('[data-strip="nearby"]').findAll('li')).toHaveLength(3)
  })
})

describe('the main list', () => {
  it('stops after a short page: 5 and then 2 rows are two requests and 7 cards', async () => {
    await openHome()
    await listCall({ pageSize: 5 }).answer(ok({ list: rows(5) }))
    await reachBottom()
    // The newest request is page 2. Searching by pageSize 5 would find page 1 again, since that
    // was sent first.
    await service
      .sentTo(listPath)
      .at(-1)
      ?.answer(ok({ list: rows(2, 5) }))
    // Two rows are fewer than the page size of 5, so the list has ended and neither of these
    // events may send a request.
    await reachBottom()
    await reachBottom()
    expect(mainRequests().map((body) => (body as { pageNum: number }).pageNum)).toEqual([1, 2])
    expect(mainCards()).toHaveLength(7)
  })

  it('asks for no further page after an empty first page, and shows no empty state', async () => {
    await openHome()
    await listCall({ pageSize: 5 }).answer(ok({ list: [] }))
    // An empty page is a short page too, so reaching the bottom sends nothing more.
    await reachBottom()
    expect(mainRequests()).toHaveLength(1)
    expect(wrapper.find('.empty').exists()).toBe(false)
  })
})

describe('without the service', () => {
  it('shows the network message where the main list goes when the start-up routine finds no service, and loads again on retry', async () => {
    loadHome()
    // Checked without waiting, so the placeholders have to be there from the first render.
    expect(wrapper.find('.home__main .list-state__placeholders').exists()).toBe(true)
    // The main list has not been asked for yet at this point; the message stands in its place
    // because the start-up routine it depends on found no service.
    await service.fail(Paths.getUserInfo)
    expect(wrapper.get('.home__main .network-failure').text()).toContain('网络异常,请重试')
    await wrapper.get('.home__main .network-failure button').trigger('click')
    // The retry begins with the user request again, and the main list is requested only after this
    // reply.
    await service.answer(Paths.getUserInfo, ok(signedIn))
    await listCall({ pageSize: 5 }).answer(ok({ list: rows(5) }))
    expect(mainCards()).toHaveLength(5)
    expect(wrapper.find('.network-failure').exists()).toBe(false)
  })
})

describe('the header', () => {
  it('collapses once scrolled well down, stays collapsed on the way back up, and expands only at the top', async () => {
    await openHome()
    const collapsedAfter = (scrollTop: number) => {
      emitPageEvent(page.hooks, 'pageScroll', { scrollTop })
      return flushPromises().then(() => wrapper.find('.home-header--collapsed').exists())
    }
    // The steps show two different limits: 10 is too little to collapse, 400 collapses, 40 on the
    // way back changes nothing, and 0 expands. A single limit between 40 and 400 would expand the
    // header again at 40.
    expect(await collapsedAfter(10)).toBe(false)
    expect(await collapsedAfter(400)).toBe(true)
    expect(wrapper.get('.home-header--collapsed').text()).toContain('我浏览过')
    expect(await collapsedAfter(40)).toBe(true)
    expect(await collapsedAfter(0)).toBe(false)
  })
})

describe('shortcuts', () => {
  it.each(['我的卡券', '我的收藏', '我的足迹'])(
    '"%s" sends a signed-out customer to sign in and remembers the home page',
    async (caption) => {
      await openHome({ user: { phone: '' } as UserRecord })
      await button(caption).trigger('click')
      expect(relaunch).toHaveBeenCalledExactlyOnceWith('/pages/login/login')
      // The path is stored as JSON. A missing entry falls back to the text null, which parses to
      // null and fails the comparison.
      expect(JSON.parse(localStorage.getItem('lastPath') ?? 'null')).toBe('/pages/home/home')
      expect(push).not.toHaveBeenCalled()
    },
  )

  // The first row uses a signed-out customer on purpose: "商家入驻" opens without signing in, while
  // the other three need a phone.
  it.each([
    ['商家入驻', { phone: '' } as UserRecord, '/pages/join/join'],
    ['我的卡券', signedIn, '/pages/coupon/coupon'],
    ['我的收藏', signedIn, '/pages/collected/collected'],
    ['我的足迹', signedIn, '/pages/footprint/footprint'],
  ])('"%s" opens its page', async (caption, user, path) => {
    await openHome({ user })
    await button(caption).trigger('click')
    expect(push).toHaveBeenCalledExactlyOnceWith(path, { animation: 'pop-in', duration: 200 })
    expect(relaunch).not.toHaveBeenCalled()
  })
})

describe('level shortcuts', () => {
  async function withLevels(count: number) {
    await openHome()
    // The levels are answered only after opening, and numbering starts at 1, so withLevels(5)
    // yields "等级1" to "等级5".
    await service.answer(Paths.findDictDataByType, ok(Array.from({ length: count }, (_, i) => level(i + 1))))
  }

  it('shows the first three levels of five, then "全部"', async () => {
    await withLevels(5)
    expect(wrapper.findAll('.home-levels__item').map((b) => b.text())).toEqual([
      '等级1',
      '等级2',
      '等级3',
      '全部',
    ])
  })

  // A level hands over its own dictionary value and type, so "等级2" gives L2. "全部" is not a
  // dictionary entry and hands over the value 0 with the type TECH_TAG.
  it.each([
    ['等级2', 'L2', 'TECH_LEVEL'],
    ['全部', '0', 'TECH_TAG'],
  ])('"%s" hands its filter to the finder and shows it', async (caption, value, type) => {
    await withLevels(5)
    await button(caption).trigger('click')
    expect(globalData).toMatchObject({ reserveValue: value, reserveType: type })
    expect(switchTab).toHaveBeenCalledExactlyOnceWith('/pages/reserve/reserve')
  })

  it.each(['更多', '更多商户'])('"%s" shows the finder without handing a filter over', async (caption) => {
    await openHome()
    await button(caption).trigger('click')
    // Both fields still hold the empty strings set before the test, so the finder is opened
    // without a filter.
    expect(globalData).toMatchObject({ reserveValue: '', reserveType: '' })
    expect(switchTab).toHaveBeenCalledExactlyOnceWith('/pages/reserve/reserve')
  })
})

describe('the poster and the carousel', () => {
  it('the poster\'s "立即预约" opens booking: the finder, with no filter handed over', async () => {
    await openHome()
    // Found by its accessible label, as the search by visible caption may not apply to a button on
    // a poster.
    await wrapper.get('button[aria-label="立即预约"]').trigger('click')
    expect(globalData).toMatchObject({ reserveValue: '', reserveType: '' })
    expect(switchTab).toHaveBeenCalledExactlyOnceWith('/pages/reserve/reserve')
  })

  it('marks the dot of the slide on screen, one dot a service item', async () => {
    await openHome()
    // Three items give three dots, with the first one marked at the start.
    const items = ['p1', 'p2', 'p3'].map((id) => ({ id, title: id, banner: `${id}.jpg` }))
    await service.answer(Paths.getAllProjects, ok(items))
    const current = () =>
      wrapper.findAll('.showcase__dot').map((dot) => dot.classes('showcase__dot--current'))
    expect(current()).toEqual([true, false, false])
    // The slide change is reported through the carousel's own event, so the test needs neither
    // timers nor a swipe. Index 2 counts from zero and marks the third dot.
    wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', 2)
    await flushPromises()
    expect(current()).toEqual([false, false, true])
  })
})

describe('the location notice', () => {
  it('is open on Android while the system asks for the position, and closes when the position comes', async () => {
    vi.mocked(getSystemInfo).mockReturnValue({ systemName: 'android', statusBarHeight: 0 })
    vi.mocked(getAppAuthorizeSetting).mockResolvedValue({
      locationAuthorized: 'not determined',
      cameraAuthorized: 'not determined',
    })
    // A promise runs its executor at once, so this is assigned as soon as the promise is created,
    // before the test calls it; the exclamation mark tells the type checker so.
    let found!: (position: typeof wuhan) => void
    vi.mocked(getLocation).mockReturnValue(new Promise((resolve) => (found = resolve)))
    // The page is opened by hand here because loadHome would replace the pending position with one
    // that is already settled.
    page = createPageContext()
    wrapper = mount(HomePage, { global: { provide: { [pageContextKey]: page } } })
    emitPageEvent(page.hooks, 'load', {})
    await service.answer(Paths.getUserInfo, ok(signedIn))
    // The user is known but the position is still awaited, which is the time during which the
    // notice has to be visible.
    expect(wrapper.get('.location-notice').text()).toContain('位置权限')
    found(wuhan)
    await flushPromises()
    expect(wrapper.find('.location-notice').exists()).toBe(false)
  })
})
