/*
 * Checks requests and uploads against a stubbed global fetch, whose call count shows whether a
 * reply came from the network or from one already held. The http module keeps the request sent
 * ahead, the replies written into the page and whether anything was sent yet in module variables.
 * Groups that depend on these therefore import a fresh copy for each test. A held reply is matched
 * on the whole request and given out once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { httpRequest, uploadFile } from './http'
import { keepLocalFile } from './local-files'

afterEach(() => {
  vi.useRealTimers()
})

/** A fetch that never answers, but gives up when its signal is aborted, as the browser's does. */
function silentFetch() {
  return vi.fn(
    (_url: string, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        // Rejects with the signal's own reason, which is the error fetchText passes to abort; that
        // is how the word 'timeout' reaches the test.
        init?.signal?.addEventListener('abort', () => reject(init.signal?.reason))
      }),
  )
}

describe('httpRequest', () => {
  // Both rows answer with status 502 and still resolve: an HTTP error is a reply, not a failure.
  // The statusCode inside the JSON body stays apart from it, and text that does not parse is
  // handed over as it came.
  it.each([
    { case: 'a JSON body', text: '{"statusCode":200}', data: { statusCode: 200 } },
    { case: 'a body that is not JSON', text: 'Bad Gateway', data: 'Bad Gateway' },
  ])('reads $case and keeps the HTTP status', async ({ text, data }) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(text, { status: 502 })),
    )
    await expect(
      httpRequest({
        url: 'https://service.test/api/x',
        method: 'POST',
        headers: {},
        body: '{}',
        timeout: 60000,
      }),
    ).resolves.toEqual({ statusCode: 502, data })
  })

  it('gives up when no reply has come within the time-out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vi.stubGlobal('fetch', silentFetch())
    const pending = httpRequest({
      url: 'https://service.test/api/x',
      method: 'POST',
      headers: {},
      timeout: 60000,
    })
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler on it yet.
    const outcome = expect(pending).rejects.toThrow('timeout')
    await vi.advanceTimersByTimeAsync(60000)
    await outcome
  })
})

describe('uploadFile', () => {
  it('posts a picked file as one multipart part under the given name, with only the given headers', async () => {
    const sent: { url: string; init?: RequestInit }[] = []
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init?: RequestInit) => {
        // As under the page's security policy: a script may not fetch a blob: address.
        if (url.startsWith('blob:')) throw new TypeError('Failed to fetch')
        // A blob: address has thrown before this point, so the list holds only requests that went
        // out, and the upload passes only if the picked file is read without fetch.
        sent.push({ url, init })
        return new Response('{"data":"/uploads/a.png"}')
      }),
    )
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:local/1')
    const filePath = keepLocalFile(new File(['png'], 'a.png', { type: 'image/png' }))
    const reply = await uploadFile({
      url: 'https://service.test/api/common/oss/uploadImg',
      filePath,
      name: 'file',
      headers: { KVT: 't-1' },
      timeout: 60000,
    })
    // The reply stays text even though it is valid JSON, unlike httpRequest, which would parse it.
    expect(reply).toEqual({ statusCode: 200, data: '{"data":"/uploads/a.png"}' })
    const form = sent[0]?.init?.body as FormData
    expect([...form.keys()]).toEqual(['file'])
    expect((form.get('file') as Blob).type).toBe('image/png')
    // No Content-Type is added: the browser must write it itself, as it alone knows the boundary
    // between the parts.
    expect(sent[0]?.init?.headers).toEqual({ KVT: 't-1' })
  })
})

describe('a request sent ahead', () => {
  const userRecord = {
    url: 'https://service.test/api/app/userInfo/getUserInfo',
    method: 'POST',
    headers: { KVT: 't-1' },
    body: '{}',
    timeout: 60000,
  }

  /** The module afresh: what it holds lives for one run of the app. */
  async function freshHttp() {
    // Without the reset, a request from an earlier test would still count as the app's own, and
    // sendAhead would send nothing.
    vi.resetModules()
    let answered = 0
    // Each reply carries its number, so a test can tell who got which: 1 is the reply to the first
    // fetch, 2 to the second.
    const fetch = vi.fn(
      async () => new Response(JSON.stringify({ statusCode: 200, answer: (answered += 1) })),
    )
    vi.stubGlobal('fetch', fetch)
    return { http: await import('./http'), fetch }
  }

  it('gives its reply to the first identical request, which sends nothing; the next one goes out', async () => {
    const { http, fetch } = await freshHttp()
    http.sendAhead(userRecord)
    // A copy matches because requests are compared by their JSON text, not by identity. That text
    // includes the order of the keys, which spreading keeps.
    await expect(http.httpRequest({ ...userRecord })).resolves.toEqual({
      statusCode: 200,
      data: { statusCode: 200, answer: 1 },
    })
    expect(fetch).toHaveBeenCalledTimes(1)
    await expect(http.httpRequest(userRecord)).resolves.toMatchObject({ data: { answer: 2 } })
  })

  it.each([
    { case: 'another token', request: { ...userRecord, headers: { KVT: 't-2' } } },
    { case: 'another body', request: { ...userRecord, body: '{"id":"1"}' } },
    { case: 'another address', request: { ...userRecord, url: 'https://service.test/api/app/other' } },
  ])('is not taken by a request with $case, which goes out itself', async ({ request }) => {
    const { http, fetch } = await freshHttp()
    http.sendAhead(userRecord)
    // Answer 1 belongs to the request sent ahead, which stays held; the different request makes
    // the second fetch and gets 2.
    await expect(http.httpRequest(request)).resolves.toMatchObject({ data: { answer: 2 } })
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('is forgotten when dropped: the identical request goes out anew', async () => {
    const { http, fetch } = await freshHttp()
    http.sendAhead(userRecord)
    http.dropSentAhead()
    await http.httpRequest(userRecord)
    // Dropping does not abort the first request; it only gives up its reply, so both fetches are
    // counted.
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('is not sent once the app has sent a request of its own', async () => {
    const { http, fetch } = await freshHttp()
    await http.httpRequest(userRecord)
    http.sendAhead(userRecord)
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('hands its failure to the request that takes it', async () => {
    const { http } = await freshHttp()
    // Replacing fetch after the import works because the module looks up the global at each call.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    )
    http.sendAhead(userRecord)
    // sendAhead attaches a catch so that an untaken failure goes unreported, but it keeps the
    // original promise, which still rejects for the taker.
    await expect(http.httpRequest(userRecord)).rejects.toThrow('Failed to fetch')
  })
})

describe('replies written into a drawn page', () => {
  const written = {
    request: {
      url: '/api/app/userTech/getTechnicianDetail',
      method: 'POST',
      headers: { KVT: '' },
      body: '{"techId":"7"}',
      timeout: 60000,
    },
    reply: { statusCode: 200, data: { statusCode: 200, answer: 'written' } },
  }
  // The written request has only a path; takeFirstReplies resolves it against the origin, giving
  // this full address. Overriding url in a spread keeps its place among the keys, so the JSON
  // texts are equal.
  const asked = { ...written.request, url: 'https://service.test/api/app/userTech/getTechnicianDetail' }

  async function freshHttp() {
    vi.resetModules()
    const fetch = vi.fn(async () => new Response(JSON.stringify({ statusCode: 200, answer: 'fetched' })))
    vi.stubGlobal('fetch', fetch)
    const http = await import('./http')
    // The replies must be handed over before the app's first request, which would otherwise find
    // none and go to the network.
    http.takeFirstReplies([written], 'https://service.test')
    return { http, fetch }
  }

  it("answer the first identical request at the page's address without asking; the next one goes out", async () => {
    const { http, fetch } = await freshHttp()
    await expect(http.httpRequest(asked)).resolves.toEqual(written.reply)
    expect(fetch).not.toHaveBeenCalled()
    // The written reply was removed from the list when taken, so the same question now reaches
    // fetch.
    await expect(http.httpRequest(asked)).resolves.toMatchObject({ data: { answer: 'fetched' } })
  })

  it.each([
    { case: 'a session (the page was drawn for a visitor)', request: { ...asked, headers: { KVT: 't-1' } } },
    { case: 'another body', request: { ...asked, body: '{"techId":"8"}' } },
  ])('leave a request with $case to go out itself', async ({ request }) => {
    const { http, fetch } = await freshHttp()
    await expect(http.httpRequest(request)).resolves.toMatchObject({ data: { answer: 'fetched' } })
    // Headers and body are part of the comparison, so either difference alone costs one real
    // fetch.
    expect(fetch).toHaveBeenCalledTimes(1)
  })
})
