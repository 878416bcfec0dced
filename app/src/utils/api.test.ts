/*
 * Runs a real ApiClient against a fake transport and fake feedback calls, and checks what reaches
 * completions, promises, toasts, the indicator and the page stack. A test queues what the
 * transport will give, makes the call, then flushes promises before looking. The page framework
 * and the login redirect are not mocked, so an ended session shows in the stack and in
 * localStorage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ApiResponse } from '@herui/contract'
import { deferred } from '@/testing/deferred'
import { registerStubPages } from '@/testing/stub-pages'
import type { HttpReply } from '@/platform/http'
import { getCurrentPages, push, relaunch } from '@/platform/pages'
import { ApiClient } from './api'

/**
 * The vi.mock factories run before this module's imports, so the fakes they return must be made in
 * vi.hoisted; plain constants would not exist yet.
 */
const http = vi.hoisted(() => ({ httpRequest: vi.fn(), uploadFile: vi.fn() }))
/**
 * showToast has to return a promise: ApiClient.toast starts the timer that clears toastActive in
 * its then.
 */
const feedback = vi.hoisted(() => ({
  showToast: vi.fn(async () => undefined),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/platform/http', () => http)
vi.mock('@/platform/feedback', () => feedback)

const root = 'https://service.test/api'
let client: InstanceType<typeof ApiClient>

/**
 * Queues a reply for one request; several are used up in the order queued. statusCode here is the
 * HTTP status, which the client does not read: it goes by the statusCode inside data.
 */
function replyWith(data: unknown, statusCode = 200) {
  http.httpRequest.mockResolvedValueOnce({ statusCode, data } satisfies HttpReply)
}

function holdReply() {
  const reply = deferred<HttpReply>()
  http.httpRequest.mockReturnValueOnce(reply.promise)
  return reply
}

function toastTitles() {
  return feedback.showToast.mock.calls.map((call) => (call as unknown as [{ title: string }])[0].title)
}

/** Sends one call and reports whether, and with what, its completion was delivered. */
async function call(path = '/app/userInfo/getUserInfo', body?: unknown) {
  const completion = vi.fn<(response: ApiResponse) => void>()
  // Not awaited, as the promise stays pending when nothing is delivered and would hang the test.
  // After the flush, an untouched completion shows that nothing came.
  void client.post(path, body, true, completion)
  await flushPromises()
  return completion
}

// A new client starts with a count of 0 and its flags down. Home as first page matters when a
// reply ends the session: with login there, the client would not redirect.
beforeEach(async () => {
  localStorage.clear()
  client = new ApiClient(root)
  registerStubPages()
  await relaunch('/pages/home/home')
})

afterEach(() => {
  vi.useRealTimers()
})

describe('request', () => {
  it('posts JSON with the stored token and the channel, and sends "{}" for a call without a body', async () => {
    localStorage.setItem('token', JSON.stringify('t-1'))
    replyWith({ statusCode: 200, success: true })
    await call('/app/userOrder/findUserOrder')
    // The outer match is partial, but headers is compared in full, so an extra header fails here.
    // The token was stored as JSON text and is sent without its quotes.
    expect(http.httpRequest).toHaveBeenCalledWith(
      expect.objectContaining({
        url: `${root}/app/userOrder/findUserOrder`,
        method: 'POST',
        body: '{}',
        timeout: 60000,
        headers: { 'content-type': 'application/json;charset=UTF-8', KVT: 't-1', CANCAL: 'APP' },
      }),
    )
  })

  it('sends the empty text as token when none is stored, and the given body as JSON', async () => {
    replyWith({ statusCode: 200 })
    await call('/app/user/address/list', [1, 2])
    const [request] = http.httpRequest.mock.calls[0] as [{ headers: Record<string, string>; body: string }]
    expect(request.headers.KVT).toBe('')
    expect(request.body).toBe('[1,2]')
  })

  // A toast needs both a status other than 200 and a message that is not empty: the first row
  // lacks the one, the third row the other. The envelope is delivered in all three.
  it.each([
    { case: '200 with a message', statusCode: 200, alertMsg: '已保存', toast: [] },
    { case: 'a failure with a message', statusCode: 500, alertMsg: '服务繁忙', toast: ['服务繁忙'] },
    { case: 'a failure without a message', statusCode: 400, alertMsg: '', toast: [] },
  ])('delivers $case, with a toast only for the failure message', async ({ statusCode, alertMsg, toast }) => {
    const envelope = { statusCode, success: statusCode === 200, data: { id: '1' }, alertMsg }
    replyWith(envelope, statusCode)
    const completion = await call()
    expect(completion).toHaveBeenCalledWith(envelope)
    expect(toastTitles()).toEqual(toast)
  })

  it.each([
    { case: 'an array', data: [{ statusCode: 200 }] },
    { case: 'a text', data: '<html>Bad Gateway</html>' },
    { case: 'null', data: null },
  ])('delivers a body that is $case as an envelope with every field absent', async ({ data }) => {
    // None of these is a plain JSON object, so the client puts {} in its place and does not look
    // at the statusCode inside the array. Without an alertMsg there is nothing to toast, despite
    // the 502.
    replyWith(data, 502)
    const completion = await call()
    expect(completion).toHaveBeenCalledWith({})
    expect(feedback.showToast).not.toHaveBeenCalled()
  })

  it('drops -4000 without a word and still hides the indicator when the count reaches 0', async () => {
    replyWith({ statusCode: -4000, alertMsg: '重复提交' })
    const completion = await call()
    expect(completion).not.toHaveBeenCalled()
    expect(feedback.showToast).not.toHaveBeenCalled()
    // The drop is decided before the toast step, so toastActive is still false when the count
    // falls from 1 to 0 and the indicator can go at once.
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
    expect(client.inFlightCount).toBe(0)
  })

  it('shows the network message and delivers nothing when no reply comes', async () => {
    http.httpRequest.mockRejectedValueOnce(new Error('request:fail timeout after 60000 ms'))
    const completion = await call()
    expect(completion).not.toHaveBeenCalled()
    expect(toastTitles()).toEqual(['网络异常,请重试'])
    expect(client.inFlightCount).toBe(0)
  })

  it('runs the completion after the count has been lowered, so a follow-up call starts from 0', async () => {
    replyWith({ statusCode: 200 })
    let countSeenByCompletion: number | undefined
    void client.post(
      '/app/userInfo/getUserInfo',
      {},
      true,
      () => (countSeenByCompletion = client.inFlightCount),
    )
    await flushPromises()
    expect(countSeenByCompletion).toBe(0)
  })

  it('resolves its promise with the delivered envelope as well', async () => {
    replyWith({ statusCode: 200, success: true, data: 3 })
    await expect(client.post('/app/userNotification/count')).resolves.toEqual({
      statusCode: 200,
      success: true,
      data: 3,
    })
  })
})

describe('send', () => {
  // Unlike post, send resolves for all three endings, so it can be awaited here. The arrange
  // functions put off queuing until their own test runs, which keeps the replies from mixing.
  it.each([
    {
      case: 'a refusal is a reply, with its toast',
      arrange: () => replyWith({ statusCode: 500, success: false, alertMsg: '服务繁忙' }, 500),
      outcome: { kind: 'reply', response: { statusCode: 500, success: false, alertMsg: '服务繁忙' } },
      toast: ['服务繁忙'],
    },
    {
      case: 'no reply is no service, with the network message',
      arrange: () => http.httpRequest.mockRejectedValueOnce(new Error('Failed to fetch')),
      outcome: { kind: 'unreachable' },
      toast: ['网络异常,请重试'],
    },
    {
      case: 'a reply to drop is dropped, without a word',
      arrange: () => replyWith({ statusCode: -4000, alertMsg: '重复提交' }),
      outcome: { kind: 'dropped' },
      toast: [],
    },
  ])('tells how the call ended: $case', async ({ arrange, outcome, toast }) => {
    arrange()
    await expect(client.send('POST', '/app/userTech/queryTechniciansWithDistance', {})).resolves.toEqual(
      outcome,
    )
    expect(toastTitles()).toEqual(toast)
    expect(client.inFlightCount).toBe(0)
  })

  it('lets whoever listens hear of every call that found no service, until they stop listening', async () => {
    const listener = vi.fn()
    const stop = client.onUnreachable(listener)
    http.httpRequest.mockRejectedValueOnce(new Error('Failed to fetch'))
    await call()
    replyWith({ statusCode: 200 })
    await call()
    expect(listener).toHaveBeenCalledOnce()
    stop()
    http.httpRequest.mockRejectedValueOnce(new Error('Failed to fetch'))
    await call()
    expect(listener).toHaveBeenCalledOnce()
  })
})

describe('postSettled', () => {
  // The last column is what postSettled must resolve with; undefined marks the three endings after
  // which a post would stay pending.
  it.each([
    [
      'a refusal',
      () => replyWith({ statusCode: 500, success: false, alertMsg: '时段已被预约' }),
      { success: false },
    ],
    ['no reply at all', () => http.httpRequest.mockRejectedValueOnce(new Error('offline')), undefined],
    ['an ended session', () => replyWith({ statusCode: -1000 }), undefined],
    ['a dropped reply', () => replyWith({ statusCode: -4000 }), undefined],
  ])(
    'settles after %s, with the envelope that a post would deliver, if any',
    async (_case, serve, settled) => {
      serve()
      const outcome = await client.postSettled('/app/userOrder/createOrder', { techId: 't1' })
      if (settled === undefined) expect(outcome).toBeUndefined()
      else expect(outcome).toMatchObject(settled)
      expect(client.inFlightCount).toBe(0)
    },
  )
})

describe('an ended session (-1000)', () => {
  it('remembers the first page of the stack, not the top one, and relaunches on the login page', async () => {
    await relaunch('/pages/mine/mine')
    await push('/pages/technician/technician?id=7')
    replyWith({ statusCode: -1000, alertMsg: '登录已过期' })
    const completion = await call()
    expect(completion).not.toHaveBeenCalled()
    expect(JSON.parse(localStorage.getItem('lastPath') ?? 'null')).toBe('/pages/mine/mine')
    expect(getCurrentPages().map((page) => page.fullPath)).toEqual(['/pages/login/login'])
  })

  it('keeps the query of the first page in the remembered path', async () => {
    await relaunch('/pages/technician/technician?id=7')
    replyWith({ statusCode: -1000 })
    await call()
    expect(JSON.parse(localStorage.getItem('lastPath') ?? 'null')).toBe('/pages/technician/technician?id=7')
  })

  it('neither remembers nor relaunches while the login page is at the bottom of the stack', async () => {
    // The client checks the bottom of the stack, not the visible page: with login below the
    // agreement, a redirect would throw away the page being read.
    await relaunch('/pages/login/login')
    await push('/pages/about/agreement')
    replyWith({ statusCode: -1000, alertMsg: '请先登录' })
    await call()
    expect(localStorage.getItem('lastPath')).toBeNull()
    expect(getCurrentPages().map((page) => page.route)).toEqual([
      'pages/login/login',
      'pages/about/agreement',
    ])
  })

  // The token decides only about the toast. In the second row storage is still empty from
  // beforeEach, so the message is held back though the reply carries it.
  it.each([
    { case: 'a token is stored', token: 't-1', toast: ['登录已过期'] },
    { case: 'no token is stored', token: undefined, toast: [] },
  ])('shows the message only when $case', async ({ token, toast }) => {
    if (token) localStorage.setItem('token', JSON.stringify(token))
    replyWith({ statusCode: -1000, alertMsg: '登录已过期' })
    await call()
    expect(toastTitles()).toEqual(toast)
  })
})

describe('the counted loading indicator', () => {
  it('shows once for overlapping calls and hides only when the last one has ended', async () => {
    const first = holdReply()
    const second = holdReply()
    void client.post('/a')
    void client.post('/b')
    // The count goes 2, 1, 0: after this end one call is left and the indicator stays. The second
    // post did not show it again because loadingShown was already true.
    first.resolve({ statusCode: 200, data: { statusCode: 200 } })
    await flushPromises()
    expect(feedback.showLoading).toHaveBeenCalledTimes(1)
    expect(feedback.hideLoading).not.toHaveBeenCalled()
    second.resolve({ statusCode: 200, data: { statusCode: 200 } })
    await flushPromises()
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
    expect(client.loadingShown).toBe(false)
  })

  it('stays up while a quiet call is still in flight', async () => {
    const quiet = holdReply()
    const loud = holdReply()
    // The false keeps this call from asking for the indicator, yet it still counts as in flight.
    // When the loud call ends the count is 1, so the hide waits for the quiet one.
    void client.post('/app/userNotification/count', {}, false)
    void client.post('/app/userOrder/findUserOrder')
    loud.resolve({ statusCode: 200, data: { statusCode: 200 } })
    await flushPromises()
    expect(feedback.hideLoading).not.toHaveBeenCalled()
    quiet.resolve({ statusCode: 200, data: { statusCode: 200 } })
    await flushPromises()
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('is not hidden under an error toast, and the next call after the toast hides it without showing it again', async () => {
    // Only the timeout functions are faked: the toast timer waits for advanceTimersByTime, while
    // flushPromises still finishes by itself.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    replyWith({ statusCode: 500, alertMsg: '服务繁忙' })
    await call()
    expect(client.toastActive).toBe(true)
    // The toast was raised while the reply was read, before the count fell to 0, so hideLoading
    // returned early and left loadingShown true.
    expect(client.loadingShown).toBe(true)
    expect(feedback.hideLoading).not.toHaveBeenCalled()

    const next = holdReply()
    void client.post('/app/userOrder/findUserOrder')
    expect(feedback.showLoading).toHaveBeenCalledTimes(1)
    // 1500 is the default duration, as the client toasts a refusal without giving one. The flag
    // must be down before the next call ends, or that hide would be skipped too.
    vi.advanceTimersByTime(1500)
    expect(client.toastActive).toBe(false)
    next.resolve({ statusCode: 200, data: { statusCode: 200 } })
    await flushPromises()
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
    expect(client.loadingShown).toBe(false)
  })
})

type ToastArguments = Parameters<InstanceType<typeof ApiClient>['toast']>

describe('toast', () => {
  // Title and duration fall back on any falsy value, so '' and 0 count as left out; icon and
  // position fall back only when undefined.
  it.each<{ case: string; args: ToastArguments; shown: object }>([
    {
      case: 'no arguments',
      args: [],
      shown: { title: '提示', icon: 'none', duration: 1500, position: 'center' },
    },
    {
      case: 'an empty title and a zero duration',
      args: ['', 'success', 0, 'top'],
      shown: { title: '提示', icon: 'success', duration: 1500, position: 'top' },
    },
    {
      case: 'every value',
      args: ['删除成功', 'success', 3000, 'bottom'],
      shown: { title: '删除成功', icon: 'success', duration: 3000, position: 'bottom' },
    },
  ])('fills the defaults for $case', ({ args, shown }) => {
    client.toast(...args)
    expect(feedback.showToast).toHaveBeenCalledWith(shown)
  })

  it('keeps the flag for the toast duration counted from the show, and the first timer clears it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    client.toast('一', 'none', 1000)
    // The timer starts only once the showToast promise has resolved, so that must be flushed
    // before the fake clock moves.
    await flushPromises()
    vi.advanceTimersByTime(500)
    client.toast('二', 'none', 3000)
    await flushPromises()
    // The first toast's timer is due at 1000, the second's at 500 + 3000 = 3500. At 500 + 499 =
    // 999 the flag is still up; one more millisecond clears it.
    vi.advanceTimersByTime(499)
    expect(client.toastActive).toBe(true)
    vi.advanceTimersByTime(1)
    expect(client.toastActive).toBe(false)
  })
})

describe('uploadImage', () => {
  it('sends the file as the "file" part with only the token header and delivers the stored address', async () => {
    localStorage.setItem('token', JSON.stringify('t-1'))
    // data is JSON text here, since uploadImage parses it itself. The 500 inside does not matter:
    // only the data field is read.
    http.uploadFile.mockResolvedValueOnce({
      statusCode: 200,
      data: JSON.stringify({ statusCode: 500, success: false, data: '/uploads/a.png' }),
    })
    const completion = vi.fn()
    void client.uploadImage('blob:local/1', completion)
    await flushPromises()
    expect(http.uploadFile).toHaveBeenCalledWith({
      url: `${root}/common/oss/uploadImg`,
      filePath: 'blob:local/1',
      name: 'file',
      headers: { KVT: 't-1' },
      timeout: 60000,
    })
    expect(completion).toHaveBeenCalledWith('/uploads/a.png')
    expect(feedback.showLoading).not.toHaveBeenCalled()
    expect(client.inFlightCount).toBe(0)
  })

  it('ignores the session rules: a -1000 reply is delivered as it is and nobody is sent to sign in', async () => {
    http.uploadFile.mockResolvedValueOnce({ statusCode: 200, data: JSON.stringify({ statusCode: -1000 }) })
    const completion = vi.fn()
    void client.uploadImage('blob:local/1', completion)
    await flushPromises()
    // Being called with undefined is still a delivery, of an envelope without data; in the
    // failures below the completion is not called at all.
    expect(completion).toHaveBeenCalledWith(undefined)
    expect(getCurrentPages()[0]?.route).toBe('pages/home/home')
  })

  it.each([
    { case: 'the upload fails', outcome: () => http.uploadFile.mockRejectedValueOnce(new Error('offline')) },
    {
      case: 'the reply is not JSON',
      // JSON.parse throws on this text and the client stops before resolving, so the promise stays
      // pending, as after a failed upload.
      outcome: () => http.uploadFile.mockResolvedValueOnce({ statusCode: 413, data: 'Payload Too Large' }),
    },
  ])('delivers nothing and shows nothing when $case', async ({ outcome }) => {
    outcome()
    const completion = vi.fn()
    void client.uploadImage('blob:local/1', completion)
    await flushPromises()
    expect(completion).not.toHaveBeenCalled()
    expect(feedback.showToast).not.toHaveBeenCalled()
  })
})
