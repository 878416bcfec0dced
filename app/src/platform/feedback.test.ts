import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { hideLoading, showLoading, showModal, showToast } from './feedback'

const vant = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showToast: vant.showToast,
}))
// No network: the dialogs' code cannot be fetched.
vi.mock('./kit-dialogs', () => {
  throw new Error('Failed to fetch dynamically imported module')
})

const indicator = () => document.querySelector<HTMLElement>('.loading-indicator')

beforeEach(() => {
  document.body.innerHTML = '<div id="phone"></div>'
})

describe('the loading indicator', () => {
  it('is shown and hidden at once, and a toast takes its place', async () => {
    showLoading()
    await flushPromises()
    expect(indicator()?.style.display).toBe('')
    hideLoading()
    await flushPromises()
    expect(indicator()?.style.display).toBe('none')

    showLoading()
    await showToast({ title: '验证码已发送', icon: 'none', duration: 1500, position: 'center' })
    expect(indicator()?.style.display).toBe('none')
    expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '验证码已发送' }))
  })
})

describe('a dialog whose code cannot be fetched', () => {
  it('tells the customer the network failed and counts as cancelled', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(await showModal({ title: '提示', content: '确定要删除订单吗？' })).toEqual({
      confirm: false,
      cancel: true,
    })
    expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '网络异常,请重试' }))
  })
})
