/*
 * Mounts the browsing history page over a faked service and checks loading, the manage mode with
 * its ticks, and deletion. Opening the page sends load and answers the history request, so most
 * tests begin with groups already on screen. From there a test switches manage mode on, ticks
 * cards, confirms or cancels the question and answers the delete request, which on success leads
 * to a second history request. The service and wrapper are shared variables, set anew for each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Paths, type FootprintGroup } from '@herui/contract'
import { technician } from '@/components/techlist/technician-fixture'
import { showModal } from '@/platform/feedback'
import { createPageContext, emitPageEvent, pageContextKey } from '@/platform/lifecycle'
import { getSystemInfo } from '@/platform/system'
import { fakeService, ok, refused } from '@/testing/fake-service'
import { api } from '@/utils/api'
import { globalData } from '@/utils/session'
import FootprintPage from './footprint.vue'

vi.mock('@/utils/api', async () => (await import('@/testing/fake-service')).fakeApiModule())
vi.mock('@/platform/feedback', () => ({ showModal: vi.fn() }))
vi.mock('@/platform/system', () => ({ getSystemInfo: vi.fn() }))
vi.mock('@/platform/pages', () => ({ push: vi.fn(), back: vi.fn(), getCurrentPages: vi.fn(() => []) }))

const group = (createTime: string, ids: string[]): FootprintGroup => ({
  createTime,
  techVoList: ids.map((id) => technician({ id, realName: `美容师${id}` })),
})
/**
 * Five entries in two groups. Ticks are indexed straight through both groups in this order, so
 * index 1 is b, 3 is d and 4 is e.
 */
const twoAndThree = [group('2026-12-23', ['a', 'b']), group('2026-12-22', ['c', 'd', 'e'])]

let service: ReturnType<typeof fakeService>
let wrapper: VueWrapper

async function openHistory(groups: FootprintGroup[] = twoAndThree) {
  const page = createPageContext()
  wrapper = mount(FootprintPage, { global: { provide: { [pageContextKey]: page } } })
  emitPageEvent(page.hooks, 'load', {})
  await service.answer(Paths.footFindPage, ok(groups))
}

const manageControl = () => wrapper.get('.footprint__manage')
const toggleManaging = () => manageControl().trigger('click')
/**
 * The page is queried afresh on each call, so a list taken after a click reflects the newly
 * rendered ticks.
 */
const cardTicks = () => wrapper.findAll('.footprint__tick')
/**
 * The bar exists only in manage mode and get throws when it finds nothing, so managing must be
 * switched on first.
 */
const allTick = () => wrapper.get('.footprint__bar [role="checkbox"]')
const isTicked = (tick: { attributes(name: string): string | undefined }) =>
  tick.attributes('aria-checked') === 'true'
const tapDelete = async () => {
  await wrapper.get('.footprint__delete').trigger('click')
  // The question is answered through a promise; flushing lets that answer arrive and the delete
  // request go out before a test looks.
  await flushPromises()
}

beforeEach(() => {
  service = fakeService(vi.mocked(api))
  vi.mocked(getSystemInfo).mockReturnValue({ systemName: 'ios', statusBarHeight: 0 })
  // Confirming is the default, so only the test about cancelling has to override it.
  vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
  globalData.location = null
})

afterEach(() => wrapper.unmount())

describe('loading', () => {
  // An unknown position is sent as explicit nulls, not as absent fields.
  it.each([
    ['no known position', null, { type: 3, longitude: null, latitude: null }],
    ['a known position', { latitude: 30.5, longitude: 114.3 }, { type: 3, longitude: 114.3, latitude: 30.5 }],
  ])('asks for the history with %s', async (_case, location, body) => {
    globalData.location = location
    await openHistory()
    expect(service.bodiesSentTo(Paths.footFindPage)).toEqual([body])
  })

  it('shows each group under its time, with the plainer card', async () => {
    // The second group has no entries: its time is still shown as a heading, but it adds no card.
    await openHistory([group('2026-12-23', ['a']), { createTime: '2026-12-20', techVoList: [] }])
    expect(wrapper.findAll('.footprint__time').map((t) => t.text())).toEqual(['2026-12-23', '2026-12-20'])
    expect(wrapper.findAll('.tech-card')).toHaveLength(1)
    expect(wrapper.text()).not.toContain('可服务')
  })
})

describe('while it loads and when it cannot', () => {
  // Leaves the history request pending, so a test can look at the page while it waits and choose
  // how the request ends.
  function openWithoutAnswer() {
    const page = createPageContext()
    wrapper = mount(FootprintPage, { global: { provide: { [pageContextKey]: page } } })
    emitPageEvent(page.hooks, 'load', {})
  }

  it('shows placeholders until the history comes, then the empty state for none', async () => {
    openWithoutAnswer()
    await flushPromises()
    expect(wrapper.find('.list-state__placeholders').exists()).toBe(true)
    // An empty list that is still loading must not be reported as having no data.
    expect(wrapper.find('.empty').exists()).toBe(false)
    await service.answer(Paths.footFindPage, ok([]))
    expect(wrapper.find('.list-state__placeholders').exists()).toBe(false)
    expect(wrapper.get('.empty').text()).toBe('暂无数据')
  })

  it('shows the network message, not the empty state, when the service cannot be reached, and asks again on retry', async () => {
    openWithoutAnswer()
    await service.fail(Paths.footFindPage)
    expect(wrapper.find('.empty').exists()).toBe(false)
    await wrapper.get('.network-failure button').trigger('click')
    // The retry returns the page to its waiting state, so the placeholders come back in place of
    // the network message.
    expect(wrapper.find('.list-state__placeholders').exists()).toBe(true)
    await service.answer(Paths.footFindPage, ok(twoAndThree))
    expect(wrapper.findAll('.tech-card')).toHaveLength(5)
    expect(service.sentTo(Paths.footFindPage)).toHaveLength(2)
  })
})

describe('manage mode', () => {
  it('shows the ticks and the bar only while managing', async () => {
    await openHistory()
    expect(cardTicks()).toHaveLength(0)
    await toggleManaging()
    expect(manageControl().text()).toBe('完成')
    expect(cardTicks()).toHaveLength(5)
    expect(wrapper.find('.footprint__bar').exists()).toBe(true)
  })

  it('"全选" ticks every card of both groups', async () => {
    await openHistory()
    await toggleManaging()
    await allTick().trigger('click')
    expect(cardTicks().every(isTicked)).toBe(true)
    expect(isTicked(allTick())).toBe(true)
    // A second tap on the ticked "全选" takes every tick away again.
    await allTick().trigger('click')
    expect(cardTicks().some(isTicked)).toBe(false)
  })

  it('unticking one card unticks "全选", ticking it again ticks it', async () => {
    await openHistory()
    await toggleManaging()
    await allTick().trigger('click')
    // If the card were missing, the optional call would click nothing, "全选" would stay ticked and
    // the next expectation would fail.
    await cardTicks()[3]?.trigger('click')
    expect(isTicked(allTick())).toBe(false)
    await cardTicks()[3]?.trigger('click')
    expect(isTicked(allTick())).toBe(true)
  })

  it('"完成" clears the ticks, so managing again starts with none', async () => {
    await openHistory()
    await toggleManaging()
    await cardTicks()[0]?.trigger('click')
    // The first toggle ends managing and the second starts it again; the tick set before must not
    // survive the round trip.
    await toggleManaging()
    await toggleManaging()
    expect(cardTicks().some(isTicked)).toBe(false)
  })

  it('with no entries never shows "全选" ticked and deletes nothing', async () => {
    await openHistory([])
    await toggleManaging()
    await allTick().trigger('click')
    // A plain check that every entry is ticked would be true for an empty list, so the page must
    // also require at least one entry.
    expect(isTicked(allTick())).toBe(false)
    await tapDelete()
    // With nothing ticked the question is not even asked, so no request can follow.
    expect(showModal).not.toHaveBeenCalled()
  })
})

describe('deleting', () => {
  async function withAllTicked() {
    await openHistory()
    await toggleManaging()
    await allTick().trigger('click')
  }

  it('asks first, then deletes the ticked entries, reloads, leaves manage mode and says so', async () => {
    await withAllTicked()
    await tapDelete()
    expect(showModal).toHaveBeenCalledExactlyOnceWith({
      title: '提示',
      content: '确定要删除选中的5条足迹吗？',
    })
    // The ids of both groups go out in a single request, in the order shown on screen.
    expect(service.bodiesSentTo(Paths.footDelByIds)).toEqual([
      { targetType: 3, ids: ['a', 'b', 'c', 'd', 'e'] },
    ])
    // The toast, the return to normal mode and the reload all follow from this successful reply.
    await service.answer(Paths.footDelByIds, ok(null))
    expect(api.toast).toHaveBeenCalledExactlyOnceWith('删除成功', 'success')
    expect(manageControl().text()).toBe('管理')
    expect(service.sentTo(Paths.footFindPage)).toHaveLength(2)
    await service.answer(Paths.footFindPage, ok([group('2026-12-21', ['f'])]))
    expect(wrapper.findAll('.tech-card')).toHaveLength(1)
    // Managing is entered once more to show that the ticks of the deleted entries were not carried
    // over to the reloaded list.
    await toggleManaging()
    expect(cardTicks().some(isTicked)).toBe(false)
  })

  it('counts a beautician viewed on two days twice after "全选", and deletes both entries', async () => {
    // Beautician a stands in both groups, so ticks must belong to entries and not to ids. Three
    // entries give a count of 3 and the ids a, b, a; a set of ids would hold 2, which neither
    // matches the entries nor gives the right question.
    await openHistory([group('2026-12-23', ['a', 'b']), group('2026-12-22', ['a'])])
    await toggleManaging()
    await allTick().trigger('click')
    expect(isTicked(allTick())).toBe(true)
    await tapDelete()
    expect(vi.mocked(showModal).mock.calls[0]?.[0].content).toBe('确定要删除选中的3条足迹吗？')
    expect(service.bodiesSentTo(Paths.footDelByIds)).toEqual([{ targetType: 3, ids: ['a', 'b', 'a'] }])
  })

  it('counts only the ticked entries in the question', async () => {
    await openHistory()
    await toggleManaging()
    // Indexes 1 and 4 lie in different groups and stand for b and e, so the count is 2 and the
    // request names just those two.
    await cardTicks()[1]?.trigger('click')
    await cardTicks()[4]?.trigger('click')
    await tapDelete()
    expect(vi.mocked(showModal).mock.calls[0]?.[0].content).toBe('确定要删除选中的2条足迹吗？')
    expect(service.bodiesSentTo(Paths.footDelByIds)).toEqual([{ targetType: 3, ids: ['b', 'e'] }])
  })

  it('changes nothing when the question is cancelled', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true })
    await withAllTicked()
    await tapDelete()
    // The question comes before the request, so cancelling leaves the service untouched and the
    // five ticks in place.
    expect(service.sentTo(Paths.footDelByIds)).toHaveLength(0)
    expect(cardTicks().every(isTicked)).toBe(true)
  })

  it('keeps the ticks and manage mode when the service refuses', async () => {
    await withAllTicked()
    await tapDelete()
    await service.answer(Paths.footDelByIds, refused)
    expect(api.toast).not.toHaveBeenCalled()
    expect(manageControl().text()).toBe('完成')
    expect(cardTicks().every(isTicked)).toBe(true)
    // The one history request is the one from opening the page: a refused deletion triggers no
    // reload, and the customer can try again with the same ticks.
    expect(service.sentTo(Paths.footFindPage)).toHaveLength(1)
  })
})
