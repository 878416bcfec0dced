/*
 * Drives the carrier sign-in through the panel it really draws, with only the HTTP call replaced,
 * so that clicks, requests and the login promise are exercised together. A panel test scripts the
 * carrier's answers, opens the panel, clicks its buttons and reads how the login ended. The panel
 * and the pending login are module state in carrier.ts, shared by these tests, which is why the
 * panel is closed after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { HttpRequest } from './http'
import { carrierLogin, closeCarrierLogin, getProviders } from './carrier'

/**
 * vi.mock is lifted above the imports, so its factory could not reach an ordinary constant;
 * vi.hoisted creates the mock early enough.
 */
const { httpRequest } = vi.hoisted(() => ({ httpRequest: vi.fn() }))
vi.mock('./http', () => ({ httpRequest }))

const ok = (data: unknown) => ({ statusCode: 200, data: { statusCode: 200, success: true, data } })

/** The carrier sandbox: vouches for `numbers`, and hands out a token naming the number agreed to. */
function serveCarrier(numbers: string[]) {
  // The numbers request is a GET without a body; any other request is read as the authorisation,
  // whose JSON body names the phone.
  httpRequest.mockImplementation(async (request: HttpRequest) => {
    if (request.url.endsWith('/dev/carrier/numbers')) return ok({ numbers })
    const { phone } = JSON.parse(request.body ?? '{}') as { phone: string }
    return ok({ accessToken: `token-for-${phone}` })
  })
}

const sheet = () => document.querySelector<HTMLElement>('[aria-label="本机号码一键登录"]')
/** Shown, and not on its way out. */
function sheetShown() {
  // During the closing transition the popup is still displayed but carries a leave class, so both
  // signs are checked.
  const popup = sheet()?.closest<HTMLElement>('.van-popup')
  return Boolean(popup && popup.style.display !== 'none' && !popup.className.includes('leave'))
}
const button = (label: string) =>
  [...(sheet()?.querySelectorAll<HTMLButtonElement>('button') ?? [])].find(
    (b) => b.textContent?.trim() === label,
  )!

async function openSheet() {
  const login = carrierLogin({ style: 'non-full-screen' })
  // Both outcomes become plain values at once, so a rejection that arrives while a test is still
  // clicking is already handled.
  const outcome = login.then(
    (result) => ({ result }),
    (error: Error) => ({ error }),
  )
  // The login becomes pending only after the numbers have arrived; a click before that would have
  // nothing to settle.
  await flushPromises()
  // Wrapped, so that awaiting the opening does not wait for the outcome as well.
  return { outcome }
}

describe('sign-in providers', () => {
  it.each([
    ['the carrier vouches for a number', () => serveCarrier(['13800138000']), ['univerify']],
    ['the carrier vouches for none', () => serveCarrier([]), []],
    ['the carrier does not answer', () => httpRequest.mockRejectedValue(new Error('offline')), []],
    [
      'the carrier refuses',
      () => httpRequest.mockResolvedValue({ statusCode: 404, data: { success: false } }),
      [],
    ],
  ])('when %s', async (_case, serve, expected) => {
    serve()
    await expect(getProviders()).resolves.toEqual(expected)
  })
})

describe('carrier panel', () => {
  afterEach(() => closeCarrierLogin())

  it('shows the first number masked and resolves with the token the carrier hands out', async () => {
    serveCarrier(['13800138000', '13900139000'])
    const { outcome } = await openSheet()
    expect(sheet()?.textContent).toContain('138****8000')
    expect(sheet()?.textContent).toContain('中国移动认证')
    button('本机号码一键登录').click()
    // The token names all eleven digits, which shows that the masking is for display and the full
    // number goes to the carrier.
    await expect(outcome).resolves.toEqual({ result: { accessToken: 'token-for-13800138000' } })
  })

  it('asks the carrier for the number chosen', async () => {
    serveCarrier(['13800138000', '13900139000'])
    const { outcome } = await openSheet()
    button('尾号9000').click()
    await flushPromises()
    expect(sheet()?.textContent).toContain('139****9000')
    button('本机号码一键登录').click()
    await expect(outcome).resolves.toEqual({ result: { accessToken: 'token-for-13900139000' } })
  })

  it('stays up after agreeing, deaf to its close controls, until the app closes it', async () => {
    serveCarrier(['13800138000'])
    const { outcome } = await openSheet()
    button('本机号码一键登录').click()
    await outcome
    await flushPromises()
    // The login is already settled, but cancel in carrier.ts hides the panel even with nothing
    // pending, so a click that got through would fail the check below.
    button('其他号码登录').click()
    sheet()?.querySelector<HTMLButtonElement>('[aria-label="关闭"]')?.click()
    await flushPromises()
    expect(sheetShown()).toBe(true)
    closeCarrierLogin()
    await flushPromises()
    await vi.waitFor(() => expect(sheetShown()).toBe(false))
  })

  it('rejects and closes when the customer turns to another number', async () => {
    serveCarrier(['13800138000'])
    const { outcome } = await openSheet()
    button('其他号码登录').click()
    await expect(outcome).resolves.toMatchObject({ error: { message: 'login:fail cancel' } })
    await vi.waitFor(() => expect(sheetShown()).toBe(false))
  })

  it('rejects when the carrier will not vouch for the number', async () => {
    serveCarrier(['13800138000'])
    const { outcome } = await openSheet()
    // Replaced only after opening, so the numbers request has succeeded and just the authorisation
    // fails; alertMsg takes precedence over the status in the message.
    httpRequest.mockResolvedValue({ statusCode: 400, data: { success: false, alertMsg: '号码未知' } })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    button('本机号码一键登录').click()
    await expect(outcome).resolves.toMatchObject({ error: { message: 'carrier:fail 号码未知' } })
  })
})
