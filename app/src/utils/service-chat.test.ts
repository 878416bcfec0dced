import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ChatPaths, type ChatConversation, type ChatMessage, type ChatNews } from '@herui/contract'
import { openEventStream, type EventStreamOptions } from '@/platform/event-stream'
import { api } from './api'
import { useServiceChat } from './service-chat'

vi.mock('./api', () => ({ api: { post: vi.fn() } }))
vi.mock('@/platform/event-stream', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/event-stream')>()),
  openEventStream: vi.fn(),
}))

const message = (seq: number, sender: ChatMessage['sender']): ChatMessage => ({
  id: `m${seq}`,
  seq,
  sender,
  staffName: sender === 'staff' ? '小芮' : '',
  text: `第${seq}条`,
  image: '',
  order: null,
  createTime: '2027-01-04 12:00:00',
})

const history: ChatConversation = {
  id: 'c1',
  staffReadSeq: 1,
  customerReadSeq: 1,
  lastSeq: 2,
  messages: [message(1, 'customer'), message(2, 'staff')],
  hasEarlier: false,
}

let stream: EventStreamOptions
beforeEach(() => {
  vi.mocked(api.post).mockReset()
  vi.mocked(api.post).mockImplementation(async (path) =>
    path === ChatPaths.open
      ? { success: true, statusCode: 200, alertMsg: '', data: structuredClone(history) }
      : { success: true, statusCode: 200, alertMsg: '', data: null },
  )
  vi.mocked(openEventStream).mockImplementation((_url, options) => {
    stream = options
    return () => undefined
  })
})

const hear = (news: ChatNews) => stream.onEvent({ event: 'chat', data: JSON.stringify(news) })
const reads = () =>
  vi
    .mocked(api.post)
    .mock.calls.filter(([path]) => path === ChatPaths.read)
    .map((c) => c[1])

describe('the customer’s conversation', () => {
  it('marks what it shows of 客服 as read, and takes each streamed message once, in order', async () => {
    const chat = useServiceChat()
    await chat.start()
    expect(reads()).toEqual([{ seq: 2 }])
    hear({ type: 'message', conversationId: 'c1', message: message(4, 'staff') })
    hear({ type: 'message', conversationId: 'c1', message: message(3, 'customer') })
    hear({ type: 'message', conversationId: 'c1', message: message(4, 'staff') })
    expect(chat.conversation.value!.messages.map((m) => m.seq)).toEqual([1, 2, 3, 4])
    expect(reads()).toEqual([{ seq: 2 }, { seq: 4 }])
    hear({ type: 'read', conversationId: 'c1', sender: 'staff', seq: 3 })
    expect(chat.conversation.value!.staffReadSeq).toBe(3)
    chat.stop()
  })

  it('reads the conversation afresh when the stream breaks off', async () => {
    vi.useFakeTimers()
    try {
      const chat = useServiceChat()
      await chat.start()
      stream.onClose(new Error('gone'))
      await vi.advanceTimersByTimeAsync(3000)
      await flushPromises()
      expect(vi.mocked(api.post).mock.calls.filter(([path]) => path === ChatPaths.open)).toHaveLength(2)
      expect(openEventStream).toHaveBeenCalledTimes(2)
      chat.stop()
    } finally {
      vi.useRealTimers()
    }
  })

  it('puts the page before the first message in front, once, beside what streamed meanwhile', async () => {
    const chat = useServiceChat()
    vi.mocked(api.post).mockResolvedValueOnce({
      success: true,
      statusCode: 200,
      alertMsg: '',
      data: { ...structuredClone(history), messages: [message(3, 'customer')], hasEarlier: true },
    })
    await chat.start()
    hear({ type: 'message', conversationId: 'c1', message: message(4, 'staff') })
    expect(await chat.earlier()).toBe(true)
    expect(vi.mocked(api.post).mock.calls.at(-1)).toEqual([ChatPaths.open, { before: 3 }, false])
    expect(chat.conversation.value!.messages.map((m) => m.seq)).toEqual([1, 2, 3, 4])
    expect(chat.conversation.value!.hasEarlier).toBe(false)
    expect(await chat.earlier()).toBe(false)
    chat.stop()
  })
})
