import { shallowRef, triggerRef } from 'vue'
import {
  ChannelHeader,
  ChannelValue,
  ChatPaths,
  SessionHeader,
  type ChatConversation,
  type ChatMessage,
  type ChatNews,
} from '@herui/contract'
import { jsonEvents, openEventStream } from '@/platform/event-stream'
import { api } from './api'
import { apiRoot } from './config'
import { storedToken } from './service-request'

/** How long to wait before opening the stream again after it broke off. */
const reconnectMs = 3000

/**
 * The customer's conversation with 客服: its history, then every message and read mark the service's stream
 * brings. What the customer sees of the 客服's messages is marked read; a stream that breaks off is opened again
 * after reading the conversation afresh (news may have been missed meanwhile).
 */
export function useServiceChat() {
  const conversation = shallowRef<ChatConversation>()
  let closeStream: (() => void) | undefined
  let retry: ReturnType<typeof setTimeout> | undefined
  let stopped = false

  function markSeen() {
    const now = conversation.value
    if (!now || now.lastSeq <= now.customerReadSeq) return
    now.customerReadSeq = now.lastSeq
    void api.post(ChatPaths.read, { seq: now.lastSeq }, false)
  }

  function take(message: ChatMessage) {
    const now = conversation.value
    if (!now || now.messages.some((m) => m.id === message.id)) return
    now.messages = [...now.messages, message].sort((a, b) => a.seq - b.seq)
    now.lastSeq = Math.max(now.lastSeq, message.seq)
    if (message.sender === 'customer') now.customerReadSeq = Math.max(now.customerReadSeq, message.seq)
    triggerRef(conversation)
    markSeen()
  }

  function hear(news: ChatNews) {
    const now = conversation.value
    if (!now) return
    if (news.type === 'message') take(news.message)
    else if (news.type === 'read' && news.sender === 'staff') {
      now.staffReadSeq = Math.max(now.staffReadSeq, news.seq)
      triggerRef(conversation)
    }
  }

  function listen() {
    closeStream = openEventStream(`${apiRoot}${ChatPaths.stream}`, {
      headers: { [SessionHeader]: storedToken(), [ChannelHeader]: ChannelValue },
      onEvent: jsonEvents<ChatNews>('chat', hear, '消息无法读取:'),
      onClose: () => {
        closeStream = undefined
        if (!stopped) retry = setTimeout(() => void start(), reconnectMs)
      },
    })
  }

  async function start() {
    const response = await api.post<ChatConversation>(ChatPaths.open, {}, false)
    if (stopped || !response.success || !response.data) return
    conversation.value = response.data
    markSeen()
    listen()
  }

  /** Sends a message; answers whether the service took it. */
  async function send(ask: { text?: string; image?: string; orderId?: string }): Promise<boolean> {
    const response = await api.post<ChatMessage>(ChatPaths.send, ask)
    if (!response.success || !response.data) return false
    take(response.data)
    return true
  }

  /** Puts the page of the history before the first message shown in front of it; answers whether it came. */
  async function earlier(): Promise<boolean> {
    const now = conversation.value
    const first = now?.messages[0]
    if (!now || !first || !now.hasEarlier) return false
    const response = await api.post<ChatConversation>(ChatPaths.open, { before: first.seq }, false)
    if (!response.success || !response.data || conversation.value !== now) return false
    const known = new Set(now.messages.map((m) => m.id))
    now.messages = [...response.data.messages.filter((m) => !known.has(m.id)), ...now.messages]
    now.hasEarlier = response.data.hasEarlier
    triggerRef(conversation)
    return true
  }

  function stop() {
    stopped = true
    clearTimeout(retry)
    closeStream?.()
  }

  return { conversation, start, send, earlier, stop }
}
