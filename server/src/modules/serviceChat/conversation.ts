import {
  ChatTextLimit,
  ChatTexts,
  serviceChatPage,
  type ChatConversation,
  type ChatMessage,
  type ChatNews,
  type ChatOrderCard,
  type ChatSender,
} from '@herui/contract'
import { keyedNews } from '../../cluster/keyed-news'
import type { DB } from '../../db/database'
import { newId } from '../../db/ids'
import type { Tx } from '../../db/transaction'
import { Refusal } from '../../http/envelope'
import { localMinute, localSecond } from '../../http/local-time'
import { yuan } from '../../http/money'
import { orderStatusName } from '../userOrder/status-names'
import { ownUploadPath } from '../upload/own-upload'
import { queuePush } from '../userPush/outbox'

/** How many messages a page of the history holds. */
const pageSize = 30

/** News of conversations for their followers on any instance: the customer's stream and the console's. */
export const chatNews = keyedNews<ChatNews>('chat-news', (news) => news.conversationId)

type MessageRow = Awaited<ReturnType<ReturnType<typeof messageRows>['executeTakeFirstOrThrow']>>

function messageRows(db: DB) {
  return db
    .selectFrom('chat_message as m')
    .leftJoin('staff as s', 's.id', 'm.staff_id')
    .leftJoin('customer_order as o', 'o.id', 'm.order_id')
    .selectAll('m')
    .select([
      's.name as staff_name',
      'o.order_no',
      'o.project_title',
      'o.status as order_status',
      'o.book_start',
      'o.pay_amount_fen',
    ])
}

function cardOf(row: MessageRow): ChatOrderCard | null {
  if (!row.order_id || row.order_no === null) return null
  return {
    orderId: row.order_id,
    orderNo: row.order_no,
    projectTitle: row.project_title ?? '',
    statusName: orderStatusName(row.order_status ?? 0),
    workTime: row.book_start ? localMinute(row.book_start) : '',
    payAmount: yuan(row.pay_amount_fen ?? 0),
  }
}

function messageOf(row: MessageRow): ChatMessage {
  return {
    id: row.id,
    seq: row.seq,
    sender: row.sender,
    staffName: row.sender === 'staff' ? (row.staff_name ?? '') : '',
    text: row.text,
    image: row.image,
    order: cardOf(row),
    createTime: localSecond(row.created_at),
  }
}

export async function conversationOfCustomer(db: DB, customerId: string) {
  return db
    .selectFrom('chat_conversation')
    .selectAll()
    .where('customer_id', '=', customerId)
    .executeTakeFirst()
}

type ConversationRow = NonNullable<Awaited<ReturnType<typeof conversationOfCustomer>>>

/** A conversation with the latest page of its history, or the page before message `before`. */
export async function readConversation(
  db: DB,
  row: ConversationRow,
  before?: number,
): Promise<ChatConversation> {
  let query = messageRows(db).where('m.conversation_id', '=', row.id)
  if (before !== undefined) query = query.where('m.seq', '<', before)
  const page = await query
    .orderBy('m.seq', 'desc')
    .limit(pageSize + 1)
    .execute()
  const messages = page.slice(0, pageSize).reverse().map(messageOf)
  return {
    id: row.id,
    staffReadSeq: row.staff_read_seq,
    customerReadSeq: row.customer_read_seq,
    lastSeq: row.last_seq,
    messages,
    hasEarlier: page.length > pageSize,
  }
}

export const emptyConversation: ChatConversation = {
  id: '',
  staffReadSeq: 0,
  customerReadSeq: 0,
  lastSeq: 0,
  messages: [],
  hasEarlier: false,
}

/** What a message says, checked: text or a picture of the writer's own upload, and the order only the customer's. */
export interface MessageAsk {
  text?: string | undefined
  image?: string | undefined
  orderId?: string | undefined
}

export interface Writer {
  sender: ChatSender
  /** The staff member of a staff message. */
  staffId: string | null
  /** Whose uploads the picture may be: the customer, or "staff:<id>". */
  uploader: string
}

async function checkedContent(
  trx: DB,
  ask: MessageAsk,
  writer: Writer,
  customerId: string,
): Promise<{ text: string; image: string; orderId: string | null }> {
  const text = (ask.text ?? '').trim()
  if (text.length > ChatTextLimit) throw new Refusal(ChatTexts.tooLong)
  let image = ''
  if (ask.image) {
    image = (await ownUploadPath(trx, ask.image, writer.uploader)) ?? ''
    if (!image) throw new Refusal(ChatTexts.badPicture)
  }
  if (!text && !image) throw new Refusal(ChatTexts.empty)
  let orderId: string | null = null
  if (ask.orderId) {
    const order = await trx
      .selectFrom('customer_order')
      .select('id')
      .where('id', '=', ask.orderId)
      .where('customer_id', '=', customerId)
      .executeTakeFirst()
    if (!order) throw new Refusal(ChatTexts.orderNotFound, 404)
    orderId = order.id
  }
  return { text, image, orderId }
}

/**
 * Adds a message to the conversation: its number taken by raising the conversation's last one (a write that
 * holds the row, so two messages at once get two numbers), the conversation opened again and moved to the top,
 * and the writer's own read mark moved to it. The news goes out once the transaction has committed.
 */
export async function addMessage(
  tx: Tx,
  conversationId: string,
  customerId: string,
  writer: Writer,
  ask: MessageAsk,
  now = new Date(),
): Promise<ChatMessage> {
  const { trx } = tx
  const content = await checkedContent(trx, ask, writer, customerId)
  const lastText = content.text ? content.text.slice(0, 60) : '[图片]'
  const readColumn = writer.sender === 'customer' ? 'customer_read_seq' : 'staff_read_seq'
  const raised = await trx
    .updateTable('chat_conversation')
    .set((eb) => ({
      last_seq: eb('last_seq', '+', 1),
      [readColumn]: eb('last_seq', '+', 1),
      open: 1,
      last_text: lastText,
      last_message_at: now.toISOString(),
    }))
    .where('id', '=', conversationId)
    .returning('last_seq')
    .executeTakeFirstOrThrow()
  const id = newId()
  await trx
    .insertInto('chat_message')
    .values({
      id,
      conversation_id: conversationId,
      seq: raised.last_seq,
      sender: writer.sender,
      staff_id: writer.staffId,
      text: content.text,
      image: content.image,
      order_id: content.orderId,
      created_at: now.toISOString(),
    })
    .execute()
  const message = messageOf(await messageRows(trx).where('m.id', '=', id).executeTakeFirstOrThrow())
  // A 客服's answer reaches the customer's phone too, for when the app is not open: written to the outbox in this
  // transaction, so no answer is left unpushed. One tag, so a device shows the latest answer, not a pile of them.
  if (writer.sender === 'staff') {
    await queuePush(
      trx,
      { audience: 'customer', ownerId: customerId },
      { title: '客服回复', body: lastText, url: serviceChatPage, tag: 'service-chat' },
    )
  }
  tx.afterCommit(() => void chatNews.announce(tx.db, { type: 'message', conversationId, message }))
  return message
}

/** Moves one side's read mark up to `seq`: never down, and never past the last message. */
export async function markRead(
  tx: Tx,
  conversationId: string,
  sender: ChatSender,
  seq: number,
): Promise<void> {
  const column = sender === 'customer' ? 'customer_read_seq' : 'staff_read_seq'
  const result = await tx.trx
    .updateTable('chat_conversation')
    .set({ [column]: seq })
    .where('id', '=', conversationId)
    .where(column, '<', seq)
    .where('last_seq', '>=', seq)
    .executeTakeFirst()
  if (Number(result.numUpdatedRows) !== 1) return
  tx.afterCommit(() => void chatNews.announce(tx.db, { type: 'read', conversationId, sender, seq }))
}

/** The customer's conversation, made when they first come to it. */
export async function ensureConversation(trx: DB, customerId: string, now = new Date()): Promise<string> {
  await trx
    .insertInto('chat_conversation')
    .values({
      id: newId(),
      customer_id: customerId,
      // In the console's 会话 from its first message on.
      open: 0,
      claimed_by: null,
      last_seq: 0,
      customer_read_seq: 0,
      staff_read_seq: 0,
      last_text: '',
      last_message_at: now.toISOString(),
      created_at: now.toISOString(),
    })
    .onConflict((oc) => oc.column('customer_id').doNothing())
    .execute()
  const row = await trx
    .selectFrom('chat_conversation')
    .select('id')
    .where('customer_id', '=', customerId)
    .executeTakeFirstOrThrow()
  return row.id
}
