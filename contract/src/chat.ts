import type { AdminOrderRow } from './admin-orders'

/**
 * 在线客服: a signed-in customer writing to the platform's 客服, and the 客服 answering in the console's 会话.
 *
 * A customer has one conversation, open while it is being talked in; each message is text or a picture, and may
 * carry the order it was written about as a card. Messages are numbered in their conversation (`seq`, from 1), and
 * each side's read mark is the number of the last message it has seen.
 *
 * The live streams are GETs read with fetch and the session header (the customer's "KVT", the console's
 * `Authorization: Bearer`), `text/event-stream`; each event `chat` carries a `ChatNews`.
 */

/** The app's chat page, which a pushed answer opens. */
export const serviceChatPage = '/pages/chat/chat'

export const ChatTexts = {
  title: '在线客服',
  empty: '请输入消息内容',
  tooLong: '消息最多 500 字',
  badPicture: '图片无效，请重新上传',
  orderNotFound: '订单不存在',
  conversationNotFound: '会话不存在',
  claimedByOther: '该会话已由其他客服接待',
  notClaimed: '请先接待该会话',
  notYours: '只能结束自己接待的会话',
  earlier: '查看更早的消息',
  hotlineLine: '客服暂未回复时，可拨打客服热线',
} as const

export const ChatTextLimit = 500

export type ChatSender = 'customer' | 'staff'

/** The order a message was written about, as its card shows it. */
export interface ChatOrderCard {
  orderId: string
  orderNo: string
  projectTitle: string
  statusName: string
  /** Local time of the visit, "YYYY-MM-DD HH:mm". */
  workTime: string
  /** Paid amount in yuan. */
  payAmount: number
}

export interface ChatMessage {
  id: string
  seq: number
  sender: ChatSender
  /** The 客服's name on a staff message ("" on the customer's own). */
  staffName: string
  text: string
  /** A picture's address ("" for none). */
  image: string
  order: ChatOrderCard | null
  /** Local time, "YYYY-MM-DD HH:mm:ss". */
  createTime: string
}

export interface ChatConversation {
  id: string
  /** The last message the 客服 side has seen; the customer's messages up to it show as read. */
  staffReadSeq: number
  customerReadSeq: number
  lastSeq: number
  /** Oldest first; the latest page of the history (see `before`). */
  messages: ChatMessage[]
  /** Whether older messages than the first here are kept. */
  hasEarlier: boolean
}

/** What a stream says: a new message, or that the other side read up to a message. */
export type ChatNews =
  | { type: 'message'; conversationId: string; message: ChatMessage }
  | { type: 'read'; conversationId: string; sender: ChatSender; seq: number }
  | { type: 'claim'; conversationId: string; staffName: string }
  /** The 客服 let it go (ended their shift, or a 管理员 passed it on): anyone may claim it again. */
  | { type: 'release'; conversationId: string }

/** Customer operations, under `/api` with the customer's session. */
export const ChatPaths = {
  /** `{ before?: seq }` → `ChatConversation` (a new customer gets an empty one, made on the first message). */
  open: '/app/serviceChat/open',
  /** `{ text?, image?, orderId? }` (text or a picture of the customer's own upload) → `ChatMessage`. */
  send: '/app/serviceChat/send',
  /** `{ seq }`: the customer has seen the 客服's messages up to seq. */
  read: '/app/serviceChat/read',
  /** GET: the customer's own conversation's news. */
  stream: '/app/serviceChat/stream',
} as const

/** A conversation as the console's list shows it. */
export interface AdminChatRow {
  id: string
  customerId: string
  customerPhone: string
  customerName: string
  /** Who has it; "" while no 客服 has claimed it. */
  claimedBy: string
  claimedByMe: boolean
  lastText: string
  /** Local time of the last message. */
  lastTime: string
  /** The customer's messages after the staff read mark. */
  unread: number
}

export interface AdminChatDetail {
  row: AdminChatRow
  conversation: ChatConversation
  /** The customer's orders, newest first (at most 20). */
  orders: AdminOrderRow[]
}
