import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { Paths, type ApiResponse, type UserRecord } from '@herui/contract'
import { solveCaptcha } from '@/platform/captcha'
import { carrierLogin, closeCarrierLogin, getProviders } from '@/platform/carrier'
import { createPageContext, emitPageEvent, pageContextKey } from '@/platform/lifecycle'
import { push, relaunch } from '@/platform/pages'
import { api } from '@/utils/api'
import { globalData } from '@/utils/session'
import LoginPage from './login.vue'

vi.mock('@/utils/api', () => ({ api: { post: vi.fn(), toast: vi.fn() } }))
vi.mock('@/platform/carrier', () => ({
  oneTapProvider: 'univerify',
  getProviders: vi.fn(),
  carrierLogin: vi.fn(),
  closeCarrierLogin: vi.fn(),
}))
vi.mock('@/platform/captcha', () => ({ solveCaptcha: vi.fn() }))
vi.mock('@/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pages')>()),
  push: vi.fn(),
  relaunch: vi.fn(),
}))

interface SentCall {
  path: string
  body: unknown
  completion?: (response: ApiResponse) => void
}

let sent: SentCall[]

/** Answers the latest call to `path` as the service client would deliver the reply. */
function reply(path: string, response: ApiResponse) {
  const call = sent.findLast((c) => c.path === path)
  if (!call?.completion) throw new Error(`nothing was sent to ${path}`)
  call.completion(response)
}

const sentTo = (path: string) => sent.filter((c) => c.path === path)

const user = (phone: string): UserRecord => ({
  phone,
  nickName: '',
  avatar: '',
  createTime: '2026-01-01 10:00:00',
  couponNum: 0,
  maxCouponAmount: 0,
  cardAmount: 0,
  token: `token-of-${phone}`,
})

let wrapper: VueWrapper
let pageContext: ReturnType<typeof createPageContext>

function openLoginPage() {
  pageContext = createPageContext()
  wrapper = mount(LoginPage, { global: { provide: { [pageContextKey]: pageContext } } })
}

function input(placeholder: string): DOMWrapper<HTMLInputElement> {
  return wrapper.find<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
}

const typePhone = (text: string) => input('请输入手机号').setValue(text)
const typeCode = (text: string) => input('请输入验证码').setValue(text)
const sendControl = () => wrapper.find('.login__send')
const tapSend = () => sendControl().trigger('click')
const tickConsent = () => wrapper.find('[role="checkbox"]').trigger('click')
const tapSignIn = () => wrapper.find('form').trigger('submit')
const tapOneTap = async () => {
  await wrapper.find('img[alt="一键登录"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  sent = []
  // The service client delivers nothing by itself: each test answers the calls it cares about.
  vi.mocked(api.post).mockImplementation(
    (path: string, body?: unknown, _loading?: boolean, completion?: SentCall['completion']) => {
      sent.push({ path, body, completion })
      return new Promise(() => undefined)
    },
  )
  vi.mocked(relaunch).mockResolvedValue()
  vi.mocked(push).mockResolvedValue()
  vi.mocked(getProviders).mockResolvedValue(['univerify'])
  localStorage.clear()
  globalData.userInfo = null
  openLoginPage()
})

afterEach(() => wrapper.unmount())

describe('sending a code', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  async function sendCodeTo(phone: string) {
    await typePhone(phone)
    await tapSend()
    reply(Paths.sendCode, { statusCode: 200, success: true })
    await flushPromises()
  }

  it('refuses a number that breaks the rule, without sending', async () => {
    await typePhone('12012345678')
    await tapSend()
    expect(api.toast).toHaveBeenCalledWith('请输入正确的手机号')
    expect(sent).toEqual([])
  })

  it('sends a sign-in code without asking for consent and counts 60 seconds down', async () => {
    await sendCodeTo('16612345678')
    expect(sentTo(Paths.sendCode).map((c) => c.body)).toEqual([{ phone: '16612345678', type: 1 }])
    expect(api.toast).toHaveBeenCalledWith('验证码已发送')
    expect(sendControl().text()).toBe('60')
    expect(sendControl().attributes('aria-disabled')).toBe('true')

    await vi.advanceTimersByTimeAsync(5000)
    expect(sendControl().text()).toBe('55')
    await tapSend()
    expect(sentTo(Paths.sendCode)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(sendControl().text()).toBe('54')
  })

  it('asks for the captcha when the service wants one, and sends again with its pass', async () => {
    const needed = { statusCode: 428, success: false, alertMsg: '请先完成图形验证' }
    vi.mocked(solveCaptcha).mockResolvedValueOnce('pass-1')
    await typePhone('13800138000')
    await tapSend()
    reply(Paths.sendCode, needed)
    await flushPromises()
    expect(solveCaptcha).toHaveBeenCalledWith('login')
    expect(sendControl().text()).toBe('发送验证码')
    reply(Paths.sendCode, { statusCode: 200, success: true })
    await flushPromises()
    expect(sentTo(Paths.sendCode).map((c) => c.body)).toEqual([
      { phone: '13800138000', type: 1 },
      { phone: '13800138000', type: 1, captchaPass: 'pass-1' },
    ])
    expect(sendControl().text()).toBe('60')

    // Closing the pop-up sends nothing more and starts no count-down.
    await vi.advanceTimersByTimeAsync(60000)
    vi.mocked(solveCaptcha).mockResolvedValueOnce(undefined)
    await tapSend()
    reply(Paths.sendCode, needed)
    await flushPromises()
    expect(sentTo(Paths.sendCode)).toHaveLength(3)
    expect(sendControl().text()).toBe('发送验证码')
  })

  it('offers the control again after the 60 ticks, and it sends again', async () => {
    await sendCodeTo('13800138000')
    await vi.advanceTimersByTimeAsync(59000)
    expect(sendControl().text()).toBe('1')
    await vi.advanceTimersByTimeAsync(1000)
    expect(sendControl().text()).toBe('发送验证码')
    expect(sendControl().attributes('aria-disabled')).toBe('false')
    await tapSend()
    expect(sentTo(Paths.sendCode)).toHaveLength(2)
  })

  it('starts no count-down when the service refuses', async () => {
    await typePhone('13800138000')
    await tapSend()
    reply(Paths.sendCode, { statusCode: 400, success: false, alertMsg: '发送过于频繁' })
    await flushPromises()
    expect(sendControl().text()).toBe('发送验证码')
    expect(api.toast).not.toHaveBeenCalledWith('验证码已发送')
  })

  it('stops counting when the page unloads', async () => {
    await sendCodeTo('13800138000')
    emitPageEvent(pageContext.hooks, 'unload')
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('consent', () => {
  it.each([
    ['the code sign-in', tapSignIn],
    ['the one-tap sign-in', tapOneTap],
  ])('%s asks for it first and sends nothing', async (_way, start) => {
    await typePhone('13800138000')
    await typeCode('1234')
    await start()
    expect(api.toast).toHaveBeenCalledWith('请先阅读并同意协议')
    expect(sent).toEqual([])
    expect(carrierLogin).not.toHaveBeenCalled()
  })

  it('shows its tick picture, toggled by a tap', async () => {
    const picture = () => wrapper.find('[role="checkbox"] img').attributes('src')
    expect(picture()).toMatch(/images\/common\/radio-icon\.png$/)
    await tickConsent()
    expect(picture()).toMatch(/images\/common\/radio-icon-active\.png$/)
    await tickConsent()
    expect(picture()).toMatch(/images\/common\/radio-icon\.png$/)
  })

  it.each([
    ['《用户协议》', '/pages/about/agreement'],
    ['《隐私政策》', '/pages/about/privacy'],
    ['《上门服务行业平台公约》', '/pages/about/convention'],
  ])('%s opens %s', async (label, path) => {
    const link = wrapper.findAll('button').find((b) => b.text() === label)
    await link!.trigger('click')
    expect(push).toHaveBeenCalledWith(path, expect.objectContaining({ animation: 'pop-in' }))
  })
})

describe('signing in with a code', () => {
  beforeEach(() => tickConsent())

  it.each([
    ['nothing typed', async () => {}, { loginType: 2 }],
    ['only the number typed', () => typePhone('13700131001'), { phone: '13700131001', loginType: 2 }],
    [
      'a code typed and emptied again',
      async () => {
        await typeCode('12')
        await typeCode('')
      },
      { code: '', loginType: 2 },
    ],
    [
      'both typed',
      async () => {
        await typePhone('137')
        await typeCode('9999')
      },
      { phone: '137', code: '9999', loginType: 2 },
    ],
  ])('with %s sends only the fields that were edited', async (_case, edit, expected) => {
    await edit()
    await tapSignIn()
    expect(sentTo(Paths.login).map((c) => c.body)).toStrictEqual([expected])
  })

  it.each([
    ['a beautician page', '/pages/technician/technician?id=7', '/pages/technician/technician?id=7'],
    ['a tab page', '/pages/mine/mine', '/pages/mine/mine'],
    ['the login page', '/pages/login/login', '/pages/home/home'],
    ['no page', undefined, '/pages/home/home'],
  ])('stores the session and returns to %s', async (_case, lastPath, expectedPage) => {
    if (lastPath) localStorage.setItem('lastPath', JSON.stringify(lastPath))
    await typePhone('13700131002')
    await typeCode('1234')
    await tapSignIn()
    const signedIn = user('13700131002')
    reply(Paths.login, { statusCode: 200, success: true, data: signedIn })
    await flushPromises()

    expect(JSON.parse(localStorage.getItem('userInfo')!)).toEqual(signedIn)
    expect(JSON.parse(localStorage.getItem('token')!)).toBe('token-of-13700131002')
    expect(globalData.userInfo).toEqual(signedIn)
    expect(relaunch).toHaveBeenCalledWith(expectedPage)
    expect(localStorage.getItem('lastPath')).toBeNull()
  })

  it('keeps the fields and stores nothing when the service refuses', async () => {
    await typePhone('13700131003')
    await typeCode('0000')
    await tapSignIn()
    reply(Paths.login, { statusCode: 400, success: false, alertMsg: '验证码错误' })
    await flushPromises()
    expect(localStorage.getItem('token')).toBeNull()
    expect(relaunch).not.toHaveBeenCalled()
    expect(input('请输入手机号').element.value).toBe('13700131003')
    expect(input('请输入验证码').element.value).toBe('0000')
  })
})

describe('one-tap sign-in', () => {
  beforeEach(async () => {
    await tickConsent()
    vi.mocked(carrierLogin).mockResolvedValue({ accessToken: 'carrier-token' })
  })

  it('does nothing on a device without the carrier provider', async () => {
    vi.mocked(getProviders).mockResolvedValue([])
    await tapOneTap()
    expect(carrierLogin).not.toHaveBeenCalled()
  })

  it('does nothing when the customer turns to another number', async () => {
    vi.mocked(carrierLogin).mockRejectedValue(new Error('login:fail cancel'))
    await tapOneTap()
    expect(sent).toEqual([])
    expect(relaunch).not.toHaveBeenCalled()
  })

  it('signs an existing account in with the record the number look-up returns', async () => {
    localStorage.setItem('lastPath', JSON.stringify('/pages/technician/technician?id=3'))
    await tapOneTap()
    expect(carrierLogin).toHaveBeenCalledWith({ style: 'non-full-screen' })
    expect(sentTo(Paths.getPhone).map((c) => c.body)).toEqual([{ accessToken: 'carrier-token' }])
    reply(Paths.getPhone, {
      statusCode: 200,
      success: true,
      data: { mobile: '13800138000', ticket: 't-1', loginUser: user('13800138000') },
    })
    await flushPromises()

    expect(sentTo(Paths.loginByPhone)).toEqual([])
    expect(JSON.parse(localStorage.getItem('token')!)).toBe('token-of-13800138000')
    expect(globalData.userInfo?.phone).toBe('13800138000')
    expect(closeCarrierLogin).toHaveBeenCalled()
    expect(relaunch).toHaveBeenCalledWith('/pages/technician/technician?id=3')
  })

  it('signs a new number in with the carrier ticket', async () => {
    await tapOneTap()
    reply(Paths.getPhone, { statusCode: 200, success: true, data: { mobile: '13900139000', ticket: 't-2' } })
    expect(sentTo(Paths.loginByPhone).map((c) => c.body)).toEqual([{ phone: '13900139000', ticket: 't-2' }])
    expect(closeCarrierLogin).not.toHaveBeenCalled()
    reply(Paths.loginByPhone, { statusCode: 200, success: true, data: user('13900139000') })
    await flushPromises()

    expect(JSON.parse(localStorage.getItem('userInfo')!)).toMatchObject({ phone: '13900139000' })
    expect(JSON.parse(localStorage.getItem('token')!)).toBe('token-of-13900139000')
    expect(closeCarrierLogin).toHaveBeenCalled()
    expect(relaunch).toHaveBeenCalledWith('/pages/home/home')
  })

  it.each<[string, ApiResponse]>([
    ['the service refuses the number', { statusCode: 400, success: false, alertMsg: '认证已过期' }],
    [
      'the account comes back without a session',
      {
        statusCode: 200,
        success: true,
        data: { mobile: '13800138000', loginUser: { phone: '13800138000' } },
      },
    ],
  ])('closes the carrier panel and stores nothing when %s', async (_case, response) => {
    await tapOneTap()
    reply(Paths.getPhone, response)
    await flushPromises()
    expect(closeCarrierLogin).toHaveBeenCalled()
    expect(sentTo(Paths.loginByPhone)).toEqual([])
    expect(localStorage.getItem('token')).toBeNull()
    expect(relaunch).not.toHaveBeenCalled()
  })
})
