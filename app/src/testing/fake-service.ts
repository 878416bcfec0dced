import { vi, type Mock } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ApiResponse } from '@herui/contract'
import type { CallOutcome } from '@/utils/api'
import { deferred } from './deferred'

export interface SentCall {
  path: string
  body: unknown
  /** Delivers a reply as the service client would, to the completion and the returned promise. */
  answer(response: ApiResponse): Promise<void>
  /** No reply comes: the service is unreachable, as the service client reports it. */
  fail(): Promise<void>
}

type Completion = (response: ApiResponse) => void

/** What a page test puts in the place of the service client, for `vi.mock('@/utils/api', ...)`. */
export function fakeApiModule() {
  return {
    api: {
      post: vi.fn(),
      postSettled: vi.fn(),
      send: vi.fn(),
      toast: vi.fn(),
      uploadImage: vi.fn(),
      onUnreachable: vi.fn(() => () => undefined),
    },
  }
}

export interface FakeClient {
  post: Mock
  postSettled?: Mock
  send?: Mock
  onUnreachable?: Mock
}

/**
 * Stands in for the calls of a mocked '@/utils/api': every call, through `post` or `send`, stays in flight
 * until the test answers it (or lets it fail), so a test decides which replies come, in which order, and
 * which never come.
 */
export function fakeService({ post, postSettled, send, onUnreachable }: FakeClient) {
  const sent: SentCall[] = []
  const unreachableListeners = new Set<() => void>()
  onUnreachable?.mockImplementation((listener: () => void) => {
    unreachableListeners.add(listener)
    return () => unreachableListeners.delete(listener)
  })

  function record(path: string, body: unknown, completion?: Completion) {
    const outcome = deferred<CallOutcome<unknown>>()
    sent.push({
      path,
      body,
      answer: async (response) => {
        outcome.resolve({ kind: 'reply', response })
        completion?.(response)
        await flushPromises()
      },
      fail: async () => {
        outcome.resolve({ kind: 'unreachable' })
        for (const listener of [...unreachableListeners]) listener()
        await flushPromises()
      },
    })
    return outcome.promise
  }

  post.mockImplementation((path: string, body: unknown = {}, _loading?: boolean, completion?: Completion) =>
    // A post delivers replies only; after a failure it stays pending, as the service client's does.
    record(path, body, completion).then((outcome) =>
      outcome.kind === 'reply' ? outcome.response : new Promise(() => undefined),
    ),
  )
  send?.mockImplementation((_method: string, path: string, body: unknown = {}) => record(path, body))
  // A settled post also ends, with nothing, when no reply came.
  postSettled?.mockImplementation((path: string, body: unknown = {}) =>
    record(path, body).then((outcome) => (outcome.kind === 'reply' ? outcome.response : undefined)),
  )

  const sentTo = (path: string) => sent.filter((call) => call.path === path)

  /** Answers the oldest call to `path` not answered yet, or fails when there is none. */
  const answered = new Set<SentCall>()
  function oldestUnanswered(path: string): SentCall {
    const call = sentTo(path).find((c) => !answered.has(c))
    if (!call) throw new Error(`nothing unanswered was sent to ${path}`)
    answered.add(call)
    return call
  }

  return {
    sent,
    sentTo,
    answer: (path: string, response: ApiResponse) => oldestUnanswered(path).answer(response),
    /** Lets the oldest call to `path` not answered yet find no service. */
    fail: (path: string) => oldestUnanswered(path).fail(),
    bodiesSentTo: (path: string) => sentTo(path).map((c) => c.body),
  }
}

/** A successful reply carrying `data`. */
export const ok = <T>(data: T): ApiResponse<T> => ({ statusCode: 200, success: true, data })

/** A reply the service refused. */
export const refused: ApiResponse = { statusCode: 500, success: false, alertMsg: '服务繁忙' }
