/*
 * Checks the page of a single post: how it loads, what it shows of the record, and how its heart
 * marks and unmarks the post. The page is mounted with a page context, receives the post's id with
 * the load event, waits for the start-up promise and then sends its request to the fake service.
 * Heart taps send a second kind of request, and the display follows the reply and not the tap. The
 * session object and the mocks outlive a single test, so they are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Paths, type PostRecord } from '@herui/contract'
import { postRecord } from '@/components/postlist/post-fixture'
import { createPageContext, emitPageEvent, pageContextKey } from '@/platform/lifecycle'
import { previewImage } from '@/platform/preview'
import { getSystemInfo } from '@/platform/system'
import { deferred } from '@/testing/deferred'
import { fakeService, ok, refused } from '@/testing/fake-service'
import { api } from '@/utils/api'
import { openPage } from '@/utils/router'
import { appReadyPromise, globalData, requireLogin } from '@/utils/session'
import DetailPage from './detail.vue'

vi.mock('@/utils/api', async () => (await import('@/testing/fake-service')).fakeApiModule())
vi.mock('@/utils/router', () => ({ openPage: vi.fn(), goBack: vi.fn() }))
// Vue is imported inside the factory because the mock is hoisted above the imports. The session
// data is reactive, so a component that reads it can follow changes made by a test.
vi.mock('@/utils/session', async () => {
  const { reactive } = await import('vue')
  return {
    appReadyPromise: vi.fn(),
    requireLogin: vi.fn(),
    globalData: reactive({ userInfo: null, location: null, reserveValue: '', reserveType: '' }),
  }
})
vi.mock('@/platform/preview', () => ({ previewImage: vi.fn() }))
// The carousel starts at once, as if its first picture were already on screen.
vi.mock('@/platform/frame', () => ({
  // The comma expression runs the work synchronously and then returns a function that does
  // nothing, so a caller that keeps the result as a callable still gets one.
  afterPicturePainted: (_picture: unknown, work: () => void) => (work(), () => undefined),
}))
vi.mock('@/platform/system', () => ({ getSystemInfo: vi.fn() }))

let service: ReturnType<typeof fakeService>
let wrapper: VueWrapper

/**
 * The flush lets the page get past the resolved start-up promise, so that the request exists
 * before it is answered. Passing null leaves that request open, for tests that refuse it or look
 * at the page while it waits. The id goes into the load event only; the record's own id is set
 * separately.
 */
async function openPost(post: PostRecord | null = postRecord(), id = 'p1') {
  const page = createPageContext()
  wrapper = mount(DetailPage, { global: { provide: { [pageContextKey]: page } } })
  emitPageEvent(page.hooks, 'load', { id })
  await flushPromises()
  if (post) await service.answer(Paths.getPostDetail, ok(post))
}

const heart = () => wrapper.get('.post-detail__heart')
/**
 * Flushing after the click lets promise callbacks run, so the request has been sent by the time a
 * test inspects or answers it. This does not answer it: that is left to answerFavourite or to a
 * refusal.
 */
const tapHeart = async () => {
  await heart().trigger('click')
  await flushPromises()
}
const favouriteBodies = () => service.bodiesSentTo(Paths.collectionAdd)
const answerFavourite = () => service.answer(Paths.collectionAdd, ok(null))

// The toast assertions count calls, so calls left from an earlier test have to be cleared. The
// location is put back to null because the position cases write to the one session object that the
// whole file shares.
beforeEach(() => {
  service = fakeService(vi.mocked(api))
  vi.mocked(getSystemInfo).mockReturnValue({ systemName: 'ios', statusBarHeight: 0 })
  vi.mocked(appReadyPromise).mockResolvedValue(true)
  vi.mocked(requireLogin).mockReturnValue(true)
  vi.mocked(api.toast).mockClear()
  vi.mocked(openPage).mockClear()
  vi.mocked(previewImage).mockClear()
  globalData.location = null
})

afterEach(() => wrapper.unmount())

describe('loading', () => {
  it("shows the service's message and a way back in place of a refused post, with no bar to book or mark", async () => {
    await openPost(null)
    await service.answer(Paths.getPostDetail, { statusCode: 404, success: false, alertMsg: '动态不存在' })
    expect(wrapper.get('[role="alert"]').text()).toContain('动态不存在')
    expect(wrapper.find('.post-detail__bar').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('立即预约TA')
  })

  // With the deferred promise still open, the flush inside openPost finds nothing to continue, so
  // no request is sent. Resolving it lets exactly one go out.
  it('asks for the post only once the start-up routine has completed', async () => {
    const ready = deferred<boolean>()
    vi.mocked(appReadyPromise).mockReturnValue(ready.promise)
    await openPost(null)
    expect(service.sentTo(Paths.getPostDetail)).toHaveLength(0)
    ready.resolve(true)
    await flushPromises()
    expect(service.sentTo(Paths.getPostDetail)).toHaveLength(1)
  })

  // Without a position both coordinates are still sent, as null. toEqual tells null from a missing
  // field, so leaving them out would fail the second case.
  it.each([
    [
      'the position the session holds',
      { latitude: 30.59, longitude: 114.31 },
      { latitude: 30.59, longitude: 114.31 },
    ],
    ['null coordinates when none is known', null, { latitude: null, longitude: null }],
  ])('sends %s', async (_case, location, position) => {
    globalData.location = location
    await openPost(null, 'post-7')
    expect(service.bodiesSentTo(Paths.getPostDetail)).toEqual([{ id: 'post-7', ...position }])
  })

  it('shows the author in the title bar, the pictures, the title, the text and the distance', async () => {
    await openPost()
    expect(wrapper.get('.post-detail__author').text()).toBe('林小美')
    expect(wrapper.findAll('.post-detail__picture').map((p) => p.attributes('src'))).toEqual([
      'https://img.example.com/p1.jpg',
      'https://img.example.com/p1-2.jpg',
    ])
    expect(wrapper.get('.post-detail__title').text()).toBe('换季敏感肌，这样护理不踩坑')
    expect(wrapper.get('.post-detail__content').text()).toBe('今天给一位顾客做了补水护理。')
    expect(wrapper.get('.post-detail__distance').text()).toBe('3.2km')
  })

  it('shows no carousel for a post without pictures, and no distance without a position', async () => {
    await openPost(postRecord({ imageUrls: [], distance: '', techAvatar: '' }))
    expect(wrapper.find('.post-detail__pictures').exists()).toBe(false)
    expect(wrapper.find('.post-detail__distance').exists()).toBe(false)
    expect(wrapper.get('.post-detail__avatar').attributes('src')).toMatch(/default_avartar-new\.png$/)
  })

  it('shows a picture full screen when it is tapped, among the others', async () => {
    await openPost()
    await wrapper.findAll('.van-swipe-item')[1]!.trigger('click')
    // The index is zero-based: the second slide gives current 1, along with the full list of
    // addresses, so the viewer can move to the other pictures.
    expect(previewImage).toHaveBeenCalledWith({ urls: postRecord().imageUrls, current: 1 })
  })

  it('"立即预约TA" opens the author’s profile, not the post', async () => {
    // The post and the author get different ids, so passing the wrong one would be noticed.
    await openPost(postRecord({ id: 'p1', techId: 'tech-9' }))
    await wrapper.get('.post-detail__book').trigger('click')
    expect(openPage).toHaveBeenCalledWith('/pages/technician/technician', { id: 'tech-9' })
  })
})

describe('the heart', () => {
  // The isCollect that is sent is the state wanted, not the present one: 1 on the first tap and 0
  // on the second. The count goes from 4 to 5 and back to 4, each step only after its reply.
  it('marks and unmarks the post, moving the count by one, with a toast each time', async () => {
    await openPost(postRecord({ isCollect: 0, collectCount: 4 }))
    await tapHeart()
    expect(favouriteBodies()).toEqual([{ collectionType: 2, isCollect: 1, targetId: 'p1' }])
    await answerFavourite()
    expect(heart().attributes('aria-pressed')).toBe('true')
    expect(heart().find('.van-icon-like').exists()).toBe(true)
    expect(heart().text()).toBe('5')
    expect(api.toast).toHaveBeenLastCalledWith('收藏成功', 'success')

    await tapHeart()
    expect(favouriteBodies()[1]).toEqual({ collectionType: 2, isCollect: 0, targetId: 'p1' })
    await answerFavourite()
    expect(heart().find('.van-icon-like-o').exists()).toBe(true)
    expect(heart().text()).toBe('4')
    expect(api.toast).toHaveBeenLastCalledWith('取消收藏成功', 'success')
  })

  it('counts a count received as a text of digits as its number', async () => {
    // The cast gets a string past the type, as a reply could at run time. Adding 1 to the text "9"
    // would give "91"; the expected 10 shows that it is turned into a number first.
    await openPost(postRecord({ isCollect: 0, collectCount: '9' as unknown as number }))
    await tapHeart()
    await answerFavourite()
    expect(heart().text()).toBe('10')
  })

  // The mark changes only on a reply, so the second tap still sees an unmarked post and both
  // requests ask for 1. The second reply then finds the post already marked and has to leave it
  // alone: the count is 5, not 6, and there is one toast.
  it('counts one change for two taps sent before the first reply', async () => {
    await openPost(postRecord({ isCollect: 0, collectCount: 4 }))
    await tapHeart()
    await tapHeart()
    expect(favouriteBodies().map((b) => (b as { isCollect: number }).isCollect)).toEqual([1, 1])
    await answerFavourite()
    await answerFavourite()
    expect(heart().text()).toBe('5')
    expect(api.toast).toHaveBeenCalledTimes(1)
  })

  // Since nothing is changed ahead of the reply, a refusal needs no undoing: mark and count stay
  // as they were.
  it('changes nothing when the service refuses', async () => {
    await openPost(postRecord({ isCollect: 0, collectCount: 4 }))
    await tapHeart()
    await service.answer(Paths.collectionAdd, refused)
    expect(heart().attributes('aria-pressed')).toBe('false')
    expect(heart().text()).toBe('4')
    expect(api.toast).not.toHaveBeenCalled()
  })

  it('sends nothing for a signed-out customer, whom the login check sends to sign in', async () => {
    vi.mocked(requireLogin).mockReturnValue(false)
    await openPost()
    await tapHeart()
    expect(favouriteBodies()).toEqual([])
  })

  // The heart is already rendered while the request is open, so it can be tapped, but there is no
  // post yet to mark. After the refusal the element itself is gone.
  it('does nothing while no post is shown, and has no heart once the post is refused', async () => {
    await openPost(null)
    await tapHeart()
    expect(favouriteBodies()).toEqual([])
    expect(wrapper.get('.post-detail__title').text()).toBe('')
    await service.answer(Paths.getPostDetail, refused)
    expect(wrapper.find('.post-detail__heart').exists()).toBe(false)
  })
})
