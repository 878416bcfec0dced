/*
 * Drives requestPayment through the sheet it mounts in the document, with httpRequest replaced by
 * a fake sandbox. A test sets the sandbox's answers, opens a payment, presses a button or the back
 * key, flushes promises, and then checks the recorded outcome and the requests sent. The sheet and
 * the pending payment are module state shared by the tests, so each one ends by cancelling what is
 * still open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { HttpRequest } from './http'
import { backKeyTaken } from './back-key'
import { requestPayment } from './payment'

/**
 * The mock factory is hoisted above the imports, so the function it returns has to be created in
 * vi.hoisted to exist by then.
 */
const { httpRequest } = vi.hoisted(() => ({ httpRequest: vi.fn() }))
vi.mock('./http', () => ({ httpRequest }))

const orderString = 'app_id=2021&out_trade_no=o7&sign=abc'

/** The provider's sandbox: describes every order as 144 yuan; settles or refuses as told. */
function serveSandbox({ describe = true, confirm = true, toRefund = false } = {}) {
  httpRequest.mockImplementation(async (request: HttpRequest) => {
    const ok = request.url.endsWith('/sandbox/pay/describe') ? describe : confirm
    const data = request.url.endsWith('/describe')
      ? { amount: 144, subject: '肩颈舒缓按摩' }
      : { tradeNo: 't1', toRefund }
    // A refusal also arrives with HTTP status 200; only the body tells it apart, and its alertMsg
    // is expected to end up in the payment's error.
    return {
      statusCode: 200,
      data: ok
        ? { statusCode: 200, success: true, data }
        : { statusCode: 400, success: false, alertMsg: '交易已关闭' },
    }
  })
}

const sent = (operation: string) =>
  httpRequest.mock.calls
    .map(([request]) => request as HttpRequest)
    .filter((request) => request.url.endsWith(operation))
    .map((request) => JSON.parse(request.body ?? '{}'))

const sheet = () => document.querySelector<HTMLElement>('.system-sheet')
const button = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.system-sheet button')].find(
    (b) => b.textContent?.trim() === label,
  )!

async function open(provider = 'alipay') {
  const outcome = requestPayment({ provider, orderInfo: orderString })
  const settled = vi.fn()
  // The promise stays pending until the sheet is answered, so it is watched, not awaited; handling
  // both results also keeps a rejection from going unhandled.
  outcome.then(
    () => settled('paid'),
    (error: Error) => settled(error.message),
  )
  // Lets the describe answer arrive. Until then the sheet is busy, and both confirming and
  // cancelling are ignored.
  await flushPromises()
  return settled
}

describe('the payment sheet', () => {
  afterEach(async () => {
    // Ends a payment the test left waiting; the button may be absent when the payment has already
    // settled.
    button('取消')?.click()
    await flushPromises()
    httpRequest.mockReset()
  })

  it('shows the provider and the amount the provider read from the order', async () => {
    serveSandbox()
    await open('alipay')
    expect(sent('/sandbox/pay/describe')).toEqual([{ provider: 'alipay', orderInfo: orderString }])
    expect(sheet()?.querySelector('h2')?.textContent).toBe('支付宝')
    expect(sheet()?.textContent).toContain('￥144.00')
    expect(sheet()?.textContent).toContain('肩颈舒缓按摩')
  })

  it('settles at the sandbox on "确认支付" and then reports success', async () => {
    serveSandbox()
    const settled = await open('wxpay')
    expect(sheet()?.querySelector('h2')?.textContent).toBe('微信支付')
    button('确认支付').click()
    await flushPromises()
    expect(sent('/sandbox/pay/confirm')).toEqual([{ provider: 'wxpay', orderInfo: orderString }])
    expect(settled).toHaveBeenCalledWith('paid')
  })

  // The confirm call itself succeeds here; the toRefund flag in the receipt alone turns the
  // outcome into a rejection.
  it('reports a payment for an order closed meanwhile as one that goes back, never as a success', async () => {
    serveSandbox({ toRefund: true })
    const settled = await open()
    button('确认支付').click()
    await flushPromises()
    expect(settled).toHaveBeenCalledWith('requestPayment:fail the order was closed, the payment goes back')
  })

  it('takes the back key while it shows, closing as "取消" does; then the pages have it again', async () => {
    serveSandbox()
    const settled = await open()
    // This call acts as the key press as well as the check: it runs the sheet's cancel. Settling
    // releases the key, so the second call returns false.
    expect(backKeyTaken()).toBe(true)
    await flushPromises()
    expect(settled).toHaveBeenCalledWith('requestPayment:fail cancel')
    expect(sent('/sandbox/pay/confirm')).toEqual([])
    expect(backKeyTaken()).toBe(false)
  })

  it('reports a cancel as a failure and settles nothing', async () => {
    serveSandbox()
    const settled = await open()
    button('取消').click()
    await flushPromises()
    expect(sent('/sandbox/pay/confirm')).toEqual([])
    expect(settled).toHaveBeenCalledWith('requestPayment:fail cancel')
  })

  it.each([
    ['order info the provider refuses to read', { describe: false }],
    ['a payment the provider refuses', { confirm: false }],
  ])('fails on %s, never reporting success', async (_case, sandbox) => {
    serveSandbox(sandbox)
    const settled = await open()
    // In the first row the payment has already failed inside open, so there may be no button; in
    // the second, this click triggers the refusal.
    button('确认支付')?.click()
    await flushPromises()
    expect(settled).toHaveBeenCalledWith('requestPayment:fail 交易已关闭')
  })

  it('refuses a provider it does not have', async () => {
    await expect(requestPayment({ provider: 'unionpay', orderInfo: '' })).rejects.toThrow(/not available/)
    expect(httpRequest).not.toHaveBeenCalled()
  })
})
