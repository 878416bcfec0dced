/*
 * Mounts the beautician search page and checks which list requests it sends as the city, filter,
 * search text and scrolling change. serve sets the city reply and the size of each later page,
 * openList mounts the page and fires load, and pageRequests reads back the list requests in order.
 * City and list calls go through one fake post, told apart by path. The session is a shared
 * reactive object whose position and filter are set again before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { ApiResponse, CityRecord, TechnicianQuery } from '@herui/contract'
import { createPageContext, emitPageEvent, pageContextKey } from '@/platform/lifecycle'
import { technician } from '@/components/techlist/technician-fixture'
import { globalData } from '@/utils/session'
import CityPicker from '@/components/city-picker/city-picker.vue'
import Search from './search.vue'

const fakes = vi.hoisted(() => ({ post: vi.fn() }))
// The list's requests come through `send`, which here hands them to the same fake as every other call.
vi.mock('@/utils/api', () => ({
  api: {
    post: fakes.post,
    // Wraps the answer in the kind and response envelope that the list reads, so a refused answer
    // still arrives as a reply and not as an unreachable service.
    send: (_method: string, path: string, body: unknown) =>
      (fakes.post(path, body) as Promise<ApiResponse>).then((response) => ({ kind: 'reply', response })),
    // Registering returns a function that does nothing, standing for the one that ends the
    // registration.
    onUnreachable: () => () => undefined,
  },
}))
// The factory is hoisted above the imports, so it loads reactive itself. The session must be
// reactive for the page to notice changes to it.
vi.mock('@/utils/session', async () => {
  const { reactive: makeReactive } = await import('vue')
  return { globalData: makeReactive({ userInfo: null, location: null, reserveValue: '', reserveType: '' }) }
})

const wuhan: CityRecord = { id: 'c27', name: '武汉', isSelf: 1 }
const beijing: CityRecord = { id: 'c1', name: '北京', isSelf: 0 }
const listPath = '/app/userTech/queryTechniciansWithDistance'

/** A page of n beauticians, numbered from `from`. */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => technician({ id: `t${from + i}` }))

/** The service: the city list, then the pages in the order given, one per request. */
function serve(cities: ApiResponse, pages: number[]) {
  // Counts list requests only. The sizes [10, 4] give ids t0 to t9 and then t10 to t13; a request
  // past the end of the array gets an empty page.
  let served = 0
  fakes.post.mockImplementation((path: string) => {
    if (path !== listPath) return Promise.resolve(cities)
    const size = pages[served] ?? 0
    const reply = { success: true, data: { list: rows(size, served * 10) } }
    served += 1
    return Promise.resolve(reply)
  })
}

const pageRequests = () =>
  fakes.post.mock.calls.filter(([path]) => path === listPath).map(([, body]) => body as TechnicianQuery)

async function openList(query: Record<string, string> = { projectId: 'p3' }) {
  const page = createPageContext()
  const wrapper = mount(Search, { global: { provide: { [pageContextKey]: page } } })
  emitPageEvent(page.hooks, 'load', query)
  await flushPromises()
  // Bound to the page of this mount, and flushed so that the next page has been answered and drawn
  // when it returns.
  const reachBottom = async () => {
    emitPageEvent(page.hooks, 'reachBottom')
    await flushPromises()
  }
  return { wrapper, reachBottom }
}

async function submitSearch(wrapper: Awaited<ReturnType<typeof openList>>['wrapper'], text: string) {
  const box = wrapper.get('input[type="search"]')
  await box.setValue(text)
  // Key code 13 is Enter, which submits the search; setting the value alone only fills the box.
  await box.trigger('keypress', { keyCode: 13 })
  await flushPromises()
}

describe('beauticians for an item', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    // Assigns into the existing object, because the page and the tests hold the same reference to
    // it.
    Object.assign(globalData, { location: { latitude: 30.59, longitude: 114.31 }, reserveType: '' })
  })

  it('asks for the first page of the item in the city the customer is in', async () => {
    serve({ success: true, data: [wuhan, beijing] }, [10])
    const { wrapper } = await openList({ projectId: 'p3' })
    // The city list is asked for first, since the list request takes its cityId from the answer:
    // c27, the city whose isSelf is 1.
    expect(fakes.post.mock.calls[0]).toEqual([
      '/app/user/address/getCityList',
      { latitude: 30.59, longitude: 114.31 },
    ])
    expect(pageRequests()).toEqual([
      {
        projectId: 'p3',
        tags: 0,
        pageNum: 1,
        pageSize: 10,
        cityId: 'c27',
        latitude: 30.59,
        longitude: 114.31,
        level: '',
        searchKey: '',
      },
    ])
    expect(wrapper.get('.city-picker').text()).toBe('武汉')
    expect(wrapper.findAll('.techlist__row')).toHaveLength(10)
  })

  it.each([
    ['a first city that is not the own one', { success: true, data: [beijing] }],
    ['a refused city list', { success: false }],
  ])('without a position and with %s, picks no city', async (_case, cities) => {
    // Set after the shared setup and before the mount, so the page opens without a position and
    // sends empty strings for both coordinates.
    globalData.location = null
    serve(cities, [0])
    const { wrapper } = await openList({})
    expect(fakes.post.mock.calls[0]?.[1]).toEqual({ latitude: '', longitude: '' })
    const [first] = pageRequests()
    // Looks for the key itself, which toEqual would not do: that treats a missing key and an
    // undefined value alike.
    expect(first).not.toHaveProperty('cityId')
    expect(first).not.toHaveProperty('projectId')
    expect(wrapper.get('.city-picker').text()).toBe('请选择城市')
    expect(wrapper.text()).toContain('暂无数据')
  })

  it('takes over a filter handed over by the home screen, once', async () => {
    globalData.reserveType = 'TECH_TAG_NEW'
    serve({ success: true, data: [] }, [0])
    await openList()
    expect(pageRequests()[0]?.tags).toBe('TECH_TAG_NEW')
    // The filter is emptied once it has been taken over, so opening the page again would not apply
    // it a second time.
    expect(globalData.reserveType).toBe('')
  })

  it('sends nothing for a blank search; a search after a short last page starts over and pages again', async () => {
    serve({ success: true, data: [wuhan] }, [10, 4, 10, 10])
    const { wrapper, reachBottom } = await openList()
    await reachBottom()
    // The second page had 4 rows, fewer than 10, so the list has ended and this event sends
    // nothing.
    await reachBottom()
    expect(pageRequests().map((request) => request.pageNum)).toEqual([1, 2])

    await submitSearch(wrapper, '   ')
    expect(pageRequests()).toHaveLength(2)

    await submitSearch(wrapper, ' 林 ')
    // The blank check does not trim what is sent: the text goes out with its spaces. Page 1 shows
    // that the search also lifts the end reached before.
    expect(pageRequests()[2]).toMatchObject({ pageNum: 1, searchKey: ' 林 ' })
    expect(wrapper.findAll('.techlist__row')).toHaveLength(10)
    await reachBottom()
    expect(pageRequests()[3]).toMatchObject({ pageNum: 2, searchKey: ' 林 ' })
    // The new search replaced the earlier 14 rows with 10, and its second page added 10 more.
    expect(wrapper.findAll('.techlist__row')).toHaveLength(20)
  })

  it('a chosen city starts the list over for that city', async () => {
    serve({ success: true, data: [wuhan, beijing] }, [10, 3])
    const { wrapper } = await openList()
    // Emits the picker's event directly, so the test does not depend on how the picker is opened
    // or drawn.
    wrapper.findComponent(CityPicker).vm.$emit('choose', beijing)
    await flushPromises()
    expect(pageRequests()[1]).toMatchObject({ pageNum: 1, cityId: 'c1' })
    expect(wrapper.get('.city-picker').text()).toBe('北京')
    // 3 rows and not 13: the new city's page replaces the old rows instead of being added to them.
    expect(wrapper.findAll('.techlist__row')).toHaveLength(3)
  })
})
