/*
 * Mounts the item page with its network, location, navigation and overflow measuring replaced by
 * fakes, and checks what it asks for and shows. A test sets the replies with serve and the
 * position with getLocation, then openItem mounts the page, fires load and waits for the replies
 * to be drawn. The fakes object is shared by the mocks and the tests, so its settings must be in
 * place before the page opens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { ApiResponse, ProjectDetail } from '@herui/contract'
import { createPageContext, emitPageEvent, pageContextKey } from '@/platform/lifecycle'
import Detail from './detail.vue'

/**
 * The mock factories below run before ordinary top-level constants are set, so the fakes they use
 * are created through vi.hoisted.
 */
const fakes = vi.hoisted(() => ({
  goBack: vi.fn(),
  post: vi.fn(),
  getLocation: vi.fn(),
  openPage: vi.fn(() => Promise.resolve()),
  /** Whether each rich text is taller than its clip, as the page measures it. */
  overflowing: true,
}))
// Both ways of posting lead to one fake, so sent finds a request whichever of them the page uses.
vi.mock('@/utils/api', () => ({ api: { post: fakes.post, postSettled: fakes.post } }))
vi.mock('@/platform/location', () => ({ getLocation: fakes.getLocation }))
vi.mock('@/utils/router', () => ({ openPage: fakes.openPage, goBack: fakes.goBack }))
// Reports the chosen result at once, because no real layout is measured here, and returns a
// function that does nothing as the way to stop watching.
vi.mock('@/platform/overflow', () => ({
  watchOverflow: (_element: HTMLElement, onChange: (overflowing: boolean) => void) => {
    onChange(fakes.overflowing)
    return () => undefined
  },
}))
// The sanitiser is tested on a standards DOM; happy-dom cannot host it, so the page gets the cleaned text as it is.
vi.mock('@/utils/html-clean', () => ({ itemHtml: (html?: string) => html ?? '' }))

const item: Partial<ProjectDetail> = {
  title: '肩颈舒缓',
  price: 199,
  duration: 60,
  saleNum: 12345,
  description: '<p>详情</p>',
  statement: '<p>须知</p>',
}

/**
 * A path without a reply is answered as a failure, so serve({}) makes each request fail without
 * rejecting.
 */
function serve(replies: Record<string, ApiResponse>) {
  fakes.post.mockImplementation((path: string) => Promise.resolve(replies[path] ?? { success: false }))
}

function sent(path: string) {
  return fakes.post.mock.calls.filter(([called]) => called === path).map(([, body]) => body)
}

async function openItem(id = 'p1') {
  const page = createPageContext()
  const wrapper = mount(Detail, { global: { provide: { [pageContextKey]: page } } })
  emitPageEvent(page.hooks, 'load', { id })
  await flushPromises()
  return wrapper
}

const clipped = (wrapper: Awaited<ReturnType<typeof openItem>>, section: string) =>
  wrapper.get(`${section} .rich`).classes().includes('rich--clipped')

describe('item page', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    // vi.clearAllMocks resets only mocks, so this plain field is set back by hand after a test
    // that turned it off.
    fakes.overflowing = true
    serve({
      '/app/userProject/getProjectDetail': { success: true, data: item },
      '/app/userProject/findProjectUser': { success: true, data: [{ avatar: 'a.png' }, { avatar: 'b.png' }] },
    })
  })

  it.each([
    [
      'a fresh fix',
      () => Promise.resolve({ latitude: 30.6, longitude: 114.3 }),
      { latitude: 30.6, longitude: 114.3 },
    ],
    [
      'no coordinates when the fix fails',
      () => Promise.reject(new Error('denied')),
      { latitude: null, longitude: null },
    ],
  ])('asks for the item with %s and shows it', async (_case, fix, position) => {
    // A rejected fix must not stop the page: the item is still asked for, with null for both
    // coordinates.
    fakes.getLocation.mockImplementation(fix)
    const wrapper = await openItem('p1')
    expect(sent('/app/userProject/getProjectDetail')).toEqual([{ projectId: 'p1', ...position }])
    expect(sent('/app/userProject/findProjectUser')).toEqual([{ projectId: 'p1' }])
    expect(wrapper.get('.item__title').text()).toContain('肩颈舒缓')
    // The count 12345 is shown in units of 万 (ten thousand) with one decimal, giving 1.2万.
    expect(wrapper.get('.item__sales').text()).toBe('超1.2万+人选择')
    expect(wrapper.findAll('.item__avatars img')).toHaveLength(2)
  })

  it('keeps its fixed texts and shows no made-up count when the item does not come', async () => {
    serve({})
    const wrapper = await openItem('p1')
    // Without an item there is no saleNum, so only the fixed words around the number are left.
    expect(wrapper.get('.item__sales').text()).toBe('超人选择')
  })

  it('expands and folds one section at a time, the other staying clipped', async () => {
    fakes.getLocation.mockResolvedValue({ latitude: 1, longitude: 2 })
    const wrapper = await openItem()
    expect(wrapper.get('.item__description .rich').html()).toContain('详情')
    const toggle = wrapper.get('.item__description .rich__toggle')
    expect(toggle.text()).toBe('展开查看')
    await toggle.trigger('click')
    expect(toggle.text()).toBe('收起')
    // Each section keeps its own state: opening the description must leave the statement clipped.
    // The second click below folds the description again.
    expect([clipped(wrapper, '.item__description'), clipped(wrapper, '.item__statement')]).toEqual([
      false,
      true,
    ])
    await toggle.trigger('click')
    expect(clipped(wrapper, '.item__description')).toBe(true)
  })

  it('offers no "展开查看" under a text that its clip shows whole', async () => {
    // Must be set before the page opens, since the fake reports the measurement as soon as
    // watching starts.
    fakes.overflowing = false
    fakes.getLocation.mockResolvedValue({ latitude: 1, longitude: 2 })
    const wrapper = await openItem()
    expect(wrapper.get('.item__description .rich').html()).toContain('详情')
    expect(wrapper.findAll('.rich__toggle')).toHaveLength(0)
  })

  it('makes a tapped heading the active one', async () => {
    fakes.getLocation.mockResolvedValue({ latitude: 1, longitude: 2 })
    const wrapper = await openItem()
    await wrapper.findAll('.item__heading')[1]!.trigger('click')
    expect(wrapper.get('.item__heading--active').text()).toBe('下单须知')
  })

  it('"立即下单" lists the beauticians of this item', async () => {
    fakes.getLocation.mockResolvedValue({ latitude: 1, longitude: 2 })
    const wrapper = await openItem('p8')
    await wrapper.get('.item__order').trigger('click')
    // The id comes from the load query, p8 here, so the check fails if the page passes on a fixed
    // id.
    expect(fakes.openPage).toHaveBeenCalledExactlyOnceWith('/pages/project/search', { projectId: 'p8' })
  })

  it("shows the service's message and a way back in place of a refused page, with nothing of it left standing", async () => {
    // Only the item request gets this message; the request for the item's users falls back to a
    // plain failure.
    serve({
      '/app/userProject/getProjectDetail': { statusCode: 404, success: false, alertMsg: '不存在或已下架' },
    })
    const wrapper = await openItem('gone')
    const alert = wrapper.get('[role="alert"]')
    expect(alert.text()).toContain('不存在或已下架')
    await alert.get('button').trigger('click')
    expect(fakes.goBack).toHaveBeenCalled()
    // The order button and the price sign belong to the normal page, so finding either would mean
    // that the page still stands beside the message.
    expect(wrapper.text()).not.toContain('立即下单')
    expect(wrapper.text()).not.toContain('￥')
  })
})
