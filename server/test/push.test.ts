import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import {
  AdminPaths,
  ChatPaths,
  NotificationKind,
  NotifySwitch,
  Paths,
  StatusCode,
  type NotificationKindValue,
  type PushPublicKeyRecord,
  type PushSubscribeRequest,
} from '@herui/contract'
import type { DB } from '../src/db/database'
import { PushStatus } from '../src/db/schema-push'
import { notify, type Notice } from '../src/modules/userNotification/notify'
import {
  maxPushAttempts,
  pushKeptDays,
  pushRetryDelayMs,
  sendDuePushes,
} from '../src/modules/userPush/sender'
import { adminCall, staffWithRole } from './admin-fixtures'
import { signedInCustomer } from './catalogue-fixtures'
import { onPostgres, startTestService, type TestService } from './helpers'
import { advance, giveCard, newCustomer, payByCard, placeOrder } from './order-fixtures'
import { startPushService, type PushServiceStandIn } from './push-service'

let service: TestService
let db: DB
let pushService: PushServiceStandIn
let publicKey: string

beforeAll(async () => {
  // The timer is off: each test sends the due pushes itself, at the moment it names.
  service = await startTestService({ PUSH_SEND_INTERVAL_SECONDS: '0' })
  db = service.app.db
  pushService = await startPushService()
  const key = await service.call<PushPublicKeyRecord>(Paths.pushPublicKey, {}, (await customer()).token)
  publicKey = key.data!.publicKey!
})

afterAll(async () => {
  await service.close()
  await pushService.close()
})

beforeEach(() => {
  pushService.rejected.length = 0
})

/**
 * Gives each customer a phone number of their own: the first is 13720000001, the second
 * 13720000002. The number written out in a test below, 13720100001, lies outside this run.
 */
let phoneSequence = 0
async function customer() {
  phoneSequence += 1
  return signedInCustomer(db, `1372000${String(phoneSequence).padStart(4, '0')}`)
}

/** A customer with a device of the stand-in subscribed in their session. */
async function subscribedCustomer() {
  const who = await customer()
  const device = pushService.newDevice(publicKey)
  // The device object is sent as it is, since it has the shape of the subscription a browser hands
  // to a page.
  const reply = await service.call(Paths.pushSubscribe, device, who.token)
  expect(reply.success).toBe(true)
  return { ...who, device }
}

/**
 * Stands for a business event: all its notices are written one after another in one transaction,
 * so they commit together or not at all. It only queues; a test must call `sendAt` afterwards to
 * have anything delivered.
 */
function event(...notices: Notice[]) {
  return db.transaction().execute(async (trx) => {
    for (const notice of notices) await notify(trx, notice)
  })
}

/**
 * The content also goes into the item's id, so an order notice leads to an address with non-ASCII
 * text in it, and the test of that address sees whether it is percent-encoded.
 */
const notice = (customerId: string, kind: NotificationKindValue, content: string): Notice => ({
  customerId,
  kind,
  itemId: `item-${content}`,
  content,
  expContent: `${content}的详情`,
})

/**
 * Runs one sending round and gives the number of pushes that were delivered; a try answered with
 * 503 does not count. The offset shifts only the moment passed in, not the clock, so a test can
 * step over hours of retry delay without waiting.
 */
const sendAt = (offsetMs = 0) =>
  sendDuePushes(
    { db, dialect: service.app.dialect, vapid: service.app.vapid!, log: service.app.log },
    new Date(Date.now() + offsetMs),
  )

/**
 * The inner join finds rows only while their subscription exists. Once a subscription is deleted
 * this gives an empty list, whatever the outbox still holds.
 */
const outboxOf = (subscriptionEndpoint: string) =>
  db
    .selectFrom('push_outbox')
    .innerJoin('push_subscription', 'push_subscription.id', 'push_outbox.subscription_id')
    .select(['push_outbox.status', 'push_outbox.attempts'])
    .where('push_subscription.endpoint', '=', subscriptionEndpoint)
    .execute()

const subscriptionCount = async (device: PushSubscribeRequest) =>
  (await db.selectFrom('push_subscription').select('id').where('endpoint', '=', device.endpoint).execute())
    .length

describe('a notification reaches the devices', () => {
  it('pushes each switched-on kind, signed and encrypted for the device, and holds back a switched-off kind', async () => {
    const ann = await subscribedCustomer()
    await service.call(
      Paths.notifyStatusUpdate,
      { type: NotificationKind.activity, status: NotifySwitch.off },
      ann.token,
    )
    await event(
      notice(ann.id, NotificationKind.order, '美容师已接单'),
      notice(ann.id, NotificationKind.activity, '优惠券已到账'),
      notice(ann.id, NotificationKind.system, '平台公告'),
    )
    // Queued but not sent: the event alone must not reach the device.
    expect(pushService.received(ann.device)).toEqual([])
    expect(await sendAt()).toBe(2)
    expect(pushService.rejected).toEqual([])
    expect(pushService.received(ann.device)).toEqual([
      {
        title: '美容师已接单',
        body: '美容师已接单的详情',
        url: '/pages/order/detail?id=item-%E7%BE%8E%E5%AE%B9%E5%B8%88%E5%B7%B2%E6%8E%A5%E5%8D%95',
        tag: expect.stringMatching(/^notice-/) as unknown,
      },
      {
        title: '平台公告',
        body: '平台公告的详情',
        url: '/pages/notice/notice',
        tag: expect.any(String) as unknown,
      },
    ])
    // Sent once: a later round finds nothing due, and a week on the outbox has forgotten them.
    expect(await sendAt(3_600_000)).toBe(0)
    expect(pushService.received(ann.device)).toHaveLength(2)
    // Two rows for three notices: the switched-off kind has no row here, not even one marked as
    // held back.
    expect(await outboxOf(ann.device.endpoint)).toHaveLength(2)
    await sendAt((pushKeptDays + 1) * 86_400_000)
    expect(await outboxOf(ann.device.endpoint)).toEqual([])
  })

  it('pushes every move of a paid order to every device of its customer, and nobody else', async () => {
    const ann = await newCustomer(service, '13720100001')
    const phone = pushService.newDevice(publicKey)
    const tablet = pushService.newDevice(publicKey)
    // Both devices are subscribed under one session, so a second subscription must not replace the
    // first.
    await service.call(Paths.pushSubscribe, phone, ann.token)
    await service.call(Paths.pushSubscribe, tablet, ann.token)
    const bob = await subscribedCustomer()
    const orderId = await placeOrder(service, ann)
    expect((await payByCard(service, ann, orderId, await giveCard(service, ann, 100_000))).success).toBe(true)
    await advance(service, orderId)
    await sendAt()
    for (const device of [phone, tablet]) {
      // The full list is compared, so order and number count too: one push for the payment and one
      // for the step made by `advance`, with none for placing the order.
      expect(pushService.received(device).map((message) => [message.title, message.url])).toEqual([
        ['订单支付成功', `/pages/order/detail?id=${orderId}`],
        ['美容师已接单', `/pages/order/detail?id=${orderId}`],
      ])
    }
    // Bob has a working subscription, so his empty list shows that pushes go by customer and not
    // merely that he could not be reached.
    expect(pushService.received(bob.device)).toEqual([])
  })

  it("pushes a 客服's answer to the customer's devices, opening the chat, and not the customer's own messages", async () => {
    const ann = await subscribedCustomer()
    const bob = await subscribedCustomer()
    const desk = await staffWithRole(service, '客服')
    // The customer writes first, which gives the staff member a chat to claim. Were this message
    // or the claim pushed as well, the single-entry list below would not match.
    expect((await service.call(ChatPaths.send, { text: '我想改时间' }, ann.token)).success).toBe(true)
    const id = (await service.call<{ id: string }>(ChatPaths.open, {}, ann.token)).data!.id
    expect((await adminCall(service, AdminPaths.chatClaim, { id }, desk)).body.success).toBe(true)
    expect(
      (await adminCall(service, AdminPaths.chatSend, { id, text: '可以，已为您改到明天' }, desk)).body
        .success,
    ).toBe(true)
    await sendAt()
    expect(
      pushService.received(ann.device).map((message) => [message.title, message.body, message.url]),
    ).toEqual([['客服回复', '可以，已为您改到明天', '/pages/chat/chat']])
    expect(pushService.received(bob.device)).toEqual([])
  })

  it('writes the push with its event: a rolled-back event pushes nothing, a committed one is sent by any instance later', async () => {
    const ann = await subscribedCustomer()
    await expect(
      db.transaction().execute(async (trx) => {
        // `notify` has finished its work by the time the error is thrown, so only the rollback can
        // undo it. A push sent directly, or written outside `trx`, would turn up in the list at
        // the end as '回滚'.
        await notify(trx, notice(ann.id, NotificationKind.system, '回滚'))
        throw new Error('the event fails')
      }),
    ).rejects.toThrow('the event fails')
    await event(notice(ann.id, NotificationKind.system, '已提交'))
    // The instance that wrote it goes before sending; another on the same database sends it.
    const other = await startTestService({ PUSH_SEND_INTERVAL_SECONDS: '0' }, { sameDatabaseAs: service })
    try {
      await sendDuePushes(
        { db: other.app.db, dialect: other.app.dialect, vapid: other.app.vapid!, log: other.app.log },
        new Date(),
      )
    } finally {
      // Closed even when sending fails, so that the second instance does not outlive the test.
      await other.close()
    }
    expect(pushService.received(ann.device).map((message) => message.title)).toEqual(['已提交'])
  })

  it('sends each push once when several rounds (on PostgreSQL, several instances) send at the same moment', async () => {
    const ann = await subscribedCustomer()
    // Each title carries its own number, so a repeated push can be told from a different one.
    await event(...Array.from({ length: 60 }, (_, i) => notice(ann.id, NotificationKind.system, `公告${i}`)))
    // SQLite is one writer behind one connection; instances share a database on PostgreSQL.
    const other = onPostgres
      ? await startTestService({ PUSH_SEND_INTERVAL_SECONDS: '0' }, { sameDatabaseAs: service })
      : service
    try {
      const otherDeps = {
        db: other.app.db,
        dialect: other.app.dialect,
        vapid: other.app.vapid!,
        log: other.app.log,
      }
      // How the three rounds share the work is left to chance; only the sum is fixed. A push
      // claimed by two rounds would bring it above 60.
      const counts = await Promise.all([sendAt(), sendDuePushes(otherDeps, new Date()), sendAt()])
      expect(counts.reduce((sum, count) => sum + count, 0)).toBe(60)
    } finally {
      // Without a second instance `other` is the shared service itself, and closing it here would
      // break the tests that follow.
      if (other !== service) await other.close()
    }
    const titles = pushService.received(ann.device).map((message) => message.title)
    expect(titles).toHaveLength(60)
    // The length alone could hide a push sent twice while another was lost: 60 messages with 59
    // different titles.
    expect(new Set(titles).size).toBe(60)
  })
})

describe('a push service that does not take a push', () => {
  it('is asked again after a 5xx, later each time, and the push is given up after its last try', async () => {
    const ann = await subscribedCustomer()
    pushService.answerNext(ann.device, 503, 500)
    await event(notice(ann.id, NotificationKind.system, '重试'))
    expect(await sendAt()).toBe(0)
    // Not due again before its delay.
    expect(await sendAt(pushRetryDelayMs(0) - 1000)).toBe(0)
    expect(await sendAt(pushRetryDelayMs(0) + 1000)).toBe(0)
    // Two attempts after three rounds: the round that came a second too early did not use one up.
    expect(await outboxOf(ann.device.endpoint)).toEqual([{ status: PushStatus.pending, attempts: 2 }])
    // The second delay runs from the second try, which was made about one second after the first
    // delay had passed. The push is therefore due near the sum of both delays plus one second, and
    // the two seconds here leave a margin.
    expect(await sendAt(pushRetryDelayMs(0) + pushRetryDelayMs(1) + 2000)).toBe(1)
    expect(pushService.received(ann.device).map((message) => message.title)).toEqual(['重试'])
    expect(await outboxOf(ann.device.endpoint)).toEqual([{ status: PushStatus.sent, attempts: 3 }])

    const bob = await subscribedCustomer()
    pushService.answerNext(bob.device, ...Array.from({ length: maxPushAttempts }, () => 502))
    await event(notice(bob.id, NotificationKind.system, '放弃'))
    // The rounds lie 16 minutes apart, and each must find the push due to bring the attempts up to
    // the maximum. This holds only while no retry delay is longer than that; with a longer one,
    // some rounds would send nothing.
    for (let attempt = 0; attempt < maxPushAttempts; attempt += 1) await sendAt(attempt * 16 * 60_000)
    expect(await outboxOf(bob.device.endpoint)).toEqual([
      { status: PushStatus.dropped, attempts: maxPushAttempts },
    ])
    expect(await sendAt(24 * 3_600_000)).toBe(0)
    expect(pushService.received(bob.device)).toEqual([])
  })

  it('ends the subscription on 410 and on 404: the device gets nothing more', async () => {
    for (const gone of [410, 404]) {
      const ann = await subscribedCustomer()
      pushService.answerNext(ann.device, gone)
      await event(notice(ann.id, NotificationKind.system, '第一条'))
      await sendAt()
      expect(await subscriptionCount(ann.device)).toBe(0)
      // Looked up by error text because the subscription is gone and `outboxOf` would find
      // nothing. `last_error` starts with the status, and exactly one push in the shared table may
      // have ended with it.
      expect(
        await db.selectFrom('push_outbox').select('status').where('last_error', 'like', `${gone}%`).execute(),
      ).toEqual([{ status: PushStatus.dropped }])
      // A notice written after the subscription ended has no device left to be queued for.
      await event(notice(ann.id, NotificationKind.system, '之后'))
      await sendAt(3_600_000)
      expect(pushService.received(ann.device)).toEqual([])
    }
  })
})

describe('subscriptions', () => {
  it('end with the session that made them at sign-out, and all of them with the account', async () => {
    const ann = await subscribedCustomer()
    const laptop = pushService.newDevice(publicKey)
    const { openSession } = await import('../src/http/session')
    // A second session of the same customer, with the laptop subscribed under it. Signing out of
    // the first session must then end one subscription and leave the other.
    const otherToken = await openSession(db, ann.id, 1)
    await service.call(Paths.pushSubscribe, laptop, otherToken)
    expect((await service.call(Paths.signOut, {}, ann.token)).success).toBe(true)
    expect(await subscriptionCount(ann.device)).toBe(0)
    expect(await subscriptionCount(laptop)).toBe(1)
    await event(notice(ann.id, NotificationKind.system, '登出后'))
    await sendAt()
    expect(pushService.received(ann.device)).toEqual([])
    expect(pushService.received(laptop).map((message) => message.title)).toEqual(['登出后'])

    // `logOut` is a different call from the `signOut` above; this is the one the title means by
    // the end of the account.
    expect((await service.call(Paths.logOut, {}, otherToken)).success).toBe(true)
    expect(await subscriptionCount(laptop)).toBe(0)
  })

  it('end with their session when it runs out: nothing is queued for them, and they leave', async () => {
    const ann = await subscribedCustomer()
    const ended = new Date(Date.now() - 1000).toISOString()
    // The subscription row has its own expiry besides the session's, so both are set one second
    // into the past, as they would be had the time really run out.
    await db.updateTable('session').set({ expires_at: ended }).where('customer_id', '=', ann.id).execute()
    await db
      .updateTable('push_subscription')
      .set({ expires_at: ended })
      .where('owner_id', '=', ann.id)
      .execute()
    await event(notice(ann.id, NotificationKind.system, '过期后'))
    // Checked before any round runs, so it is the queueing that must pass over an ended
    // subscription, not the sender.
    expect(await outboxOf(ann.device.endpoint)).toEqual([])
    await sendAt()
    expect(await subscriptionCount(ann.device)).toBe(0)
    expect(pushService.received(ann.device)).toEqual([])
  })

  it('are removed by the device, and a device subscribed again belongs to whoever subscribed it last', async () => {
    const ann = await subscribedCustomer()
    const bob = await customer()
    // Bob cannot remove Ann's device.
    await service.call(Paths.pushUnsubscribe, { endpoint: ann.device.endpoint }, bob.token)
    expect(await subscriptionCount(ann.device)).toBe(1)
    // The same endpoint and keys arrive under Bob's token, as when two people use one browser. The
    // device changes hands, so of the two notices below only Bob's may reach it.
    await service.call(Paths.pushSubscribe, ann.device, bob.token)
    await event(
      notice(ann.id, NotificationKind.system, '给安'),
      notice(bob.id, NotificationKind.system, '给鲍勃'),
    )
    await sendAt()
    expect(pushService.received(ann.device).map((message) => message.title)).toEqual(['给鲍勃'])
    expect(
      (await service.call(Paths.pushUnsubscribe, { endpoint: ann.device.endpoint }, bob.token)).success,
    ).toBe(true)
    // One removal leaves no row at all, so the change of hands did not keep a second one for Ann.
    expect(await subscriptionCount(ann.device)).toBe(0)
  })

  it('take only a push service address and the keys of a real subscription', async () => {
    const ann = await customer()
    const device = pushService.newDevice(publicKey)
    const cases: Array<[string, unknown, string]> = [
      ['plain http elsewhere', { ...device, endpoint: 'http://push.example.com/x' }, '推送地址无效'],
      ['not an address', { ...device, endpoint: 'push' }, '推送地址无效'],
      ['a short key', { ...device, keys: { ...device.keys, p256dh: 'BAAA' } }, '推送密钥无效'],
      [
        'a secret of 15 bytes',
        { ...device, keys: { ...device.keys, auth: 'AAAAAAAAAAAAAAAAAAAA' } },
        '推送密钥无效',
      ],
    ]
    for (const [, body, message] of cases) {
      const reply = await service.call(Paths.pushSubscribe, body, ann.token)
      expect(reply).toMatchObject({ success: false, alertMsg: message })
    }
    expect(await subscriptionCount(device)).toBe(0)
    // The body is a good one this time and only the token is left out, so the answer must come
    // from the missing session.
    expect((await service.call(Paths.pushSubscribe, device)).statusCode).toBe(StatusCode.noSession)
  })
})
