/*
 * Checks the feed of posts: choosing a category, loading page by page, the order in which pictures
 * are fetched, and the cards. Opening the page first requests the categories; their reply selects
 * the first one and triggers the request for page 1, which a test then answers itself. Reaching
 * the bottom is simulated by an event on the page context. Post requests are addressed by their
 * position in the order sent, which lets a test deliver replies out of order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { Paths, type ApiResponse, type PostCategory } from '@herui/contract'
import { postCard } from '@/components/postlist/post-fixture'
import { createPageContext, emitPageEvent, pageContextKey, type PageContext } from '@/platform/lifecycle'
import { push } from '@/platform/pages'
import { getSystemInfo } from '@/platform/system'
import { expectWaitThenNetworkMessage } from '@/testing/list-checks'
import { fakeService, ok, refused } from '@/testing/fake-service'
import { api } from '@/utils/api'
import MomentPage from './moment.vue'

vi.mock('@/utils/api', async () => (await import('@/testing/fake-service')).fakeApiModule())
vi.mock('@/platform/system', () => ({ getSystemInfo: vi.fn() }))
vi.mock('@/platform/pages', () => ({ push: vi.fn(() => Promise.resolve()), switchTab: vi.fn() }))
vi.mock('@/platform/image-info', () => ({ getImageInfo: vi.fn() }))

/**
 * The two pictures differ in their address, so the image source alone reveals whether a category
 * is drawn as selected.
 */
const category = (code: string): PostCategory => ({
  dictValue: code,
  dictLabel: `分类${code}`,
  icon: `https://img.example.com/${code}-on.png`,
  nicon: `https://img.example.com/${code}-off.png`,
})
/**
 * The order matters: the page selects the first entry, so NEW is the category in force after
 * openFeed.
 */
const categories = [category('NEW'), category('SKIN'), category('NAIL')]

let service: ReturnType<typeof fakeService>
let page: PageContext
let wrapper: VueWrapper

/**
 * The prefix tells the posts of one category from those of another, and from continues the
 * numbering on later pages, so that ids do not repeat within a feed.
 */
const posts = (count: number, prefix = 'p', from = 0) =>
  Array.from({ length: count }, (_, i) =>
    postCard({ id: `${prefix}${from + i}`, title: `动态${prefix}${from + i}` }),
  )
const pageBodies = () => service.bodiesSentTo(Paths.findPostPage)
/**
 * The position is the zero-based place among the post requests sent in this test, not the page
 * number. After a category change, position 2 can thus be page 1 of the new category. A missing
 * request throws with a clear message instead of failing on undefined.
 */
const answerPage = (position: number, count: number, prefix = 'p', from = 0) => {
  const call = service.sentTo(Paths.findPostPage)[position]
  if (!call) throw new Error(`no page request number ${position}`)
  return call.answer(ok({ list: posts(count, prefix, from) }))
}
/**
 * Sorted so that the comparison does not depend on where the layout puts each card in the
 * document. The sort is by text, so 10 would come before 2.
 */
const shownIds = () =>
  wrapper
    .findAll('.post-card__title')
    .map((title) => title.text())
    .sort()
const reachEnd = () => emitPageEvent(page.hooks, 'reachBottom')
/**
 * The alternative text stays the same when the category's picture changes, so a tab can be found
 * whether it is selected or not.
 */
const tab = (code: string) => wrapper.get(`img[alt="分类${code}"]`)

/**
 * Only the category request is answered here. The first page of posts, if one was requested, is
 * still open on return, which the tests of the waiting state rely on.
 */
async function openFeed(categoryReply: ApiResponse = ok(categories)) {
  page = createPageContext()
  wrapper = mount(MomentPage, { global: { provide: { [pageContextKey]: page } } })
  emitPageEvent(page.hooks, 'load', {})
  await service.answer(Paths.findPostCate, categoryReply)
}

beforeEach(() => {
  service = fakeService(vi.mocked(api))
  vi.mocked(getSystemInfo).mockReturnValue({ systemName: 'ios', statusBarHeight: 20 })
})

afterEach(() => wrapper.unmount())

describe('categories', () => {
  it('selects the first category and asks for its first page', async () => {
    await openFeed()
    expect(pageBodies()).toEqual([{ pageNum: 1, pageSize: 10, postCate: 'NEW' }])
  })

  it('shows the selected category by its own picture and the others by theirs', async () => {
    await openFeed()
    expect(tab('NEW').attributes('src')).toBe(categories[0]!.icon)
    expect(tab('SKIN').attributes('src')).toBe(categories[1]!.nicon)
    await tab('SKIN').trigger('click')
    expect(tab('NEW').attributes('src')).toBe(categories[0]!.nicon)
    expect(tab('SKIN').attributes('src')).toBe(categories[1]!.icon)
  })

  // A refusal does not block the feed: the request goes out with no postCate field. This differs
  // from a successful but empty list of categories, which leads to no request at all.
  it('asks for the feed without a category when the categories are refused', async () => {
    await openFeed(refused)
    expect(wrapper.findAll('.moment__category')).toHaveLength(0)
    expect(pageBodies()).toEqual([{ pageNum: 1, pageSize: 10 }])
  })

  it('shows placeholders, not the empty state, until the first page has come, and the empty state for none', async () => {
    await openFeed()
    expect(wrapper.find('[aria-busy="true"]').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('暂无数据')
    await answerPage(0, 0)
    expect(wrapper.find('[aria-busy="true"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('暂无数据')
  })

  it('asks for nothing and shows the empty state when there is no category', async () => {
    await openFeed(ok([]))
    expect(pageBodies()).toEqual([])
    expect(wrapper.text()).toContain('暂无数据')
  })
})

describe('loading', () => {
  // After the network failure the retry starts again from the categories, so these are answered a
  // second time. The failed request holds position 0, which makes the new first page position 1.
  it('shows placeholders until the first page comes, and the network message with a retry where none came', async () => {
    await openFeed()
    await expectWaitThenNetworkMessage(wrapper, () => service.fail(Paths.findPostPage))
    await service.answer(Paths.findPostCate, ok(categories))
    await answerPage(1, 3)
    expect(shownIds()).toHaveLength(3)
    expect(wrapper.find('.network-failure').exists()).toBe(false)
  })

  // Mounted by hand because openFeed would answer the categories. Their failure shows the same
  // message, and the retry leads on to page 1 as on a normal opening.
  it('asks for the categories again on retry when they were what found no service', async () => {
    page = createPageContext()
    wrapper = mount(MomentPage, { global: { provide: { [pageContextKey]: page } } })
    emitPageEvent(page.hooks, 'load', {})
    await service.fail(Paths.findPostCate)
    expect(wrapper.get('.network-failure').text()).toContain('网络异常,请重试')
    await wrapper.get('.network-failure button').trigger('click')
    await service.answer(Paths.findPostCate, ok(categories))
    expect(pageBodies()).toEqual([{ pageNum: 1, pageSize: 10, postCate: 'NEW' }])
    expect(wrapper.find('.list-state__placeholders').exists()).toBe(true)
  })
})

describe('paging', () => {
  // A page with fewer posts than the 10 asked for marks the end. The third brings 5, so the two
  // further events send nothing and 25 cards remain.
  it('loads 10, 10 and 5 as the end is reached, then asks for nothing more', async () => {
    await openFeed()
    await answerPage(0, 10, 'p', 0)
    reachEnd()
    await answerPage(1, 10, 'p', 10)
    reachEnd()
    await answerPage(2, 5, 'p', 20)
    reachEnd()
    reachEnd()
    expect(pageBodies().map((body) => (body as { pageNum: number }).pageNum)).toEqual([1, 2, 3])
    expect(wrapper.findAll('.post-card')).toHaveLength(25)
  })

  // A full page cannot show that it was the last, so one more request is needed; its empty reply
  // ends the feed without removing the 10 cards.
  it('asks for page 2 after exactly 10 posts, and ends when it comes back empty', async () => {
    await openFeed()
    await answerPage(0, 10)
    reachEnd()
    await answerPage(1, 0)
    reachEnd()
    expect(pageBodies()).toHaveLength(2)
    expect(wrapper.findAll('.post-card')).toHaveLength(10)
  })

  // The requests are: position 0, page 1 of NEW; position 1, page 2 of NEW, left open; position 2,
  // page 1 of NAIL. Answering 2 before 1 makes the old page arrive late, and its posts must not be
  // added to the new feed. NAIL brought only 3 posts, so it has ended and the last event sends no
  // fourth request.
  it('restarts at page 1 with an empty feed on a category tap, and drops a page of the category left', async () => {
    await openFeed()
    await answerPage(0, 10, 'new')
    reachEnd()
    await tab('NAIL').trigger('click')
    expect(wrapper.findAll('.post-card')).toHaveLength(0)
    expect(pageBodies().at(-1)).toEqual({ pageNum: 1, pageSize: 10, postCate: 'NAIL' })
    await answerPage(2, 3, 'nail')
    // Page 2 of the first category comes back only now.
    await answerPage(1, 10, 'new', 10)
    expect(shownIds()).toEqual(['动态nail0', '动态nail1', '动态nail2'])
    reachEnd()
    expect(pageBodies()).toHaveLength(3)
  })

  it('asks again after a tap on the category already selected', async () => {
    await openFeed()
    await answerPage(0, 4)
    await tab('NEW').trigger('click')
    expect(pageBodies()).toEqual([
      { pageNum: 1, pageSize: 10, postCate: 'NEW' },
      { pageNum: 1, pageSize: 10, postCate: 'NEW' },
    ])
  })
})

describe('pictures', () => {
  // At equal width the tallest cover is the largest, which among the first four is index 1 with
  // 840. Index 4 is taller at 900 but lies beyond them. Only c1 has a source until its load event;
  // then the other four get theirs.
  it('fetch the largest cover of the first screen first, and the others once it is on screen', async () => {
    await openFeed()
    const shapes: Array<[number, number]> = [
      [600, 600],
      [600, 840],
      [600, 800],
      [600, 600],
      // Below the first four, the first screen's end: taller, but not what the customer sees first.
      [600, 900],
    ]
    const list = shapes.map(([coverWidth, coverHeight], i) =>
      postCard({ id: `p${i}`, coverUrl: `https://img.example.com/c${i}.jpg`, coverWidth, coverHeight }),
    )
    await service.sentTo(Paths.findPostPage)[0]!.answer(ok({ list }))
    const cover = (i: number) => wrapper.get(`img[src="https://img.example.com/c${i}.jpg"]`)
    // A cover that is still held back has no source, and the filter drops it, so the list holds
    // just the pictures the page has begun to fetch.
    const fetched = () =>
      wrapper
        .findAll('.post-card__cover')
        .map((picture) => picture.attributes('src'))
        .filter(Boolean)
    expect(fetched()).toEqual(['https://img.example.com/c1.jpg'])
    await cover(1).trigger('load')
    // The remaining sources are set some time after the load event, so the check is repeated until
    // it holds.
    await vi.waitFor(() => expect(fetched()).toHaveLength(shapes.length))
  })
})

describe('a card', () => {
  // The views show rounding as well as shortening: 10500 is 1.05 times ten thousand and appears as
  // 1.1w.
  it('shows the cover at its size, the title, the author, "可服务" and the views in short form', async () => {
    await openFeed()
    await service
      .sentTo(Paths.findPostPage)[0]!
      .answer(ok({ list: [postCard({ seeCount: 10500, techAvatar: '' })] }))
    const card = wrapper.get('.post-card')
    expect(card.get('.post-card__cover').attributes()).toMatchObject({
      src: 'https://img.example.com/p1.jpg',
      // 600 × 800: its box has that shape before the picture arrives.
      style: expect.stringContaining('aspect-ratio: 0.75'),
      loading: 'lazy',
    })
    expect(card.get('.post-card__title').text()).toBe('换季敏感肌，这样护理不踩坑')
    // The author's portrait waits for the first cover to be on screen.
    await card.get('.post-card__cover').trigger('load')
    await vi.waitFor(() =>
      expect(card.get('.post-card__avatar').attributes('src')).toMatch(
        /images\/common\/default_avartar-new\.png$/,
      ),
    )
    expect(card.get('.post-card__name').text()).toBe('林小美')
    expect(card.get('.post-card__tag').text()).toBe('可服务')
    expect(card.get('.post-card__views').text()).toBe('1.1w')
  })

  it('opens the post it shows', async () => {
    await openFeed()
    await answerPage(0, 3)
    await wrapper
      .findAll('.post-card')
      .find((card) => card.text().includes('动态p2'))!
      .trigger('click')
    // The second argument may be any value except null or undefined; this test pins down only the
    // address.
    expect(push).toHaveBeenCalledWith('/pages/moment/detail?id=p2', expect.anything())
  })
})
