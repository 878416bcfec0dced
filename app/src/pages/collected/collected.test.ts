/*
 * Mounts the favourites page over a faked service, drives it with page events and checks the
 * requests sent and the cards drawn. Collection type 1 feeds the beautician cards and type 2 the
 * post cards; both requests leave on show, and a test then answers them one at a time. The
 * service, page context, wrapper and set of answered calls are shared variables, rebuilt for each
 * test, so the page must be opened before any other event is sent or any tab chosen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Paths, type CollectionPageRequest } from '@herui/contract'
import { postCard } from '@/components/postlist/post-fixture'
import { technician } from '@/components/techlist/technician-fixture'
import { createPageContext, emitPageEvent, pageContextKey, type PageContext } from '@/platform/lifecycle'
import { getSystemInfo } from '@/platform/system'
import { fakeService, ok, refused } from '@/testing/fake-service'
import { api } from '@/utils/api'
import { appReadyPromise, globalData } from '@/utils/session'
import CollectedPage from './collected.vue'

vi.mock('@/utils/api', async () => (await import('@/testing/fake-service')).fakeApiModule())
// Vue is imported inside the factory because Vitest hoists vi.mock above the static imports.
vi.mock('@/utils/session', async () => {
  const { reactive } = await import('vue')
  return {
    appReadyPromise: vi.fn(),
    globalData: reactive({ userInfo: null, location: null, reserveValue: '', reserveType: '' }),
  }
})
vi.mock('@/platform/system', () => ({ getSystemInfo: vi.fn() }))
vi.mock('@/platform/pages', () => ({ push: vi.fn(() => Promise.resolve()), back: vi.fn() }))
vi.mock('@/platform/image-info', () => ({ getImageInfo: vi.fn() }))

let service: ReturnType<typeof fakeService>
let page: PageContext
let wrapper: VueWrapper

const technicians = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => technician({ id: `t${from + i}`, realName: `美容师${from + i}` }))
const posts = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => postCard({ id: `p${from + i}`, title: `动态${from + i}` }))

/**
 * Bodies come in the order of sending, so an index or a slice picks requests by their turn.
 */
const sent = () => service.bodiesSentTo(Paths.collectionFindPage) as CollectionPageRequest[]
const sentOf = (collectionType: number) => sent().filter((body) => body.collectionType === collectionType)
/** Answers the oldest unanswered request of that type. */
async function answer(collectionType: number, list: unknown[] | null) {
  // The service keeps listing calls that already have a reply, so the set is what moves this on:
  // the third answer for type 1 skips two recorded calls and takes page 3.
  const call = service
    .sentTo(Paths.collectionFindPage)
    .find((c) => (c.body as CollectionPageRequest).collectionType === collectionType && !answered.has(c))
  // A request the page never sent fails here, with its type named, and not later as a puzzling
  // card count.
  if (!call) throw new Error(`no unanswered request of type ${collectionType}`)
  answered.add(call)
  // Null means a refusal, while an empty array is a successful reply without rows.
  await call.answer(list === null ? refused : ok({ list }))
}
let answered: Set<unknown>

/**
 * The context is provided at mounting and load is sent afterwards, because the page can register
 * its handlers only once its setup has run.
 */
function open() {
  page = createPageContext()
  wrapper = mount(CollectedPage, { global: { provide: { [pageContextKey]: page } } })
  emitPageEvent(page.hooks, 'load', {})
}
const show = () => emitPageEvent(page.hooks, 'show')
const reachBottom = () => emitPageEvent(page.hooks, 'reachBottom')
const chooseTab = async (title: string) => {
  await wrapper
    .findAll('.van-tab')
    .find((t) => t.text() === title)!
    .trigger('click')
  await flushPromises()
}

beforeEach(() => {
  service = fakeService(vi.mocked(api))
  answered = new Set()
  vi.mocked(getSystemInfo).mockReturnValue({ systemName: 'ios', statusBarHeight: 0 })
  // This promise never settles, so the lists in these tests load without the start-up routine
  // finishing.
  vi.mocked(appReadyPromise).mockReturnValue(new Promise(() => undefined))
  // The object is shared by the whole file; a position set in one test would otherwise show up in
  // the next one's requests.
  globalData.location = null
})

afterEach(() => wrapper.unmount())

describe('favourites', () => {
  it('runs the start-up routine on load and loads both tabs at once on show, with the position held then', async () => {
    open()
    expect(appReadyPromise).toHaveBeenCalledTimes(1)
    expect(sent()).toEqual([])
    // The position is set after load and before show, which proves that it is read at the moment
    // of show.
    globalData.location = { latitude: 30.59, longitude: 114.31 }
    show()
    expect(sent()).toEqual([
      { pageNum: 1, pageSize: 10, collectionType: 1, latitude: 30.59, longitude: 114.31 },
      { pageNum: 1, pageSize: 10, collectionType: 2, latitude: 30.59, longitude: 114.31 },
    ])
  })

  it('sends null coordinates when no position is known', async () => {
    open()
    show()
    expect(sent()[0]).toMatchObject({ latitude: null, longitude: null })
  })

  it('lists beauticians as their cards and posts in the staggered grid, each under its own tab', async () => {
    open()
    show()
    await answer(1, technicians(2))
    await answer(2, posts(3))
    expect(wrapper.findAll('.tech-card')).toHaveLength(2)
    expect(wrapper.findAll('.post-card')).toHaveLength(3)
  })

  it('pages the tab shown only: 25 beauticians come as 10, 10 and 5, the posts keep their page', async () => {
    open()
    show()
    // Ten rows fill a page of pageSize 10, so another may follow. The third page brings 5, which
    // ends the list, and the last reachBottom sends nothing: pages 1, 2, 3 and 25 cards.
    await answer(1, technicians(10))
    await answer(2, posts(10))
    reachBottom()
    await answer(1, technicians(10, 10))
    reachBottom()
    await answer(1, technicians(5, 20))
    reachBottom()
    expect(sentOf(1).map((body) => body.pageNum)).toEqual([1, 2, 3])
    expect(sentOf(2).map((body) => body.pageNum)).toEqual([1])
    expect(wrapper.findAll('.tech-card')).toHaveLength(25)

    // Changing tabs sends no request, since both lists were loaded on show. From here reachBottom
    // moves the posts to page 2 and leaves the beauticians at three requests.
    await chooseTab('发现')
    expect(sentOf(2)).toHaveLength(1)
    reachBottom()
    expect(sentOf(2).map((body) => body.pageNum)).toEqual([1, 2])
    expect(sentOf(1)).toHaveLength(3)
  })

  it('starts both tabs over on every show, keeping the tab chosen, so that an unmarked post is gone', async () => {
    open()
    show()
    await answer(1, technicians(1))
    await answer(2, posts(2))
    await chooseTab('发现')
    show()
    await flushPromises()
    // The old posts must go before the new reply arrives, not when it does.
    expect(wrapper.findAll('.post-card')).toHaveLength(0)
    // The slice skips the two requests of the first show and leaves the pair sent by the second.
    expect(
      sent()
        .slice(2)
        .map((body) => [body.collectionType, body.pageNum]),
    ).toEqual([
      [1, 1],
      [2, 1],
    ])
    await answer(1, technicians(1))
    // One post counted from 1 is p1, so p0 is missing from the new list, as it would be after
    // unmarking.
    await answer(2, posts(1, 1))
    expect(wrapper.findAll('.post-card__title').map((t) => t.text())).toEqual(['动态1'])
    expect(wrapper.get('.van-tab--active').text()).toBe('发现')
  })

  it('shows "暂无数据" for a tab without rows, also when its page is refused', async () => {
    open()
    show()
    await answer(1, null)
    await answer(2, [])
    expect(wrapper.findAll('.empty')).toHaveLength(2)
    expect(wrapper.text()).toContain('暂无数据')
  })

  it('shows placeholders in each tab until its first page comes, and the network message in the tab whose page found none', async () => {
    open()
    show()
    await flushPromises()
    expect(wrapper.findAll('.list-state__placeholders')).toHaveLength(2)
    await answer(1, [])
    const postCall = service
      .sentTo(Paths.collectionFindPage)
      .find((c) => (c.body as CollectionPageRequest).collectionType === 2)!
    // This call is failed directly and not through the helper, so it has to be recorded by hand.
    // Otherwise the answer after the retry would pick the failed call again and not the new
    // request.
    answered.add(postCall)
    await postCall.fail()
    expect(wrapper.findAll('.empty')).toHaveLength(1)
    expect(wrapper.findAll('.network-failure')).toHaveLength(1)
    await wrapper.get('.network-failure button').trigger('click')
    await answer(2, posts(1))
    expect(wrapper.find('.network-failure').exists()).toBe(false)
    expect(wrapper.findAll('.post-card__title')).toHaveLength(1)
  })
})
