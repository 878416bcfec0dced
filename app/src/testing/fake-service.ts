import type { Mock } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ApiResponse } from '@herui/contract'
import { deferred } from './deferred'

export interface SentCall {
  path: string
  body: unknown
  /** Delivers a reply as the service client would, to the completion and the returned promise. */
  answer(response: ApiResponse): Promise<void>
}

type Completion = (response: ApiResponse) => void

/**
 * Stands in for `api.post` of a mocked '@/utils/api': every call stays in flight until the test answers it,
 * so a test decides which replies come, in which order, and which never come. Given `api.postSettled` too, its
 * calls join the same list; answering one with undefined is a call that ended with nothing to deliver.
 */
export function fakeService(post: Mock, postSettled?: Mock) {
  const sent: SentCall[] = []
  post.mockImplementation((path: string, body: unknown = {}, _loading?: boolean, completion?: Completion) => {
    const reply = deferred<ApiResponse>()
    sent.push({
      path,
      body,
      answer: async (response) => {
        reply.resolve(response)
        completion?.(response)
        await flushPromises()
      },
    })
    return reply.promise
  })

  postSettled?.mockImplementation((path: string, body: unknown = {}) => post(path, body))

  const sentTo = (path: string) => sent.filter((call) => call.path === path)

  /** Answers the oldest call to `path` not answered yet, or fails when there is none. */
  const answered = new Set<SentCall>()
  function answer(path: string, response: ApiResponse): Promise<void> {
    const call = sentTo(path).find((c) => !answered.has(c))
    if (!call) throw new Error(`nothing unanswered was sent to ${path}`)
    answered.add(call)
    return call.answer(response)
  }

  return { sent, sentTo, answer, bodiesSentTo: (path: string) => sentTo(path).map((c) => c.body) }
}

/** A successful reply carrying `data`. */
export const ok = <T>(data: T): ApiResponse<T> => ({ statusCode: 200, success: true, data })

/** A reply the service refused. */
export const refused: ApiResponse = { statusCode: 500, success: false, alertMsg: '服务繁忙' }
