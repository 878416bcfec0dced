/*
 * Drives the customer chat from both ends against one listening service: customers write through
 * their own operations, staff through the console, and live streams show what each side is told.
 * The customers ann and bob and one token for each role are made once and shared. Ann's
 * conversation carries over from test to test, so the order of the tests matters for her: the
 * first expects to start at number 1 and leaves the conversation claimed. Tests that count
 * messages from the start or contend for a claim create a customer of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  AdminPaths,
  AdminTexts,
  ChatPaths,
  ChatTexts,
  StatusCode,
  type AdminChatDetail,
  type AdminChatRow,
  type AdminPage,
  type ChatConversation,
  type ChatMessage,
} from '@herui/contract'
import { pngOfSize, startTestService, uploadFile, type TestService } from './helpers'
import { adminCall, auditRowsOf, staffOfEveryRole, staffWithRole } from './admin-fixtures'
import { newCustomer, placeOrder, type Customer } from './order-fixtures'
import { closeStreamedService, consoleStream, customerStream } from './chat-fixtures'
import { techSignIn } from './tech-fixtures'

let service: TestService
let ann: Customer
let bob: Customer
let roles: Awaited<ReturnType<typeof staffOfEveryRole>>

beforeAll(async () => {
  service = await startTestService({ ORDER_SIMULATOR_STEP_SECONDS: '0' })
  ann = await newCustomer(service, '13700250001')
  bob = await newCustomer(service, '13700250002')
  roles = await staffOfEveryRole(service)
  await service.app.listen({ port: 0, host: '127.0.0.1' })
})
afterAll(async () => closeStreamedService(service))

/**
 * Uploads under the customer's own token, so the picture belongs to that customer; the refusals
 * below turn on this. A failed upload throws here, before it could be taken for a refusal by the
 * chat.
 */
async function pictureOf(customer: Customer): Promise<string> {
  const up = await uploadFile(
    service,
    { name: 'a.png', content: pngOfSize(200), type: 'image/png' },
    customer.token,
  )
  if (!up.envelope.success) throw new Error(`upload: ${up.envelope.alertMsg}`)
  return up.envelope.data!
}

const send = (customer: Customer, body: Record<string, unknown>) =>
  service.call<ChatMessage>(ChatPaths.send, body, customer.token)
const open = (customer: Customer) => service.call<ChatConversation>(ChatPaths.open, {}, customer.token)
const conversationIdOf = async (customer: Customer) => (await open(customer)).data!.id
/**
 * Reads the first page only, up to 50 conversations; one further down would not be found.
 */
const listFor = async (token: string) =>
  (
    await adminCall<AdminPage<AdminChatRow>>(
      service,
      AdminPaths.chatList,
      { pageNum: 1, pageSize: 50 },
      token,
    )
  ).body.data!.list

describe('a conversation with 客服', () => {
  it('carries text, a picture and the order card to the console, and the answer back live, with read marks', async () => {
    const orderId = await placeOrder(service, ann)
    const picture = await pictureOf(ann)
    // Both streams are opened before the first message, so the desk sees numbers 1 and 2 arrive in
    // turn.
    const desk = await consoleStream(service, roles['客服'])
    expect(desk.status).toBe(200)
    const phone = await customerStream(service, ann)
    expect(phone.status).toBe(200)

    const first = await send(ann, { text: '  你好，我想改时间  ', orderId })
    // The blanks around the text are cut off before it is kept, and the order id comes back as a
    // card on the message.
    expect(first.data).toMatchObject({ seq: 1, sender: 'customer', text: '你好，我想改时间' })
    expect(first.data!.order).toMatchObject({ orderId })
    const second = await send(ann, { image: picture })
    expect(second.data!.image).toMatch(/^\/uploads\//)
    // Reading both messages here also clears the way for the claim, which is expected later as the
    // desk's very next event.
    expect(await desk.next()).toMatchObject({ type: 'message', message: { seq: 1 } })
    expect(await desk.next()).toMatchObject({ type: 'message', message: { seq: 2 } })

    const id = await conversationIdOf(ann)
    const row = (await listFor(roles['客服'])).find((r) => r.customerPhone === ann.phone)!
    // Two customer messages and no staff read mark yet make 2 unread. The last message is a
    // picture without text, so the list shows '[图片]' in its place.
    expect(row).toMatchObject({ id, claimedBy: '', unread: 2, lastText: '[图片]' })
    const detail = await adminCall<AdminChatDetail>(service, AdminPaths.chatDetail, { id }, roles['客服'])
    expect(detail.body.data!.orders.map((o) => o.id)).toContain(orderId)
    expect(detail.body.data!.conversation.messages.map((m) => m.seq)).toEqual([1, 2])

    // No answer before the conversation is one's own.
    const early = await adminCall(service, AdminPaths.chatSend, { id, text: '稍等' }, roles['客服'])
    expect(early.body.alertMsg).toBe(ChatTexts.notClaimed)
    expect((await adminCall(service, AdminPaths.chatClaim, { id }, roles['客服'])).body.success).toBe(true)
    // As this is the next event after message 2, it also shows that the answer refused for want of
    // a claim was not announced to the desk.
    expect(await desk.next()).toMatchObject({ type: 'claim', conversationId: id })
    expect((await adminCall(service, AdminPaths.chatRead, { id, seq: 2 }, roles['客服'])).body.success).toBe(
      true,
    )
    // Ann's own messages come down this stream too. Looking for 'read' passes over them, which is
    // why the next 'message' asked for below is number 3 and not number 1.
    expect(await phone.nextOf('read')).toMatchObject({ type: 'read', sender: 'staff', seq: 2 })

    const answered = await adminCall<ChatMessage>(
      service,
      AdminPaths.chatSend,
      { id, text: '<b>可以</b>，已为您处理' },
      roles['客服'],
    )
    // The markup comes back character for character, so whatever displays a message has to treat
    // it as text.
    expect(answered.body.data).toMatchObject({ seq: 3, sender: 'staff', text: '<b>可以</b>，已为您处理' })
    expect(await phone.nextOf('message')).toMatchObject({
      type: 'message',
      message: { seq: 3, sender: 'staff' },
    })
    expect((await service.call(ChatPaths.read, { seq: 3 }, ann.token)).success).toBe(true)
    // A mark past the last message is not taken.
    await service.call(ChatPaths.read, { seq: 99 }, ann.token)

    const again = await open(ann)
    // The 客服 marked only number 2 as read, yet the staff mark stands at 3: sending the answer
    // moved it along. The customer's mark stays at the 3 set before the call with 99.
    expect(again.data).toMatchObject({ lastSeq: 3, staffReadSeq: 3, customerReadSeq: 3 })
    expect(again.data!.messages.map((m) => [m.seq, m.sender])).toEqual([
      [1, 'customer'],
      [2, 'customer'],
      [3, 'staff'],
    ])
    // The refused answer and the read mark leave no audit row on the conversation; only the claim
    // and the answer that went out do.
    expect((await auditRowsOf(service, 'chat_conversation', id)).map((r) => r.action)).toEqual([
      'chatClaim',
      'chatSend',
    ])
    await Promise.all([desk.cancel(), phone.cancel()])
  })

  it("refuses another customer's order and upload, an empty or too long message, and keeps nothing of them", async () => {
    const bobsOrder = await placeOrder(service, bob)
    const bobsPicture = await pictureOf(bob)
    // Every refused message must leave this number as it was, which shows that none of them was
    // stored or used up a number.
    const before = (await open(ann)).data!.lastSeq
    // Each body breaks one rule. The three blanks count as empty because text is trimmed first,
    // and 501 characters are over the permitted length.
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ text: '看看', orderId: bobsOrder }, ChatTexts.orderNotFound],
      [{ image: bobsPicture }, ChatTexts.badPicture],
      [{ image: 'https://elsewhere.example/a.png' }, ChatTexts.badPicture],
      [{ text: '   ' }, ChatTexts.empty],
      [{ text: '字'.repeat(501) }, ChatTexts.tooLong],
    ]
    for (const [body, message] of cases) {
      const reply = await send(ann, body)
      // The body is compared along with the message so that a failure names the case it belongs
      // to.
      expect([body, reply.alertMsg]).toEqual([body, message])
    }
    expect((await open(ann)).data!.lastSeq).toBe(before)
  })

  it("lets a 客服 answer only with the 客服's own uploads", async () => {
    const id = await conversationIdOf(ann)
    // The first test left this conversation claimed by the same 客服, so the refusal is about the
    // picture, which ann uploaded, and not about a missing claim.
    const reply = await adminCall(
      service,
      AdminPaths.chatSend,
      { id, image: await pictureOf(ann) },
      roles['客服'],
    )
    expect(reply.body.alertMsg).toBe(ChatTexts.badPicture)
  })

  it('keeps the whole history, a page at a time, oldest first', async () => {
    const dan = await newCustomer(service, '13700250004')
    // Sent one after the other, so that message i gets number i and the texts can stand for the
    // numbers below.
    for (let i = 1; i <= 32; i += 1) expect((await send(dan, { text: `第${i}条` })).success).toBe(true)
    const latest = (await open(dan)).data!
    // A page holds 30 messages and opening gives the latest ones: of 32, numbers 3 to 32. Asking
    // for what lies before 3 leaves out 3 itself and gives 1 and 2, after which nothing earlier
    // remains.
    expect(latest.messages.map((m) => m.seq)).toEqual(Array.from({ length: 30 }, (_, i) => i + 3))
    expect(latest.hasEarlier).toBe(true)
    const earlier = (await service.call<ChatConversation>(ChatPaths.open, { before: 3 }, dan.token)).data!
    expect(earlier.messages.map((m) => m.text)).toEqual(['第1条', '第2条'])
    expect(earlier.hasEarlier).toBe(false)
  })

  it('numbers messages written at once, the first ones included, each once', async () => {
    const eve = await newCustomer(service, '13700250005')
    // Eve has written nothing yet, so the six calls also compete to write the first message. The
    // replies may be numbered in any order, hence the sort, but together they must give 1 to 6
    // with no gap and no number twice.
    const sent = await Promise.all(Array.from({ length: 6 }, (_, i) => send(eve, { text: `同时${i}` })))
    expect(sent.every((reply) => reply.success)).toBe(true)
    expect(sent.map((reply) => reply.data!.seq).sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6])
    expect((await open(eve)).data!.lastSeq).toBe(6)
  })

  it('gives the console the same history, a page at a time, to 客服 before they claim it', async () => {
    const fay = await newCustomer(service, '13700250006')
    for (let i = 1; i <= 31; i += 1) expect((await send(fay, { text: `第${i}条` })).success).toBe(true)
    const id = await conversationIdOf(fay)
    const detail = await adminCall<AdminChatDetail>(service, AdminPaths.chatDetail, { id }, roles['客服'])
    // Of 31 messages the latest 30 start at number 2, so the page before 2 holds number 1 alone.
    // Nobody claims the conversation in this test: reading needs the role, not the claim.
    expect(detail.body.data!.conversation.messages[0]!.seq).toBe(2)
    const earlier = await adminCall<ChatConversation>(
      service,
      AdminPaths.chatEarlier,
      { id, before: 2 },
      roles['客服'],
    )
    expect(earlier.body.data).toMatchObject({ hasEarlier: false, messages: [{ seq: 1, text: '第1条' }] })
    const refused = await adminCall(service, AdminPaths.chatEarlier, { id, before: 2 }, roles['运营'])
    expect(refused.status).toBe(403)
  })

  it('lets a 客服 end their own claim, a 管理员 end anyone’s, and tells the console', async () => {
    const gus = await newCustomer(service, '13700250007')
    await send(gus, { text: '请问' })
    const id = await conversationIdOf(gus)
    const [first, second] = [await staffWithRole(service, '客服'), await staffWithRole(service, '客服')]
    // The second 客服 watches, so the release seen below is one made by somebody else.
    const desk = await consoleStream(service, second)
    const call = (path: string, token: string) => adminCall(service, path, { id }, token)
    expect((await call(AdminPaths.chatClaim, first)).body.success).toBe(true)
    const notYours = await call(AdminPaths.chatRelease, second)
    // Only the holder or a 管理员 may release; a colleague gets 403, and a claim on a conversation
    // already held is refused as well.
    expect([notYours.status, notYours.body.alertMsg]).toEqual([403, ChatTexts.notYours])
    expect((await call(AdminPaths.chatClaim, second)).body.alertMsg).toBe(ChatTexts.claimedByOther)

    expect((await call(AdminPaths.chatRelease, first)).body.success).toBe(true)
    // The claim made earlier also went to this stream and is passed over. The exact comparison
    // shows that a release carries nothing beyond its type and the conversation.
    expect(await desk.nextOf('release')).toEqual({ type: 'release', conversationId: id })
    // The body holds only the id and no text; the missing claim is what gets reported. Having held
    // the conversation before does not help after the release.
    expect((await call(AdminPaths.chatSend, first)).body.alertMsg).toBe(ChatTexts.notClaimed)
    expect((await call(AdminPaths.chatClaim, second)).body.success).toBe(true)
    expect((await call(AdminPaths.chatRelease, roles['管理员'])).body.success).toBe(true)
    expect((await call(AdminPaths.chatClaim, first)).body.success).toBe(true)
    await desk.cancel()
    // Written within a millisecond of each other, the rows keep no order among themselves.
    const actions = (await auditRowsOf(service, 'chat_conversation', id)).map((r) => r.action).sort()
    // Three claims succeeded (first, second, first again) and two releases (first, then the 管理员).
    // The refused release, claims and answer leave no row.
    expect(actions).toEqual(['chatClaim', 'chatClaim', 'chatClaim', 'chatRelease', 'chatRelease'])
  })

  it('gives a conversation to exactly one of two 客服 claiming it at once', async () => {
    const carol = await newCustomer(service, '13700250003')
    await send(carol, { text: '在吗' })
    const id = await conversationIdOf(carol)
    const [one, two] = await Promise.all([staffWithRole(service, '客服'), staffWithRole(service, '客服')])
    // Both claims are sent without waiting for each other, so the service itself has to settle who
    // gets the conversation.
    const claims = await Promise.all(
      [one, two].map((t) => adminCall(service, AdminPaths.chatClaim, { id }, t)),
    )
    const winners = claims.filter((c) => c.body.success)
    expect(winners).toHaveLength(1)
    expect(claims.find((c) => !c.body.success)!.body.alertMsg).toBe(ChatTexts.claimedByOther)
    // Promise.all keeps the order of its input whichever call ends first, so claims[0] belongs to
    // the first token and the loser can be told from it.
    const loser = claims[0]!.body.success ? two : one
    const answer = await adminCall(service, AdminPaths.chatSend, { id, text: '我来' }, loser)
    expect(answer.body.alertMsg).toBe(ChatTexts.notClaimed)
    expect((await auditRowsOf(service, 'chat_conversation', id)).map((r) => r.action)).toEqual(['chatClaim'])
  })

  it('lets 客服 and 管理员 chat, no other role, and opens to no token of another audience', async () => {
    for (const role of ['客服', '管理员'] as const) {
      expect(
        (await adminCall(service, AdminPaths.chatList, { pageNum: 1, pageSize: 5 }, roles[role])).status,
      ).toBe(200)
    }
    for (const role of ['运营', '财务'] as const) {
      for (const path of [AdminPaths.chatList, AdminPaths.chatRelease]) {
        // One body serves both paths. The id 'x' is a mere filler, since the role alone must
        // decide the refusal.
        const refused = await adminCall(service, path, { pageNum: 1, pageSize: 5, id: 'x' }, roles[role])
        expect([role, refused.status, refused.body.alertMsg]).toEqual([role, 403, AdminTexts.forbidden])
      }
      const stream = await consoleStream(service, roles[role])
      expect(stream.status).toBe(403)
      await stream.cancel()
    }
    const tech = await techSignIn(service, 'tech-wuhan-023')
    // A customer's token, a technician's token and no token at all get 401, unlike a staff member
    // of the wrong role, who is known and gets 403.
    for (const token of [ann.token, tech, undefined]) {
      for (const path of [AdminPaths.chatList, AdminPaths.chatRelease, AdminPaths.chatEarlier]) {
        const refused = await adminCall(service, path, { pageNum: 1, pageSize: 5, id: 'x', before: 2 }, token)
        expect([path, refused.status]).toEqual([path, 401])
      }
      if (!token) continue
      const stream = await consoleStream(service, token)
      expect(stream.status).toBe(401)
      await stream.cancel()
    }
    // The same the other way round: staff and technician tokens count as no session at the
    // customer's operations, so neither can write in a customer's name.
    for (const token of [roles['客服'], tech]) {
      const refused = await service.call(ChatPaths.open, {}, token)
      expect(refused.statusCode).toBe(StatusCode.noSession)
      const sent = await service.call(ChatPaths.send, { text: '冒充' }, token)
      expect(sent.statusCode).toBe(StatusCode.noSession)
    }
  })
})

describe('a 客服’s stream and their session', () => {
  it('ends when they sign out, and when a 管理员 disables them; a colleague’s stream goes on', async () => {
    // Base 36 text of a random number starts with '0.', which slice(2, 8) drops, leaving up to six
    // letters or digits. A known account name lets the staff row be found again below.
    const account = `kf${Math.random().toString(36).slice(2, 8)}`
    const [leaving, disabled, staying] = [
      await staffWithRole(service, '客服'),
      await staffWithRole(service, '客服', account),
      await staffWithRole(service, '客服'),
    ]
    const leavingStream = await consoleStream(service, leaving)
    const disabledStream = await consoleStream(service, disabled)
    const stayingStream = await consoleStream(service, staying)
    expect((await adminCall(service, AdminPaths.signOut, {}, leaving)).body.success).toBe(true)
    // The stream was opened before the sign-out, so the service has to end it by itself; refusing
    // new calls would not be enough.
    expect(await leavingStream.next()).toBe('end')

    // The update is sent with the row's id and version, so both are read just before it.
    const row = await service.app.db
      .selectFrom('staff')
      .select(['id', 'version'])
      .where('account', '=', account)
      .executeTakeFirstOrThrow()
    const off = await adminCall(
      service,
      AdminPaths.staffUpdate,
      { id: row.id, version: row.version, enabled: false },
      roles['管理员'],
    )
    expect(off.body.success, off.body.alertMsg).toBe(true)
    expect(await disabledStream.next()).toBe('end')

    // Sent only after the other two streams have ended, so its arrival shows that neither ending
    // touched the colleague's stream.
    await send(bob, { text: '还有人在吗' })
    expect(await stayingStream.nextOf('message')).toMatchObject({
      type: 'message',
      message: { text: '还有人在吗' },
    })
    await stayingStream.cancel()
  })
})
