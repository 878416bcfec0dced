/*
 * Serves the console's side of the customer chat: listing conversations, claiming and releasing
 * them, answering, marking as read and streaming news. `claimed_by` on the conversation is the
 * state the methods share: claiming sets it from null, releasing clears it, and an answer is
 * accepted only from the staff member it names. Claims, releases and answers each run in one
 * transaction together with their audit row. Claims and releases are announced after the commit,
 * so listeners never hear of a change that was rolled back.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { App } from '../../http/context'
import { Type } from '@sinclair/typebox'
import {
  AdminPaths,
  ChatTexts,
  roleMay,
  type AdminChatDetail,
  type AdminChatRow,
  type AdminPage,
} from '@herui/contract'
import { everyKey } from '../../cluster/keyed-news'
import type { DB } from '../../db/database'
import { inTransaction } from '../../db/transaction'
import { OpenStreams } from '../../http/event-stream'
import { Refusal, ok } from '../../http/envelope'
import { localSecond } from '../../http/local-time'
import { hashToken } from '../../http/session'
import { orderRowOf, staffOrderRows } from '../adminOrder/rows'
import { MessageFields } from '../serviceChat'
import { addMessage, chatNews, markRead, readConversation } from '../serviceChat/conversation'
import { streamChat } from '../serviceChat/stream'
import { recordChange } from '../staff/audit'
import { staffOf, staffTokenOf, type StaffPrincipal } from '../staff/guard'
import { staffStreamAccount } from '../staff/sessions'
import { AdminPageFields, pageOf, type PageAsk } from '../staff/paging'

/**
 * The base query for both the list and single lookups. The staff join is a left join because an
 * unclaimed conversation has no staff row, whereas a customer row is required.
 */
function conversationRows(db: DB) {
  return db
    .selectFrom('chat_conversation as v')
    .innerJoin('customer as c', 'c.id', 'v.customer_id')
    .leftJoin('staff as s', 's.id', 'v.claimed_by')
    .selectAll('v')
    .select(['c.phone as customer_phone', 'c.nick_name as customer_name', 's.name as claimed_name'])
}

/**
 * Derived from the query itself, so a column added to or removed from it is followed by the type.
 */
type ConversationRow = Awaited<ReturnType<ReturnType<typeof conversationRows>['executeTakeFirstOrThrow']>>

function rowOf(row: ConversationRow, staffId: string): AdminChatRow {
  // `unread` is the distance between two sequence numbers: with the last message at 12 and the
  // staff's mark at 9 it is 3. The mark sits on the conversation, so all staff members see the
  // same number.
  return {
    id: row.id,
    customerId: row.customer_id,
    customerPhone: row.customer_phone,
    customerName: row.customer_name,
    claimedBy: row.claimed_name ?? '',
    claimedByMe: row.claimed_by === staffId,
    lastText: row.last_text,
    lastTime: localSecond(row.last_message_at),
    unread: row.last_seq - row.staff_read_seq,
  }
}

/**
 * Turns an unknown id into a 404, so callers can use the row without testing it.
 */
async function conversationById(db: DB, id: string): Promise<ConversationRow> {
  const row = await conversationRows(db).where('v.id', '=', id).executeTakeFirst()
  if (!row) throw new Refusal(ChatTexts.conversationNotFound, 404)
  return row
}

/** The open conversations, the one written in last first. */
export async function listConversations(
  db: DB,
  staffId: string,
  ask: PageAsk,
): Promise<AdminPage<AdminChatRow>> {
  // A conversation whose last sequence number is still 0 is left out, even when it is open.
  const query = conversationRows(db).where('v.open', '=', 1).where('v.last_seq', '>', 0)
  const { rows, total } = await pageOf(query, ask, {}, { column: 'v.last_message_at', order: 'desc' }, 'v.id')
  return { list: rows.map((row) => rowOf(row, staffId)), total }
}

async function detailOf(db: DB, staffId: string, id: string): Promise<AdminChatDetail> {
  const row = await conversationById(db, id)
  // Chosen by the conversation's customer, not by the conversation, and limited to the 20 newest
  // orders.
  const orders = await staffOrderRows(db)
    .where('o.customer_id', '=', row.customer_id)
    .orderBy('o.created_at', 'desc')
    .limit(20)
    .execute()
  return {
    row: rowOf(row, staffId),
    conversation: await readConversation(db, row),
    orders: orders.map(orderRowOf),
  }
}

/**
 * Takes a conversation for this 客服: a conditional update of one that nobody has, so of two 客服 claiming at once
 * exactly one wins and the other is told who has it. Claiming one's own again is no change.
 */
export async function claimConversation(db: DB, staff: StaffPrincipal, id: string): Promise<void> {
  await inTransaction(db, async (tx) => {
    // The test for null and the write are one statement, so there is no gap between looking and
    // claiming in which another claim could slip in.
    const taken = await tx.trx
      .updateTable('chat_conversation')
      .set({ claimed_by: staff.id })
      .where('id', '=', id)
      .where('claimed_by', 'is', null)
      .executeTakeFirst()
    // No row changed can mean three things, which the lookup tells apart: an unknown id gives a
    // 404, one's own claim returns quietly without audit row or announcement, and someone else's
    // claim gives a 409.
    if (Number(taken.numUpdatedRows) !== 1) {
      const row = await conversationById(tx.trx, id)
      if (row.claimed_by === staff.id) return
      throw new Refusal(ChatTexts.claimedByOther, 409)
    }
    await recordChange(tx.trx, {
      staffId: staff.id,
      action: 'chatClaim',
      entity: 'chat_conversation',
      entityId: id,
      before: { claimedBy: null },
      after: { claimedBy: staff.id },
    })
    // `void` drops the promise, so the claim does not wait for the announcement.
    tx.afterCommit(
      () => void chatNews.announce(db, { type: 'claim', conversationId: id, staffName: staff.name }),
    )
  })
}

/** Ends a claim: the claimer's own, or, for a 管理员, anyone's (a 客服 who went off shift). */
async function releaseConversation(db: DB, staff: StaffPrincipal, id: string): Promise<void> {
  await inTransaction(db, async (tx) => {
    const row = await conversationById(tx.trx, id)
    // Releasing what nobody holds is no error; it returns before the role is checked and leaves no
    // audit row.
    if (row.claimed_by === null) return
    if (row.claimed_by !== staff.id && !roleMay(staff.role, 'chatReassign'))
      throw new Refusal(ChatTexts.notYours, 403)
    // The claimer read above is repeated in the condition, so the update ends just the claim whose
    // ownership was checked, not one that another staff member took in between.
    const letGo = await tx.trx
      .updateTable('chat_conversation')
      .set({ claimed_by: null })
      .where('id', '=', id)
      .where('claimed_by', '=', row.claimed_by)
      .executeTakeFirst()
    // Released or claimed anew by someone else in the meantime: what the caller asked for has no object now.
    if (Number(letGo.numUpdatedRows) !== 1) return
    // Records the former claimer, who can differ from `staffId` when the release was made through
    // `chatReassign`.
    await recordChange(tx.trx, {
      staffId: staff.id,
      action: 'chatRelease',
      entity: 'chat_conversation',
      entityId: id,
      before: { claimedBy: row.claimed_by },
      after: { claimedBy: null },
    })
    tx.afterCommit(() => void chatNews.announce(db, { type: 'release', conversationId: id }))
  })
}

/** The staff member's answer, in the conversation they claimed. */
async function answer(
  db: DB,
  staff: StaffPrincipal,
  ask: { id: string; text?: string | undefined; image?: string | undefined },
) {
  return inTransaction(db, async (tx) => {
    const row = await conversationById(tx.trx, ask.id)
    // The role is not consulted here: someone who may release another's claim still has to claim
    // the conversation before answering in it.
    if (row.claimed_by !== staff.id) throw new Refusal(ChatTexts.notClaimed, 409)
    // The prefix marks the uploader as staff: id `7` becomes `staff:7`, which cannot be mistaken
    // for the bare id.
    const writer = { sender: 'staff' as const, staffId: staff.id, uploader: `staff:${staff.id}` }
    // Takes the transaction, so the message and the audit row below are stored together or not at
    // all.
    const message = await addMessage(tx, row.id, row.customer_id, writer, {
      text: ask.text,
      image: ask.image,
    })
    await recordChange(tx.trx, {
      staffId: staff.id,
      action: 'chatSend',
      entity: 'chat_conversation',
      entityId: row.id,
      before: null,
      after: { seq: message.seq, text: message.text, image: message.image },
    })
    return message
  })
}

const IdField = Type.String({ minLength: 1, maxLength: 64, title: '会话' })

/** 会话 of the console: the customers' 在线客服 conversations, claimed and answered by 客服. */
export default async function adminChatModule(base: App): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const config = { staffAbility: 'chat' as const }
  // One registry for all streams this module opens; the three registrations below end them when a
  // session ends, when the server closes and when it drains.
  const streams = new OpenStreams()
  app.sessionEndings.subscribe((end) => streams.sessionEnded(end))
  // Fastify runs `preClose` before it stops the server. Event streams stay open by nature, so
  // without this they could hold up the close.
  app.addHook('preClose', async () => streams.closeAll())
  app.addHook('onReady', async () => app.lifecycle.onDrain(() => streams.closeAll()))

  app.post(AdminPaths.chatList, { config, schema: { body: Type.Object(AdminPageFields) } }, async (request) =>
    ok(await listConversations(app.db, staffOf(request).id, request.body)),
  )
  app.post(
    AdminPaths.chatDetail,
    { config, schema: { body: Type.Object({ id: IdField }) } },
    async (request) => ok(await detailOf(app.db, staffOf(request).id, request.body.id)),
  )
  app.post(
    AdminPaths.chatClaim,
    { config, schema: { body: Type.Object({ id: IdField }) } },
    async (request) => {
      await claimConversation(app.db, staffOf(request), request.body.id)
      return ok(null)
    },
  )
  app.post(
    AdminPaths.chatRelease,
    { config, schema: { body: Type.Object({ id: IdField }) } },
    async (request) => {
      await releaseConversation(app.db, staffOf(request), request.body.id)
      return ok(null)
    },
  )
  app.post(
    AdminPaths.chatEarlier,
    { config, schema: { body: Type.Object({ id: IdField, before: Type.Integer({ minimum: 1 }) }) } },
    async (request) =>
      ok(
        await readConversation(app.db, await conversationById(app.db, request.body.id), request.body.before),
      ),
  )
  app.post(
    AdminPaths.chatSend,
    { config, schema: { body: Type.Object({ id: IdField, ...MessageFields }) } },
    async (request) => ok(await answer(app.db, staffOf(request), request.body)),
  )
  app.post(
    AdminPaths.chatRead,
    { config, schema: { body: Type.Object({ id: IdField, seq: Type.Integer({ minimum: 1 }) }) } },
    async (request) => {
      // The lookup comes first so that an unknown id is answered with a 404 before a transaction
      // is opened.
      const row = await conversationById(app.db, request.body.id)
      await inTransaction(app.db, (tx) => markRead(tx, row.id, 'staff', request.body.seq))
      return ok(null)
    },
  )
  app.get(AdminPaths.chatStream, { config }, async (request, reply) => {
    const staff = staffOf(request)
    // The owner's account field is named `customerId` here too, so the staff member's stream
    // account goes into it. The token is passed on as a hash, not as it came.
    const owner = { customerId: staffStreamAccount(staff.id), tokenHash: hashToken(staffTokenOf(request)) }
    // No conversation id is read from the request; the stream is opened with `everyKey` instead of
    // the key of one conversation.
    streamChat(app.db, streams, reply, owner, everyKey)
  })
}
