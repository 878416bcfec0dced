/*
 * These tests mount the technician profile page with its service, router, session, frame and
 * captcha modules replaced by fakes, then check what it shows and sends. A test first lays down
 * the replies by path, then opens the page, which mounts it, emits its load event with an id and
 * lets pending promises settle. Replies must therefore be in place before the page opens, though
 * they can be swapped later to imitate a change at the service. The fakes are shared by all tests,
 * so their state is put back before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { ApiResponse, ProjectCard, ReviewRecord, TechnicianDetail } from '@herui/contract'
import { createPageContext, emitPageEvent, pageContextKey } from '@/platform/lifecycle'
import type { CaptchaOptions } from '@/platform/captcha'
import Technician from './technician.vue'

/**
 * Vitest lifts the mock factories above the imports, so the spies they refer to have to be created
 * in a hoisted block as well.
 */
const fakes = vi.hoisted(() => ({
  goBack: vi.fn(),
  post: vi.fn(),
  openPage: vi.fn(() => Promise.resolve()),
  requireLogin: vi.fn(() => true),
  showCaptcha: vi.fn(),
  verifyCaptcha: vi.fn(),
  painted: [] as Array<() => void>,
}))
// Both ways of posting lead to one spy, so a test sees a request whichever of the two the page
// used.
vi.mock('@/utils/api', () => ({ api: { post: fakes.post, postSettled: fakes.post } }))
vi.mock('@/utils/router', () => ({ openPage: fakes.openPage, goBack: fakes.goBack }))
vi.mock('@/utils/session', () => ({ requireLogin: fakes.requireLogin }))
// A picture is on screen when the test says so.
vi.mock('@/platform/frame', () => ({
  // The work is queued instead of run, which lets a test look at the page before and after the
  // picture counts as painted. The returned function does nothing, so queued work stays in the
  // queue.
  afterPicturePainted: (_picture: HTMLImageElement, work: () => void) => {
    fakes.painted.push(work)
    return () => undefined
  },
  // Where a picture lies is not told: one that may wait does.
  checkOnScreen: () => () => undefined,
}))
vi.mock('@/platform/captcha', () => ({ showCaptcha: fakes.showCaptcha, verifyCaptcha: fakes.verifyCaptcha }))

/**
 * The defaults describe a profile with no known facts: a height of 0 and an empty nation are both
 * left out of the grid. Tests override only the fields they are about.
 */
function technician(overrides: Partial<TechnicianDetail> = {}): Partial<TechnicianDetail> {
  return {
    realName: '林小美',
    isCollect: 0,
    collectCount: 3,
    height: 0,
    nation: '',
    profile: '',
    ...overrides,
  }
}

const cover: ProjectCard = {
  id: 'i1',
  title: '面部护理',
  coverImg: '/cover.jpg',
  banner: '',
  tagsText: '',
  cate: '',
  cateText: '',
  price: 98,
  duration: 60,
  saleNum: 0,
}

/**
 * A score of 5 falls in the band from 4 upwards, which gives the verdict 好评.
 */
const review = (n: number): ReviewRecord => ({
  id: `r${n}`,
  avatar: '',
  createTime: '',
  score: 5,
  content: `好${n}`,
})

/** The service as the page sees it: one reply per operation, changeable while the page is open. */
function serve(replies: Record<string, ApiResponse>) {
  // The reply is looked up at each call, so changing the returned object alters what later
  // requests receive. A path without an entry resolves to a refusal; it does not reject.
  fakes.post.mockImplementation((path: string) => Promise.resolve(replies[path] ?? { success: false }))
  return replies
}

const ok = (data: unknown): ApiResponse => ({ statusCode: 200, success: true, data })

/**
 * Gives the bodies sent to one path in call order, or an empty list if it was never called.
 */
function sent(path: string) {
  return fakes.post.mock.calls.filter(([called]) => called === path).map(([, body]) => body)
}

/**
 * The load event goes out after mounting, so that hooks registered during the page's setup can
 * hear it. The flush then lets the faked replies reach the page.
 */
async function openProfile(id = 't1') {
  const page = createPageContext()
  const wrapper = mount(Technician, { global: { provide: { [pageContextKey]: page } } })
  emitPageEvent(page.hooks, 'load', { id })
  await flushPromises()
  return wrapper
}

const favouriteButton = (wrapper: Awaited<ReturnType<typeof openProfile>>) =>
  wrapper.get('.technician__favourite')

describe('technician profile', () => {
  beforeEach(() => {
    // Clearing forgets the recorded calls but keeps set return values, so a test that signed the
    // customer out would affect the next one unless the login is set back to true below. The queue
    // of painted work is a plain array and has to be emptied by hand.
    vi.clearAllMocks()
    fakes.painted.length = 0
    localStorage.clear()
    fakes.requireLogin.mockReturnValue(true)
  })

  it('holds a placeholder in the card until the detail call has ended, with nothing below it to push down', async () => {
    // The detail promise stays pending until this function, replaced when the page makes the
    // request, is called. The reviews are answered at once, so their absence below shows that they
    // wait for the detail.
    let answerDetail: (reply: ApiResponse | undefined) => void = () => undefined
    fakes.post.mockImplementation((path: string) =>
      path === '/app/userTech/getTechnicianDetail'
        ? new Promise((resolve) => (answerDetail = resolve))
        : Promise.resolve(ok({ records: [review(1)], total: 1 })),
    )
    const wrapper = await openProfile()
    expect(wrapper.find('.technician__card[aria-busy="true"]').exists()).toBe(true)
    expect(wrapper.find('.technician__reviews').exists()).toBe(false)
    // A call that ended without a reply (no service) shows the card with its fixed texts all the same.
    answerDetail(undefined)
    await flushPromises()
    expect(wrapper.find('[aria-busy="true"]').exists()).toBe(false)
    expect(wrapper.get('.technician__profile').text()).toBe('欢迎来到禾芮上门，我将竭诚为您服务！')
    expect(wrapper.findAll('.review')).toHaveLength(1)
  })

  it.each([
    { case: 'a known distance', distance: 3.2 as const, shown: ['直线 3.2km'] },
    { case: 'no distance, for want of a position', distance: '' as const, shown: [] },
  ])('shows $case beside the counts', async ({ distance, shown }) => {
    serve({ '/app/userTech/getTechnicianDetail': ok(technician({ orderCount: 5, distance })) })
    const row = (await openProfile()).get('.technician__row')
    expect(row.text()).toContain('全部 5 单')
    expect(
      row
        .findAll('span')
        .map((part) => part.text())
        .filter((text) => text.startsWith('直线')),
    ).toEqual(shown)
  })

  it.each([
    {
      case: 'with photos, once the first is on screen',
      detail: ok(technician({ candidPhotoList: ['/p1.jpg', '/p2.jpg'], projects: [cover] })),
      waits: true,
    },
    {
      case: 'without photos, at once',
      detail: ok(technician({ candidPhotoList: [], projects: [cover] })),
      waits: false,
    },
    { case: 'whose detail was refused, at once', detail: { success: false }, waits: false },
  ])(
    "fetches the items' covers and the reviewers' portraits of a profile $case",
    async ({ detail, waits }) => {
      serve({
        '/app/userTech/getTechnicianDetail': detail as ApiResponse,
        '/app/userTech/getTechnicianEvaluation': ok({ records: [review(1)], total: 1 }),
      })
      const wrapper = await openProfile()
      // The pictures are looked up anew on each call, so the same check can be made before and
      // after painting. A picture held back has no src attribute.
      const below = () =>
        wrapper.findAll('.review__avatar, .project-row__cover').map((picture) => picture.attributes('src'))
      // One project cover and one reviewer's portrait make 2; a refused detail brings no project,
      // which leaves the portrait alone.
      expect(below().length).toBe(detail.success ? 2 : 1)
      expect(below().every((src) => src === undefined)).toBe(waits)
      // The queue is emptied before its work runs, so work added meanwhile would wait for another
      // pass. In the cases that do not wait, the pictures had to be loading already.
      fakes.painted.splice(0).forEach((work) => work())
      await flushPromises()
      expect(below().every(Boolean)).toBe(true)
    },
  )

  it('shows only the facts that are known, with their units', async () => {
    serve({
      '/app/userTech/getTechnicianDetail': ok(
        technician({ height: 165, nation: '', weight: 0, edu: '本科' }),
      ),
    })
    const facts = (await openProfile()).findAll('.technician__fact').map((fact) => fact.text())
    // The order is that of the grid, not of the reply: education comes before height.
    expect(facts).toEqual(['学历本科', '身高165cm'])
  })

  it('greets in place of an empty profile and hides a height of 0 and an empty nation', async () => {
    serve({ '/app/userTech/getTechnicianDetail': ok(technician({ height: 0, nation: '' })) })
    const wrapper = await openProfile()
    expect(wrapper.text()).toContain('欢迎来到禾芮上门，我将竭诚为您服务！')
    expect(wrapper.find('.technician__facts').exists()).toBe(false)
  })

  it('asks for the detail with the stored position and for the first 50 reviews', async () => {
    localStorage.setItem('location', JSON.stringify({ latitude: 30.59, longitude: 114.31 }))
    serve({})
    await openProfile('t9')
    expect(sent('/app/userTech/getTechnicianDetail')).toEqual([
      { techId: 't9', latitude: 30.59, longitude: 114.31 },
    ])
    expect(sent('/app/userTech/getTechnicianEvaluation')).toEqual([{ id: 't9', pageNum: 1, pageSize: 50 }])
  })

  it('counts every review in the heading and lists those that came, each with its verdict', async () => {
    serve({
      '/app/userTech/getTechnicianEvaluation': ok({
        total: 80,
        records: Array.from({ length: 50 }, (_, n) => review(n)),
      }),
    })
    const wrapper = await openProfile()
    expect(wrapper.text()).toContain('用户评价(80)')
    expect(wrapper.text()).toContain('来自80位真实用户参与评分')
    expect(wrapper.findAll('.review')).toHaveLength(50)
    expect(wrapper.get('.review').text()).toContain('匿名用户(禾芮美容会员)')
    expect(wrapper.get('.review__verdict').text()).toBe('好评')
  })

  describe('favourite', () => {
    it('sends nothing while signed out', async () => {
      serve({ '/app/userTech/getTechnicianDetail': ok(technician()) })
      fakes.requireLogin.mockReturnValue(false)
      const wrapper = await openProfile()
      await favouriteButton(wrapper).trigger('click')
      await flushPromises()
      expect(fakes.requireLogin).toHaveBeenCalled()
      expect(sent('/app/userCollection/add')).toEqual([])
    })

    it('adds, shows "已收藏" and takes the count from the reloaded detail; a second tap removes', async () => {
      const replies = serve({
        '/app/userTech/getTechnicianDetail': ok(technician()),
        '/app/userCollection/add': ok(null),
      })
      const wrapper = await openProfile('t1')
      expect(favouriteButton(wrapper).text()).toBe('收藏TA')
      // The new detail is put in place before the tap, because the page asks for it again once the
      // favourite has been accepted. The count goes from 3 to 4 only through this reply.
      replies['/app/userTech/getTechnicianDetail'] = ok(technician({ isCollect: 1, collectCount: 4 }))
      await favouriteButton(wrapper).trigger('click')
      await flushPromises()
      expect(sent('/app/userCollection/add')).toEqual([{ collectionType: 1, isCollect: 1, targetId: 't1' }])
      expect(favouriteButton(wrapper).text()).toBe('已收藏')
      expect(sent('/app/userTech/getTechnicianDetail')).toHaveLength(2)
      expect(wrapper.text()).toContain('收藏 4')
      await favouriteButton(wrapper).trigger('click')
      // The request is recorded as soon as it is made, so no flush is needed. Its isCollect is 0
      // because the reloaded detail said 1.
      expect(sent('/app/userCollection/add')[1]).toMatchObject({ isCollect: 0 })
    })

    it('stays as it was when the service refuses', async () => {
      serve({
        '/app/userTech/getTechnicianDetail': ok(technician()),
        '/app/userCollection/add': { success: false },
      })
      const wrapper = await openProfile()
      await favouriteButton(wrapper).trigger('click')
      await flushPromises()
      expect(favouriteButton(wrapper).text()).toBe('收藏TA')
      // The single request is the one from opening the page; a refused change triggers no reload.
      expect(sent('/app/userTech/getTechnicianDetail')).toHaveLength(1)
    })
  })

  describe('credentials behind the captcha', () => {
    // The captcha dialog is never drawn: the helper takes the options the page passed to it, fills
    // in the text and confirms as a customer would. A code of 0 from the check lets the customer
    // through, while 1 does not.
    async function confirmCaptcha(typed: string, code: number) {
      serve({})
      fakes.verifyCaptcha.mockResolvedValue({ code })
      const wrapper = await openProfile('t5')
      await wrapper.get('.technician__guarantee').trigger('click')
      const options = fakes.showCaptcha.mock.lastCall?.[0] as CaptchaOptions
      expect(options.scene).toBe('login')
      // The text must be set before confirming, since the page sends the value it finds there at
      // that moment.
      options.text.value = typed
      options.onConfirm()
      await flushPromises()
      expect(fakes.verifyCaptcha).toHaveBeenLastCalledWith({ scene: 'login', captcha: typed })
    }

    it('a wrong text opens nothing', async () => {
      await confirmCaptcha('zzzz', 1)
      expect(fakes.openPage).not.toHaveBeenCalled()
    })

    it('the right text opens the credentials of this beautician', async () => {
      await confirmCaptcha('ab12', 0)
      expect(fakes.openPage).toHaveBeenCalledExactlyOnceWith('/pages/technician/authentication', { id: 't5' })
    })
  })

  it("shows the service's message and a way back in place of a refused page, with nothing of it left standing", async () => {
    // Unlike the bare refusals used elsewhere, this one carries a 404 status and a message.
    serve({
      '/app/userTech/getTechnicianDetail': { statusCode: 404, success: false, alertMsg: '不存在或已下架' },
    })
    const wrapper = await openProfile('gone')
    const alert = wrapper.get('[role="alert"]')
    expect(alert.text()).toContain('不存在或已下架')
    await alert.get('button').trigger('click')
    expect(fakes.goBack).toHaveBeenCalled()
    expect(wrapper.text()).not.toContain('去预约')
    expect(wrapper.text()).not.toContain('￥')
  })
})
