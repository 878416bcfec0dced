/*
 * Mounts the reserve page against a fake service and checks the requests it sends and what it
 * draws. A test calls openFinder, then show, which emits the event and answers the requests
 * leading up to the list; answerLastPage then answers the list itself. openFinder has to come
 * first, because show emits on the page context it creates. Replies are given by hand, so a test
 * can look at the page between two of them. The service and the shared globalData are renewed
 * before each test, the page and its wrapper by openFinder.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Paths, type CityRecord, type DictionaryEntry, type UserRecord } from '@herui/contract'
import { technician } from '@/components/techlist/technician-fixture'
import CityPicker from '@/components/city-picker/city-picker.vue'
import { createPageContext, emitPageEvent, pageContextKey, type PageContext } from '@/platform/lifecycle'
import { getLocation } from '@/platform/location'
import { getSystemInfo } from '@/platform/system'
import { fakeService, ok, refused } from '@/testing/fake-service'
import { api } from '@/utils/api'
import { globalData } from '@/utils/session'
import ReservePage from './reserve.vue'

// Vitest lifts vi.mock above the static imports, so the factory fetches its helper with a dynamic
// import instead of using the one imported above.
vi.mock('@/utils/api', async () => (await import('@/testing/fake-service')).fakeApiModule())
vi.mock('@/platform/location', () => ({ getLocation: vi.fn() }))
vi.mock('@/platform/system', () => ({ getSystemInfo: vi.fn(), getAppAuthorizeSetting: vi.fn() }))
vi.mock('@/platform/pages', () => ({ push: vi.fn(), switchTab: vi.fn() }))

const wuhan = { latitude: 30.59, longitude: 114.3 }
const listPath = Paths.queryTechniciansWithDistanceV2
const ownCity: CityRecord = { id: 'c-wh', name: '武汉市', isSelf: 1 }
const otherCity: CityRecord = { id: 'c-cs', name: '长沙市', isSelf: 0 }
const filterEntries: DictionaryEntry[] = [
  { dictType: 'TECH_LEVEL', dictValue: 'L2', dictLabel: '高级', cover: '' },
  { dictType: 'TECH_TAG', dictValue: 'TECH_TAG_NEW', dictLabel: '新人', cover: '' },
]

let service: ReturnType<typeof fakeService>
let page: PageContext
let wrapper: VueWrapper

/**
 * Ids count up from the second argument: rows(4, 50) gives t50 to t53, so a later page need not
 * share ids with an earlier one.
 */
const rows = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => technician({ id: `t${from + i}` }))
const listBodies = () => service.bodiesSentTo(listPath) as Array<Record<string, unknown>>
const lastListBody = () => listBodies().at(-1)
/**
 * Reaches only the newest list request. If none was sent, the optional call does nothing and the
 * test fails at a later expectation, not here.
 */
const answerLastPage = (count: number, from = 0) =>
  service
    .sentTo(listPath)
    .at(-1)
    ?.answer(ok({ list: rows(count, from) }))
const cards = () => wrapper.findAll('.tech-card')
/**
 * Finds a chip by its exact label, which comes from dictLabel in the filter entries. Throwing
 * names the missing chip, where an undefined result would fail less clearly at the click.
 */
const chip = (label: string) => {
  const found = wrapper.findAll('.finder__chip').find((c) => c.text() === label)
  if (!found) throw new Error(`no chip "${label}"`)
  return found
}

/**
 * Null means that the position is refused. It has to be passed explicitly, since leaving the
 * argument out gives the default position.
 */
function openFinder(position: typeof wuhan | null = wuhan) {
  if (position) vi.mocked(getLocation).mockResolvedValue(position)
  else vi.mocked(getLocation).mockRejectedValue(new Error('getLocation:fail denied'))
  page = createPageContext()
  // The page gets its lifecycle through this provided context, so events emitted on page.hooks
  // reach the mounted component.
  wrapper = mount(ReservePage, { global: { provide: { [pageContextKey]: page } } })
  emitPageEvent(page.hooks, 'load', {})
}

/** One showing of the tab, answered up to the list request. */
async function show({ cities = [ownCity, otherCity], filters = filterEntries } = {}) {
  // The order of the answers matters: the city list is requested only after the user record has
  // come, so it can't be answered earlier. Tests that need a refusal or a failure on the way emit
  // the event and answer step by step themselves.
  emitPageEvent(page.hooks, 'show')
  await service.answer(Paths.getUserInfo, ok({ phone: '13600130002' } as UserRecord))
  await service.answer(Paths.getCityList, ok(cities))
  await service.answer(Paths.selectTechDict, ok(filters))
}

/**
 * Both ways of submitting go through here, so that the same expectations can be run for the button
 * and for the Enter key.
 */
async function search(text: string, how: 'button' | 'keyboard') {
  const box = wrapper.get('input[placeholder="请搜索美容师名称"]')
  await box.setValue(text)
  if (how === 'button') await wrapper.get('.finder__submit').trigger('click')
  else await box.trigger('keypress', { key: 'Enter', keyCode: 13 })
  await flushPromises()
}

beforeEach(() => {
  service = fakeService(vi.mocked(api))
  vi.mocked(getSystemInfo).mockReturnValue({ systemName: 'ios', statusBarHeight: 0 })
  // globalData is the real session object, shared by the tests. A filter or position left in it by
  // one test would change the first request of the next.
  Object.assign(globalData, { userInfo: null, location: null, reserveValue: '', reserveType: '' })
})

afterEach(() => wrapper.unmount())

describe('showing the tab', () => {
  it('selects the own city and asks for the first page in it, for all beauticians', async () => {
    openFinder()
    await show()
    expect(service.bodiesSentTo(Paths.getCityList)).toEqual([wuhan])
    expect(wrapper.get('.city-picker').text()).toBe('武汉市')
    // Comparing the whole array proves two things: exactly one list request went out, and it
    // carried these fields and no others with a value.
    expect(listBodies()).toEqual([
      {
        ...wuhan,
        level: '',
        searchKey: '',
        pageNum: 1,
        pageSize: 10,
        dictValue: '0',
        dictType: 'TECH_TAG',
        cityId: 'c-wh',
      },
    ])
    expect(wrapper.get('.finder__all').attributes('aria-pressed')).toBe('true')
  })

  it('without a position sends empty texts and, with no own city first, selects none', async () => {
    openFinder(null)
    // The only city has isSelf 0, so nothing qualifies for being selected without the customer's
    // choice.
    await show({ cities: [otherCity] })
    expect(service.bodiesSentTo(Paths.getCityList)).toEqual([{ latitude: '', longitude: '' }])
    expect(wrapper.get('.city-picker').text()).toBe('请选择城市')
    expect(lastListBody()).toMatchObject({ latitude: '', longitude: '' })
    // The key must be missing altogether; an empty text, as sent for the position, would fail
    // here.
    expect(lastListBody()).not.toHaveProperty('cityId')
  })

  it('asks for the filters at once, and for the city list only once the start-up routine is done', async () => {
    openFinder()
    emitPageEvent(page.hooks, 'show')
    await flushPromises()
    // Both sides are sorted because the order of these two requests doesn't matter, only that no
    // third one has gone out yet.
    expect(service.sent.map((c) => c.path).sort()).toEqual([Paths.getUserInfo, Paths.selectTechDict].sort())
    await service.answer(Paths.getUserInfo, ok({ phone: '13600130002' } as UserRecord))
    expect(service.sent.map((c) => c.path)).toContain(Paths.getCityList)
  })

  it('goes on to the list when the city list is refused', async () => {
    openFinder()
    emitPageEvent(page.hooks, 'show')
    await service.answer(Paths.getUserInfo, ok({ phone: '13600130002' } as UserRecord))
    // A refusal is still a reply, so the showing carries on without a city. A service that can't
    // be reached stops it instead, as a later test shows.
    await service.answer(Paths.getCityList, refused)
    await service.answer(Paths.selectTechDict, ok(filterEntries))
    expect(listBodies()).toHaveLength(1)
    expect(wrapper.get('.city-picker').text()).toBe('请选择城市')
  })

  it('shows placeholders, not the empty state, until the first page comes; then the empty state when it has none', async () => {
    openFinder()
    await show()
    // The list request is still open here. Having no rows yet must not look the same as having
    // none at all.
    expect(wrapper.find('.list-state__placeholders').exists()).toBe(true)
    expect(wrapper.find('.empty').exists()).toBe(false)
    await answerLastPage(0)
    expect(wrapper.find('.list-state__placeholders').exists()).toBe(false)
    expect(wrapper.find('.empty').text()).toBe('暂无数据')
  })

  it('shows the network message when the first page finds no service, and its retry shows the tab again', async () => {
    openFinder()
    await show()
    await service.fail(listPath)
    // A failed request and an empty result are kept apart: only the network message may appear.
    expect(wrapper.find('.empty').exists()).toBe(false)
    expect(wrapper.get('.network-failure').text()).toContain('网络异常,请重试')
    await wrapper.get('.network-failure button').trigger('click')
    await show()
    await answerLastPage(2)
    expect(cards()).toHaveLength(2)
    expect(wrapper.find('.network-failure').exists()).toBe(false)
  })

  it('shows the network message when the showing stops before the list because the city list finds no service', async () => {
    openFinder()
    emitPageEvent(page.hooks, 'show')
    await service.answer(Paths.getUserInfo, ok({ phone: '13600130002' } as UserRecord))
    await service.fail(Paths.getCityList)
    // No list request was made, so the message must come from the failed city list alone.
    expect(listBodies()).toEqual([])
    expect(wrapper.get('.network-failure').text()).toContain('网络异常,请重试')
  })
})

describe('a filter handed over by the home screen', () => {
  it('is applied on the next showing, taken over once, and kept on later showings', async () => {
    openFinder()
    // Set after mounting and before the showing, so the page has to read the filter when it is
    // shown, not when it is created.
    Object.assign(globalData, { reserveValue: 'L2', reserveType: 'TECH_LEVEL' })
    await show()
    expect(lastListBody()).toMatchObject({ dictValue: 'L2', dictType: 'TECH_LEVEL' })
    // Taking the filter over empties the shared fields, which keeps it from being applied a second
    // time as a new one.
    expect(globalData).toMatchObject({ reserveValue: '', reserveType: '' })
    expect(chip('高级').classes()).toContain('finder__chip--chosen')
    expect(wrapper.get('.finder__all').attributes('aria-pressed')).toBe('false')

    emitPageEvent(page.hooks, 'hide')
    await show()
    // globalData was already empty at the second showing, so the second L2 can only come from the
    // page's own state.
    expect(listBodies().map((b) => b.dictValue)).toEqual(['L2', 'L2'])
  })
})

describe('narrowing the list', () => {
  it.each(['button', 'keyboard'] as const)('a search of blanks sends nothing (%s)', async (how) => {
    openFinder()
    await show()
    await search('   ', how)
    // The one request is that of the showing itself.
    expect(listBodies()).toHaveLength(1)
  })

  it.each(['button', 'keyboard'] as const)('a name is sent as typed, blanks included (%s)', async (how) => {
    openFinder()
    await show()
    await search(' 林晓 ', how)
    // The first body belongs to the showing. The second keeps its outer blanks: trimming may
    // decide whether a search is empty, but must not alter what is sent.
    expect(listBodies().map((b) => b.searchKey)).toEqual(['', ' 林晓 '])
    expect(lastListBody()).toMatchObject({ pageNum: 1 })
  })

  it('choosing a city clears the list at once and asks for its first page with the current filter and text', async () => {
    openFinder()
    await show()
    await answerLastPage(10)
    await chip('新人').trigger('click')
    await answerLastPage(3)
    await search('林', 'button')
    await answerLastPage(2)
    // The event is emitted on the picker directly, so this covers the page's reaction and not the
    // picker's own handling.
    wrapper.findComponent(CityPicker).vm.$emit('choose', otherCity)
    await flushPromises()
    // The new city's request is unanswered, so the two earlier cards can only be gone because the
    // list was cleared.
    expect(cards()).toHaveLength(0)
    expect(lastListBody()).toMatchObject({
      cityId: 'c-cs',
      dictValue: 'TECH_TAG_NEW',
      dictType: 'TECH_TAG',
      searchKey: '林',
      pageNum: 1,
    })
    expect(wrapper.get('.city-picker').text()).toBe('长沙市')
  })

  it('drops a page that was asked for before the filter changed', async () => {
    openFinder()
    await show()
    // Held before the chip is tapped, since afterwards answerLastPage would reach the newer
    // request.
    const firstPage = service.sentTo(listPath).at(-1)
    await chip('新人').trigger('click')
    await firstPage?.answer(ok({ list: rows(10) }))
    expect(cards()).toHaveLength(0)
    // Four cards rather than fourteen show that the ten late rows were not kept for later either.
    await answerLastPage(4, 50)
    expect(cards()).toHaveLength(4)
  })
})

describe('paging', () => {
  const reachBottom = async () => {
    emitPageEvent(page.hooks, 'reachBottom')
    await flushPromises()
  }

  it('asks for a further page after a full page and ends on an empty one', async () => {
    openFinder()
    await show()
    // Ten rows fill the page size of 10, so another page may follow.
    await answerLastPage(10)
    await reachBottom()
    await answerLastPage(0)
    await reachBottom()
    // The bottom was reached twice but only page 2 was requested: its empty reply ended the list.
    expect(listBodies().map((b) => b.pageNum)).toEqual([1, 2])
    expect(cards()).toHaveLength(10)
  })

  it('pages again after a chip restarts a list that had ended', async () => {
    openFinder()
    await show()
    // Four rows are fewer than the page size of 10, which ends the list. The expected requests
    // therefore hold no second page for the value 0.
    await answerLastPage(4)
    await reachBottom()
    await chip('高级').trigger('click')
    await answerLastPage(10)
    await reachBottom()
    // The chip starts again at page 1 and lifts the end mark; otherwise the last pair would be
    // missing.
    expect(listBodies().map((b) => [b.dictValue, b.pageNum])).toEqual([
      ['0', 1],
      ['L2', 1],
      ['L2', 2],
    ])
  })
})
