/*
 * Runs the address bar against stub pages and the test browser's own history, checking that the
 * address follows the top page and where a press of the back button ends up. It is started once
 * for the whole file, so its listener, the page stack and the history carry over from test to
 * test. The tests therefore depend on their order, and each sets the stack it needs or builds on
 * the one left before.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { registerStubPages } from '@/testing/stub-pages'
import { startAddressBar } from './address-bar'
import { takeBackKey } from './back-key'
import { getCurrentPages, push, relaunch, switchTab } from './pages'

const onBack = vi.fn(async () => undefined)

function pressBrowserBack() {
  // Only the event is sent and the history itself does not move; the `guard` state is what makes
  // the listener treat it as a back press.
  window.dispatchEvent(new PopStateEvent('popstate', { state: { herui: 'guard' } }))
}

function address() {
  return `${window.location.pathname}${window.location.search}`
}

beforeAll(async () => {
  registerStubPages()
  // Has to come before the start, which reads the address once to choose the launch page.
  window.history.replaceState(null, '', '/pages/coupon/coupon?type=3')
  await startAddressBar({ entryPage: '/pages/home/home', onBack, quitPages: ['pages/login/login'] })
})

describe('the address bar', () => {
  it('starts the app on the page the address names, as its only page', () => {
    expect(getCurrentPages().map((page) => page.fullPath)).toEqual(['/pages/coupon/coupon?type=3'])
    expect(address()).toBe('/pages/coupon/coupon?type=3')
  })

  it('follows the top page', async () => {
    await switchTab('/pages/mine/mine')
    await push('/pages/order/order?status=2')
    expect(address()).toBe('/pages/order/order?status=2')
  })

  it("gives the browser's back button to the title bar's back", async () => {
    onBack.mockClear()
    pressBrowserBack()
    await flushPromises()
    expect(onBack).toHaveBeenCalledTimes(1)
  })

  it('leaves the pages alone while a panel over them has taken the back key, even on a lone tab page', async () => {
    // A lone tab page would otherwise leave the app, so this shows that the taken key is asked
    // about first.
    await switchTab('/pages/home/home')
    onBack.mockClear()
    const historyBack = vi.spyOn(window.history, 'back')
    const take = vi.fn()
    const release = takeBackKey(take)
    pressBrowserBack()
    await flushPromises()
    // Takers outlive a test; one left behind would swallow the back presses of the tests below.
    release()
    expect(take).toHaveBeenCalledTimes(1)
    expect(onBack).not.toHaveBeenCalled()
    expect(historyBack).not.toHaveBeenCalled()
    // The press used up the guard, so the address bar wrote a new one and pushed its own entry
    // over it.
    expect(window.history.state).toEqual({ herui: 'top' })
    historyBack.mockRestore()
  })

  it.each(['tab page', 'quit page'])('leaves the app from a lone %s', async (kind) => {
    if (kind === 'tab page') await switchTab('/pages/home/home')
    else await relaunch('/pages/login/login')
    onBack.mockClear()
    // Stubbed so that leaving is only recorded and the test page stays where it is.
    const historyBack = vi.spyOn(window.history, 'back').mockImplementation(() => undefined)
    pressBrowserBack()
    await flushPromises()
    expect(onBack).not.toHaveBeenCalled()
    expect(historyBack).toHaveBeenCalled()
  })
})
