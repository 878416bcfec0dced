/*
 * Exercises the start-up routine, the launch hook, the login gate and signing out with the
 * platform's HTTP, location, system, feedback and service-worker modules mocked, while page stack
 * and localStorage are the ones the assertions read. A test sets the mocked device and the
 * service's reply first, then calls the session module, flushes pending promises and looks at
 * globalData, storage, the stack and the requests sent. The session state lives in the module and
 * outlasts a test, so the setup before each one puts globalData, the device and the stack back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { UserRecord } from '@herui/contract'
import { registerStubPages } from '@/testing/stub-pages'
import { startAddressBar } from '@/platform/address-bar'
import { getCurrentPages, push, registerPages, relaunch } from '@/platform/pages'
import { deferred } from '@/testing/deferred'
import { extraPages, pageRegistry } from './registry'
import type { PermissionState } from '@/platform/system'
import {
  addressId,
  appReadyPromise,
  clearSession,
  globalData,
  launchSession,
  requestUserInfo,
  requireLogin,
} from './session'

/**
 * Vitest moves vi.mock calls above the imports, so what their factories use has to be created by
 * vi.hoisted; a plain const would not be initialised yet.
 */
const http = vi.hoisted(() => ({ httpRequest: vi.fn(), uploadFile: vi.fn(), dropSentAhead: vi.fn() }))
/**
 * The mocks below read this object at each call, which lets a test change the phone after the
 * modules have loaded. An undefined position makes the location lookup fail.
 */
const device = vi.hoisted(() => ({
  systemName: 'android',
  locationAuthorized: 'not determined' as PermissionState,
  position: undefined as { latitude: number; longitude: number } | undefined,
}))
vi.mock('@/platform/http', () => http)
const forgetKeptReplies = vi.hoisted(() => vi.fn())
vi.mock('@/platform/service-worker', () => ({ forgetKeptReplies }))
vi.mock('@/platform/feedback', () => ({
  showToast: vi.fn(async () => undefined),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/platform/system', () => ({
  getSystemInfo: () => ({ systemName: device.systemName, statusBarHeight: 0 }),
  getAppAuthorizeSetting: async () => ({
    locationAuthorized: device.locationAuthorized,
    cameraAuthorized: 'not determined',
  }),
}))
vi.mock('@/platform/location', () => ({
  getLocation: async () => {
    if (!device.position) throw new Error('getLocation:fail permission denied')
    return device.position
  },
}))

const customer: UserRecord = {
  id: '1',
  phone: '13800000000',
  nickName: '小禾',
  avatar: '',
  createTime: '2024-01-01 10:00:00',
  couponNum: 2,
  maxCouponAmount: 20,
  cardAmount: 0,
}
const shanghai = { latitude: 31.2304, longitude: 121.4737 }

/**
 * A missing key gives undefined, which keeps it apart from a stored JSON null.
 */
function stored(key: string): unknown {
  const text = localStorage.getItem(key)
  return text === null ? undefined : JSON.parse(text)
}

/**
 * The outer 200 is the HTTP status; the envelope carries the service's own statusCode. A test
 * passing 500 or -1000 therefore describes a call that arrived and was refused by the service, not
 * a broken connection.
 */
function serviceAnswers(envelope: object) {
  http.httpRequest.mockResolvedValue({ statusCode: 200, data: envelope })
}

/** Runs the start-up routine and records what the permission callback was told, and whether it completed. */
async function startUp() {
  const notices: boolean[] = []
  let completed: boolean | undefined
  // Not awaited, because the routine's promise may stay pending and would hang the test. A
  // completed value that is still undefined after the flush means the routine had not finished by
  // then.
  void appReadyPromise((show) => notices.push(show)).then((value) => (completed = value))
  await flushPromises()
  return { notices, completed }
}

beforeEach(async () => {
  localStorage.clear()
  // Assigned in place, since the session module and the tests hold the same object.
  Object.assign(globalData, { userInfo: null, location: null, reserveValue: '', reserveType: '' })
  Object.assign(device, { systemName: 'android', locationAuthorized: 'not determined', position: shanghai })
  registerStubPages()
  // Gives each test a stack with the home page at the bottom, which the login tests rely on when
  // they expect it as the page to return to.
  await relaunch('/pages/home/home')
})

describe('appReadyPromise', () => {
  it('asks for the user record without a body, with the indicator', async () => {
    serviceAnswers({ statusCode: 200, success: true, data: customer })
    await startUp()
    expect(http.httpRequest).toHaveBeenCalledWith(
      expect.objectContaining({
        url: expect.stringMatching(/\/api\/app\/userInfo\/getUserInfo$/),
        body: '{}',
      }),
    )
  })

  // In the notices true shows the explanation of the permission and false hides it. Android with
  // the permission still open or denied gives both in turn, a granted one only the closing false,
  // and iOS none, yet the position is kept in all four cases.
  it.each([
    { system: 'android', permission: 'not determined', notices: [true, false] },
    { system: 'android', permission: 'denied', notices: [true, false] },
    { system: 'android', permission: 'granted', notices: [false] },
    { system: 'ios', permission: 'not determined', notices: [] },
  ] as const)(
    'on $system with the permission $permission tells the callback $notices and keeps the position',
    async ({ system, permission, notices }) => {
      Object.assign(device, { systemName: system, locationAuthorized: permission })
      serviceAnswers({ statusCode: 200, success: true, data: customer })
      const run = await startUp()
      expect(run.notices).toEqual(notices)
      expect(run.completed).toBe(true)
      expect(globalData.userInfo).toEqual(customer)
      expect(globalData.location).toEqual(shanghai)
      expect(stored('location')).toEqual(shanghai)
      // The routine puts the customer in globalData only; unlike the position, the record is not
      // written to storage.
      expect(stored('userInfo')).toBeUndefined()
    },
  )

  it('completes without a position when the lookup fails, hiding the explanation again', async () => {
    device.position = undefined
    serviceAnswers({ statusCode: 200, success: true, data: customer })
    const run = await startUp()
    // The closing false has to come after a failed lookup as well, or the explanation would stay
    // on screen.
    expect(run).toEqual({ notices: [true, false], completed: true })
    expect(globalData.location).toBeNull()
    expect(stored('location')).toBeUndefined()
  })

  it('keeps the former position when a later lookup fails', async () => {
    serviceAnswers({ statusCode: 200, success: true, data: customer })
    await startUp()
    // The first run has stored a position by now, so this second run shows that a failure does not
    // overwrite it with null.
    device.position = undefined
    await startUp()
    expect(globalData.location).toEqual(shanghai)
  })

  it('never completes when the user record does not come', async () => {
    serviceAnswers({ statusCode: 500, success: false, alertMsg: '服务繁忙' })
    const run = await startUp()
    // Empty notices show that the location step is not reached without a user record.
    expect(run).toEqual({ notices: [], completed: undefined })
    expect(globalData.userInfo).toBeNull()
  })

  it('sends the user record request once for routines that overlap, and again for a later one', async () => {
    // Holding the reply back keeps the first request open while the second routine starts, which
    // is the overlap under test.
    const reply = deferred<unknown>()
    http.httpRequest.mockReturnValue(reply.promise)
    const first = startUp()
    const second = startUp()
    await flushPromises()
    expect(http.httpRequest).toHaveBeenCalledTimes(1)
    reply.resolve({ statusCode: 200, data: { statusCode: 200, success: true, data: customer } })
    await flushPromises()
    const runs = await Promise.all([first, second])
    // Both startUp calls returned before the reply came. Their notices arrays are the very ones
    // the callback goes on filling, so they are complete here, whereas completed was copied too
    // early to be compared.
    expect(runs.map((run) => run.notices)).toEqual([
      [true, false],
      [true, false],
    ])
    await flushPromises()

    serviceAnswers({ statusCode: 200, success: true, data: customer })
    await startUp()
    // One request served the overlapping pair and this later run adds the second: sharing ends
    // once the reply has been handled.
    expect(http.httpRequest).toHaveBeenCalledTimes(2)
  })

  it("gives a page that shows the customer the routine's reply rather than asking again", async () => {
    const reply = deferred<unknown>()
    http.httpRequest.mockReturnValue(reply.promise)
    const run = startUp()
    // Called while the routine's request is still open, so it has to join that request; the count
    // stays at 1.
    const shown = requestUserInfo()
    await flushPromises()
    expect(http.httpRequest).toHaveBeenCalledTimes(1)
    reply.resolve({ statusCode: 200, data: { statusCode: 200, success: true, data: customer } })
    expect((await shown).data).toEqual(customer)
    await flushPromises()
    expect((await run).notices).toEqual([true, false])
    expect(globalData).toMatchObject({ userInfo: customer, location: shanghai })
  })

  it('asks again after an overlapped request found no service', async () => {
    http.httpRequest.mockRejectedValueOnce(new Error('request:fail'))
    // The single rejection reaches both routines because they share one request. The failed
    // request must not be kept for later callers, so the next run sends a new one, which makes 2
    // calls in all.
    await Promise.all([startUp(), startUp()])
    serviceAnswers({ statusCode: 200, success: true, data: customer })
    const run = await startUp()
    expect(run.completed).toBe(true)
    expect(http.httpRequest).toHaveBeenCalledTimes(2)
  })

  it('sends a customer without a session to the login page, to come back to the home page', async () => {
    serviceAnswers({ statusCode: -1000 })
    const run = await startUp()
    expect(run.completed).toBeUndefined()
    expect(stored('lastPath')).toBe('/pages/home/home')
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/login/login'])
  })
})

describe('launchSession, the page the app launches on', () => {
  const wuhan = { latitude: 30.59, longitude: 114.3 }
  const keep = (values: Record<string, unknown>) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value))
  }

  it('takes the stored customer and position back before another page loads, then runs the start-up routine', async () => {
    keep({ token: 't-1', userInfo: customer, location: wuhan })
    // The new nickname, and a device in Shanghai against the stored Wuhan, make it visible which
    // values came from storage and which from the routine.
    serviceAnswers({ statusCode: 200, success: true, data: { ...customer, nickName: '新名' } })
    expect(launchSession('/pages/technician/technician?id=7')).toBe('/pages/technician/technician?id=7')
    // Checked before anything is awaited: the stored values must be in globalData by the time
    // launchSession returns, as the launched page may read them while loading.
    expect(globalData).toMatchObject({ userInfo: customer, location: wuhan })
    await flushPromises()
    expect(http.httpRequest).toHaveBeenCalledWith(
      expect.objectContaining({ url: expect.stringMatching(/\/getUserInfo$/) }),
    )
    expect(globalData).toMatchObject({ userInfo: { nickName: '新名' }, location: shanghai })
  })

  it("gives the launch's answer to the launched page's load and first showing, and asks afresh after", async () => {
    keep({ token: 't-1', userInfo: customer, location: wuhan })
    serviceAnswers({ statusCode: 200, success: true, data: customer })
    launchSession('/pages/mine/mine')
    await flushPromises()
    // Counts the user record requests only, whatever else goes through the HTTP mock.
    const asks = () =>
      http.httpRequest.mock.calls.filter(([call]) => String(call.url).endsWith('/getUserInfo')).length
    expect(asks()).toBe(1)
    // What the page does as it loads and shows, once the launch's answer has come.
    let ready = false
    // The routine and the direct request both take the answer the launch already received, so the
    // count stays at 1.
    void appReadyPromise().then(() => (ready = true))
    const reply = requestUserInfo()
    await expect(reply).resolves.toMatchObject({ data: customer })
    await flushPromises()
    expect(ready).toBe(true)
    expect(asks()).toBe(1)
    // Showing the page uses up the launch's answer. The request after it is counted without a
    // flush, so it must be sent synchronously to reach 2.
    await relaunch('/pages/mine/mine')
    void requestUserInfo()
    expect(asks()).toBe(2)
  })

  it.each(['/pages/home/home', '/pages/mine/mine'])(
    'on %s keeps the request sent ahead for the page until it has been shown',
    async (url) => {
      keep({ token: 't-1' })
      serviceAnswers({ statusCode: 200, success: true, data: customer })
      launchSession(url)
      await flushPromises()
      // Dropping it already at launch would take the request away before the page could use it;
      // the drop comes once, with the showing.
      expect(http.dropSentAhead).not.toHaveBeenCalled()
      await relaunch(url)
      expect(http.dropSentAhead).toHaveBeenCalledTimes(1)
    },
  )

  it.each([
    {
      case: 'on the home tab, whose load runs the routine itself',
      url: '/pages/home/home',
      token: 't-1',
    },
    { case: 'without a session on this phone', url: '/pages/technician/technician?id=7', token: undefined },
  ])('launches where asked and asks nothing $case', async ({ url, token }) => {
    keep({ userInfo: customer, location: wuhan, ...(token ? { token } : {}) })
    expect(launchSession(url)).toBe(url)
    await flushPromises()
    // The stored customer and position are there in both cases but stay in storage: launchSession
    // restores nothing on these two paths.
    expect(globalData).toMatchObject({ userInfo: null, location: null })
    expect(http.httpRequest).not.toHaveBeenCalled()
    expect(stored('lastPath')).toBeUndefined()
  })

  it('opens the login page on a cold start without a token, home remembered, without loading home', async () => {
    const loaded: string[] = []
    // Registers the same routes again with loaders that note their path, so the test can tell
    // which pages had their code loaded and not just which one ended on the stack.
    registerPages(
      [...pageRegistry, ...extraPages].map((entry) => ({
        route: entry.path,
        tab: entry.tab !== undefined,
        load: async () => {
          loaded.push(entry.path)
          return { render: () => null }
        },
      })),
    )
    window.history.replaceState(null, '', '/')
    // launchSession runs as the hook before the launch, and the page it returns is the one opened.
    // That is why login is the only page loaded: home is never put on the stack first.
    await startAddressBar({ entryPage: '/pages/home/home', onBack: vi.fn(), beforeLaunch: launchSession })
    await flushPromises()
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/login/login'])
    expect(stored('lastPath')).toBe('/pages/home/home')
    expect(loaded).toEqual(['pages/login/login'])
    expect(http.httpRequest).not.toHaveBeenCalled()
  })
})

describe('requireLogin', () => {
  it('passes a customer whose record has a phone and opens nothing', async () => {
    globalData.userInfo = customer
    expect(requireLogin()).toBe(true)
    await flushPromises()
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/home/home'])
  })

  it.each([
    { case: 'no user record', user: null },
    { case: 'a user record with an empty phone', user: { ...customer, phone: '' } },
  ])('fails with $case and sends the customer to sign in from the bottom page', async ({ user }) => {
    globalData.userInfo = user
    await push('/pages/technician/technician?id=7')
    // The answer comes back at once, while the move to the login page happens later and needs the
    // flush below.
    expect(requireLogin()).toBe(false)
    await flushPromises()
    // The page remembered is the bottom one, home, and not the technician page pushed on top of
    // it.
    expect(stored('lastPath')).toBe('/pages/home/home')
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/login/login'])
  })
})

describe('clearSession', () => {
  it('forgets the session but keeps the page to return to and the app-wide choices', async () => {
    // The made-up '/x' shows that signing out leaves an existing lastPath alone: had it recorded
    // the current page, '/pages/home/home' would stand there.
    for (const [key, value] of Object.entries({
      token: 't-1',
      userInfo: customer,
      location: shanghai,
      lastPath: '/x',
    }))
      localStorage.setItem(key, JSON.stringify(value))
    Object.assign(globalData, {
      userInfo: customer,
      location: shanghai,
      reserveValue: '0',
      reserveType: 'TECH_TAG',
    })
    // The chosen address is a ref of its own outside globalData, so it is set and checked
    // separately.
    addressId.value = 'a-1'

    clearSession()
    await flushPromises()

    expect(['token', 'userInfo', 'location'].map(stored)).toEqual([undefined, undefined, undefined])
    expect(stored('lastPath')).toBe('/x')
    expect(globalData).toEqual({ userInfo: null, location: null, reserveValue: '0', reserveType: 'TECH_TAG' })
    expect(addressId.value).toBe('a-1')
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/login/login'])
    // What the service worker kept of this customer's replies goes with the session.
    expect(forgetKeptReplies).toHaveBeenCalled()
  })
})
