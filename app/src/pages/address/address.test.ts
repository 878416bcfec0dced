/*
 * Mounts the address list page in a hand-made page context and drives it with load and show
 * events, then with taps. Module mocks put the spies of `fakes` in place of the api, router,
 * dialog and session modules, and fakeService works on the same spies, so a test answers the
 * page's requests by path. openList does the usual opening and hands back ways to reach and tap an
 * entry. The spies and addressId outlive a single test, so a beforeEach resets what its block
 * relies on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { AddressRecord } from '@herui/contract'
import { createPageContext, emitPageEvent, pageContextKey } from '@/platform/lifecycle'
import { expectWaitThenNetworkMessage } from '@/testing/list-checks'
import { fakeService, ok } from '@/testing/fake-service'
import { addressId } from '@/utils/session'
import AddressList from './address.vue'

/**
 * vi.mock calls are hoisted above the imports, so their factories can only use values made in
 * vi.hoisted; an ordinary const would not be initialised yet. vi.clearAllMocks drops recorded
 * calls but keeps implementations, so requireLogin goes on returning true.
 */
const fakes = vi.hoisted(() => ({
  post: vi.fn(),
  send: vi.fn(),
  onUnreachable: vi.fn(),
  toast: vi.fn(),
  goBack: vi.fn(),
  openPage: vi.fn(),
  showModal: vi.fn(),
  requireLogin: vi.fn(() => true),
}))
vi.mock('@/utils/api', () => ({
  api: { post: fakes.post, send: fakes.send, onUnreachable: fakes.onUnreachable, toast: fakes.toast },
}))
vi.mock('@/utils/router', () => ({ goBack: fakes.goBack, openPage: fakes.openPage }))
vi.mock('@/platform/feedback', () => ({ showModal: fakes.showModal }))
// The factory loads vue itself because it runs before this file's own imports are ready. A real
// ref lets the tests read what the page writes to addressId.
vi.mock('@/utils/session', async () => {
  const { ref } = await import('vue')
  return { addressId: ref(''), requireLogin: fakes.requireLogin }
})

const home: AddressRecord = {
  id: 'a1',
  detailAddress: '湖北省武汉市江汉区建设大道568号锦绣华庭',
  houseNo: '3栋1201',
  recipient: '王女士',
  phone: '13800138000',
  isDefault: 1,
  latitude: 30.59,
  longitude: 114.27,
}
const office: AddressRecord = {
  ...home,
  id: 'a2',
  detailAddress: '湖北省武汉市武昌区中北路1号',
  isDefault: 0,
}

/**
 * Without an origin the page loads with an empty query, as from the settings; with 'settlement' a
 * tap chooses an address. The list reply is given here, so the tests start with home at index 0
 * and office at index 1.
 */
async function openList(origin?: string) {
  const service = fakeService(fakes)
  const page = createPageContext()
  const wrapper = mount(AddressList, { global: { provide: { [pageContextKey]: page } } })
  emitPageEvent(page.hooks, 'load', origin ? { origin } : {})
  emitPageEvent(page.hooks, 'show')
  await flushPromises()
  await service.answer('/app/user/address/list', ok([home, office]))
  // Looks the entries up afresh on each call, so it also finds those drawn after a reload.
  const entry = (index: number) => wrapper.findAll('.address')[index]!
  const tap = (index: number, label: string) =>
    entry(index)
      .findAll('button')
      .find((b) => b.text() === label)!
      .trigger('click')
  return { wrapper, service, entry, tap }
}

describe('loading the address list', () => {
  beforeEach(() => vi.clearAllMocks())

  it('shows placeholders until the list comes, and the network message with a retry where none came', async () => {
    // Set up by hand, since openList would answer the list at once and leave no waiting state to
    // see.
    const service = fakeService(fakes)
    const page = createPageContext()
    const wrapper = mount(AddressList, { global: { provide: { [pageContextKey]: page } } })
    emitPageEvent(page.hooks, 'load', {})
    emitPageEvent(page.hooks, 'show')
    await flushPromises()
    await expectWaitThenNetworkMessage(wrapper, () => service.fail('/app/user/address/list'))
    await service.answer('/app/user/address/list', ok([home]))
    expect(wrapper.findAll('.address')).toHaveLength(1)
    expect(wrapper.text()).toContain('新增地址')
  })
})

describe('the address list', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    // clearAllMocks does not touch the ref, so an id chosen in one test would still stand in the
    // next.
    addressId.value = ''
  })

  it('shows each address without its house number, the default marked "已默认"', async () => {
    const { entry } = await openList()
    expect(entry(0).text()).toContain(home.detailAddress)
    expect(entry(0).text()).toContain('王女士')
    expect(entry(0).text()).not.toContain('3栋1201')
    expect(entry(0).get('.address__default').text()).toBe('已默认')
    expect(entry(1).get('.address__default').text()).toBe('设为默认')
  })

  it('opened from the settings, a tap on an address does nothing', async () => {
    const { entry } = await openList()
    await entry(1).trigger('click')
    expect(addressId.value).toBe('')
    expect(fakes.goBack).not.toHaveBeenCalled()
  })

  it('opened from the confirmation, a tap hands the address back and returns', async () => {
    const { entry } = await openList('settlement')
    await entry(1).trigger('click')
    expect(addressId.value).toBe('a2')
    expect(fakes.goBack).toHaveBeenCalledTimes(1)
  })

  it('while choosing, "设为默认" sets the default and chooses at once; "删除" and "修改" choose nothing', async () => {
    const { tap, service } = await openList('settlement')
    await tap(1, '修改')
    expect(fakes.openPage).toHaveBeenCalledWith('/pages/address/add', { id: 'a2' })
    fakes.showModal.mockResolvedValue({ confirm: false, cancel: true })
    await tap(1, '删除')
    expect(addressId.value).toBe('')

    await tap(1, '设为默认')
    expect(service.bodiesSentTo('/app/user/address/setDefault')).toEqual([{ id: 'a2' }])
    // The choice and the return are checked before setDefault is answered: they do not wait for
    // the reply.
    expect(addressId.value).toBe('a2')
    expect(fakes.goBack).toHaveBeenCalledTimes(1)
    await service.answer('/app/user/address/setDefault', ok(null))
    // The reply sets off a reload, the second list request after the one made on opening.
    expect(service.sentTo('/app/user/address/list')).toHaveLength(2)
  })

  it('deletes after the confirmation, and says so once the fresh list has come', async () => {
    fakes.showModal.mockResolvedValue({ confirm: true, cancel: false })
    const { tap, service, wrapper } = await openList()
    await tap(1, '删除')
    expect(fakes.showModal).toHaveBeenCalledWith({ title: '提示', content: '确定要删除此地址吗？' })
    await service.answer('/app/user/address/delete', ok(null))
    // The delete reply alone brings no message; the toast waits for the reloaded list, which no
    // longer holds a2.
    expect(fakes.toast).not.toHaveBeenCalled()
    await service.answer('/app/user/address/list', ok([home]))
    expect(fakes.toast).toHaveBeenCalledWith('删除成功', 'success')
    expect(wrapper.findAll('.address')).toHaveLength(1)
  })

  it('without addresses shows "暂无数据" and still offers "新增地址"', async () => {
    const service = fakeService(fakes)
    const page = createPageContext()
    const wrapper = mount(AddressList, { global: { provide: { [pageContextKey]: page } } })
    emitPageEvent(page.hooks, 'load', {})
    emitPageEvent(page.hooks, 'show')
    await service.answer('/app/user/address/list', ok([]))
    expect(wrapper.text()).toContain('暂无数据')
    await wrapper.get('.foot-bar button').trigger('click')
    expect(fakes.openPage).toHaveBeenCalledWith('/pages/address/add')
  })
})
