/*
 * Tests a customer's notifications: the list, the counts by kind, reading and deleting, the
 * switches, and the writing of notices within an event's transaction. Notices are mostly written
 * by event(), which calls notify directly on the database, and read back through the API with
 * listOf, countsOf and switchesOf. Every test gets two new customers, so their lists start empty
 * although the file shares one database, and Bob's data shows whether an action of Ann's reaches
 * beyond her own. The minute counter runs on across tests and gives each notice a later time, on
 * which the checks of order depend.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import {
  NotificationKind,
  Paths,
  StatusCode,
  type NotificationCounts,
  type NotificationKindValue,
  type NotificationRecord,
  type NotifyStatusRecord,
} from '@herui/contract'
import type { DB } from '../src/db/database'
import { notify, type Notice } from '../src/modules/userNotification/notify'
import { signIn, startTestService, type TestService } from './helpers'
import { signedInCustomer } from './catalogue-fixtures'
import { notificationsOf } from './notification-fixtures'

let service: TestService
let db: DB
/**
 * The id is for writing notices directly to the database, the token for calling the API as that
 * customer.
 */
type Customer = { id: string; token: string }
let ann: Customer
let bob: Customer

beforeAll(async () => {
  service = await startTestService()
  db = service.app.db
})

afterAll(async () => {
  await service.close()
})

/**
 * Not reset between tests, because the customers of earlier tests stay in the database and a
 * repeated phone would bring back their notices.
 */
let phoneSequence = 0
/** A customer of their own for each test, with no notifications yet. */
async function newCustomer(): Promise<Customer> {
  phoneSequence += 1
  // Padding to four digits keeps the phone at 11: sequence 1 gives 13710000001. The sign-up test
  // near the end uses 13710009999, which this counter would reach only at its 9999th customer.
  return signedInCustomer(db, `1371000${String(phoneSequence).padStart(4, '0')}`)
}

beforeEach(async () => {
  ann = await newCustomer()
  bob = await newCustomer()
})

/** An event of the system that notifies: its notices are written in its own transaction. */
function event(...notices: Notice[]) {
  return db.transaction().execute(async (trx) => {
    const outcomes = []
    // Written one after another on the single transaction, so outcomes stand in the order of the
    // notices. If one notify throws, the transaction rolls back and none of the notices stay.
    for (const notice of notices) outcomes.push(await notify(trx, notice))
    return outcomes
  })
}

let minute = 0
/** A notice of `kind` to `customer`, each one a minute later than the one before. */
function notice(customer: Customer, kind: NotificationKindValue, content = `消息${minute}`): Notice {
  // The default content was evaluated before this step, so the first notice says 消息0 but has the
  // item id item-1.
  minute += 1
  // Month 11 is December, so minute 1 gives 2026-12-01T00:01:00.000Z. Minutes above 59 roll over
  // into the next hour.
  const at = new Date(Date.UTC(2026, 11, 1, 0, minute)).toISOString()
  return { customerId: customer.id, kind, itemId: `item-${minute}`, content, expContent: '详情', at }
}

/**
 * Returns the whole reply, so that a test can inspect a refusal; listOf throws on one instead.
 */
const page = async (as: Customer, type: unknown = null, pageNum = 1, pageSize = 10) =>
  service.call<{ list: NotificationRecord[] }>(
    Paths.notificationFindPage,
    { pageNum, pageSize, type },
    as.token,
  )
const listOf = (as: Customer, type: unknown = null) => notificationsOf(service, as.token, type)
/**
 * Status 1 selects the unread notices; status 2 would count the read ones.
 */
const countsOf = async (as: Customer) =>
  (await service.call<NotificationCounts>(Paths.notificationCount, { status: 1 }, as.token)).data
const switchesOf = async (as: Customer) =>
  (await service.call<NotifyStatusRecord>(Paths.notifyStatusSelect, {}, as.token)).data
const idsOf = (rows: NotificationRecord[]) => rows.map((row) => row.id)

/** Ann: two order notices, one activity, one system; Bob: one of each kind. */
async function twoCustomersWithNotices() {
  await event(
    notice(ann, NotificationKind.order),
    notice(ann, NotificationKind.order),
    notice(ann, NotificationKind.activity),
    notice(ann, NotificationKind.system),
  )
  await event(
    notice(bob, NotificationKind.order),
    notice(bob, NotificationKind.activity),
    notice(bob, NotificationKind.system),
  )
  // The rows are read back because notify reports only an outcome, while reading and deleting need
  // the ids.
  return { annRows: await listOf(ann), bobRows: await listOf(bob) }
}

/**
 * The counts of Bob's three unread notices, to be found unchanged after Ann's actions. Notices of
 * the activity kind are counted in couponMsgCount.
 */
const bobsUntouched = { orderMsgCount: 1, couponMsgCount: 1, systemMsgCount: 1 }

describe('the list', () => {
  it('is newest first, of every kind or of one, with the record the app reads', async () => {
    await twoCustomersWithNotices()
    const all = await listOf(ann)
    // Ann's notices were written as order, order, activity, system, that is 1, 1, 2, 3, so newest
    // first reverses them.
    expect(all.map((row) => row.type)).toEqual([3, 2, 1, 1])
    // The time is shown to the minute in UTC+8: this is the fourth notice made, at 00:04 UTC, so
    // it reads 08:04. The pattern holds while fewer than 60 notices precede it in the file.
    expect(all[0]).toEqual({
      id: expect.any(String),
      type: 3,
      itemId: expect.stringMatching(/^item-/),
      content: expect.any(String),
      expContent: '详情',
      createTime: expect.stringMatching(/^2026-12-01 08:\d\d$/),
      status: 1,
    })
    expect((await listOf(ann, 1)).map((row) => row.type)).toEqual([1, 1])
    // A page query carries the kind as text.
    expect((await listOf(ann, '2')).map((row) => row.type)).toEqual([2])
  })

  it('pages by pageNum and pageSize: 15 of a kind come as 10 and 5', async () => {
    const orderNotices = Array.from({ length: 15 }, (_, i) => notice(ann, NotificationKind.order, `订单${i}`))
    // The system notice is the newest of all, so it would take the first place on page 1 if the
    // kind were not filtered before paging.
    await event(...orderNotices, notice(ann, NotificationKind.system))
    const first = (await page(ann, 1, 1)).data!.list
    const second = (await page(ann, 1, 2)).data!.list
    const third = (await page(ann, 1, 3)).data!.list
    // A page past the end is an empty list, not a refusal.
    expect([first.length, second.length, third.length]).toEqual([10, 5, 0])
    // Joining the pages shows that nothing is repeated or skipped between them: 订单14 to 订单5 on the
    // first, 订单4 to 订单0 on the second.
    expect([...first, ...second].map((row) => row.content)).toEqual(
      orderNotices.map((n) => n.content).reverse(),
    )
  })

  it.each([
    ['kind 0', 0],
    ['kind 4', 4],
    ['a kind that is no number', 'x'],
  ])('refuses %s with a Chinese message', async (_case, type) => {
    const reply = await page(ann, type)
    expect(reply).toMatchObject({ success: false, alertMsg: '参数有误：消息类型' })
  })
})

describe('the unread counts after each operation', () => {
  it('count unread notices by kind, and only the customer’s own', async () => {
    await twoCustomersWithNotices()
    expect(await countsOf(ann)).toEqual({ orderMsgCount: 2, couponMsgCount: 1, systemMsgCount: 1 })
    expect(await countsOf(bob)).toEqual(bobsUntouched)
  })

  it('reading one lowers its kind by one; reading it again changes nothing', async () => {
    const { annRows } = await twoCustomersWithNotices()
    const firstOrder = annRows.find((row) => row.type === 1)!
    // The second pass reads the same notice again; the order count must stay at 1 and not drop to
    // 0.
    for (let time = 0; time < 2; time += 1) {
      expect((await service.call(Paths.notificationRead, [firstOrder.id], ann.token)).success).toBe(true)
      expect(await countsOf(ann)).toEqual({ orderMsgCount: 1, couponMsgCount: 1, systemMsgCount: 1 })
    }
    expect((await listOf(ann)).find((row) => row.id === firstOrder.id)?.status).toBe(2)
  })

  it('deleting an unread one removes it from the list and the count', async () => {
    const { annRows } = await twoCustomersWithNotices()
    const activity = annRows.find((row) => row.type === 2)!
    expect((await service.call(Paths.notificationDelete, [activity.id], ann.token)).success).toBe(true)
    // Comparing the ids in order shows that the other three notices keep their places.
    expect(idsOf(await listOf(ann))).toEqual(idsOf(annRows).filter((id) => id !== activity.id))
    expect(await countsOf(ann)).toEqual({ orderMsgCount: 2, couponMsgCount: 0, systemMsgCount: 1 })
  })

  it('reading all leaves no unread notice of the customer, and the other customer’s as they were', async () => {
    await twoCustomersWithNotices()
    expect((await service.call(Paths.notificationReadAll, {}, ann.token)).success).toBe(true)
    expect(await countsOf(ann)).toEqual({ orderMsgCount: 0, couponMsgCount: 0, systemMsgCount: 0 })
    // Reading keeps the notices in the list; only their status changes from 1 to 2.
    expect((await listOf(ann)).map((row) => row.status)).toEqual([2, 2, 2, 2])
    expect(await countsOf(bob)).toEqual(bobsUntouched)
  })

  it('clearing empties the customer’s list and leaves the other customer’s', async () => {
    const { bobRows } = await twoCustomersWithNotices()
    expect((await service.call(Paths.notificationDeleteAll, {}, ann.token)).success).toBe(true)
    expect(await listOf(ann)).toEqual([])
    expect(await countsOf(ann)).toEqual({ orderMsgCount: 0, couponMsgCount: 0, systemMsgCount: 0 })
    expect(idsOf(await listOf(bob))).toEqual(idsOf(bobRows))
  })

  it('counts read notices when asked for status 2', async () => {
    const { annRows } = await twoCustomersWithNotices()
    // The first row is the newest, Ann's system notice, so the read count below is 1 for that kind
    // and 0 for the others.
    await service.call(Paths.notificationRead, [annRows[0]!.id], ann.token)
    const read = await service.call<NotificationCounts>(Paths.notificationCount, { status: 2 }, ann.token)
    expect(read.data).toEqual({ orderMsgCount: 0, couponMsgCount: 0, systemMsgCount: 1 })
  })
})

describe('access', () => {
  it('passes over the ids of another customer when reading or deleting, and touches them not', async () => {
    const { annRows, bobRows } = await twoCustomersWithNotices()
    const mine = annRows[0]!.id
    const theirs = idsOf(bobRows)
    // A mixed list still succeeds: Ann's own id is marked read and Bob's are skipped without an
    // error.
    expect((await service.call(Paths.notificationRead, [mine, ...theirs], ann.token)).success).toBe(true)
    expect((await service.call(Paths.notificationDelete, theirs, ann.token)).success).toBe(true)
    expect(await countsOf(bob)).toEqual(bobsUntouched)
    // Bob's rows must all still be there, in the same order and unread, after both the read and
    // the delete.
    expect((await listOf(bob)).map((row) => [row.id, row.status])).toEqual(theirs.map((id) => [id, 1]))
    expect((await listOf(ann)).find((row) => row.id === mine)?.status).toBe(2)
  })

  it.each([
    [Paths.notificationFindPage, { pageNum: 1, pageSize: 10, type: null }],
    [Paths.notificationCount, { status: 1 }],
    [Paths.notificationRead, ['x']],
    [Paths.notificationReadAll, {}],
    [Paths.notificationDelete, ['x']],
    [Paths.notificationDeleteAll, {}],
    [Paths.notifyStatusSelect, {}],
    [Paths.notifyStatusUpdate, { type: 1, status: 0 }],
  ])('%s needs a session', async (path, body) => {
    // Called without a token. The status code is checked, not just a failure, so a refusal of the
    // body would not pass for one of the session.
    expect((await service.call(path, body)).statusCode).toBe(StatusCode.noSession)
  })

  it.each([
    ['an empty list', []],
    ['an object instead of a list', { id: 'x' }],
  ])('refuses %s of ids', async (_case, body) => {
    // An empty list is refused, not accepted as nothing to do, and the same holds for deleting.
    expect((await service.call(Paths.notificationRead, body, ann.token)).success).toBe(false)
    expect((await service.call(Paths.notificationDelete, body, ann.token)).success).toBe(false)
  })
})

describe('the switches', () => {
  const allOn = { orderNotifyStatus: 1, activityNotifyStatus: 1, systemNotifyStatus: 1 }

  it('are all on for a customer who never touched them', async () => {
    expect(await switchesOf(ann)).toEqual(allOn)
  })

  it('a kind switched off makes none of that kind, the others still come; on again, it comes again', async () => {
    const update = (status: number) =>
      service.call(Paths.notifyStatusUpdate, { type: NotificationKind.activity, status }, ann.token)
    expect((await update(0)).success).toBe(true)
    expect(await switchesOf(ann)).toEqual({ ...allOn, activityNotifyStatus: 0 })
    // The outcomes follow the order of the notices: Ann's activity is held back, while her order
    // notice and Bob's activity are written, as a switch covers one kind of one customer.
    expect(
      await event(
        notice(ann, NotificationKind.activity),
        notice(ann, NotificationKind.order),
        notice(bob, NotificationKind.activity),
      ),
    ).toEqual(['switched-off', 'written', 'written'])
    expect((await listOf(ann)).map((row) => row.type)).toEqual([1])
    expect(await countsOf(bob)).toEqual({ orderMsgCount: 0, couponMsgCount: 1, systemMsgCount: 0 })

    expect((await update(1)).success).toBe(true)
    expect(await switchesOf(ann)).toEqual(allOn)
    await event(notice(ann, NotificationKind.activity))
    // The single 2 is the notice just written: the one held back earlier was not kept for delivery
    // after the switch came on.
    expect((await listOf(ann)).map((row) => row.type)).toEqual([2, 1])
  })

  // The messages tell two faults apart: 参数有误 for a value out of range or of the wrong type, 缺少参数
  // for a field left out.
  it.each([
    ['kind 0', { type: 0, status: 0 }, '参数有误：消息类型'],
    ['kind 4', { type: 4, status: 0 }, '参数有误：消息类型'],
    ['no kind', { status: 0 }, '缺少参数：消息类型'],
    ['status 2', { type: 1, status: 2 }, '参数有误：开关状态'],
    ['status -1', { type: 1, status: -1 }, '参数有误：开关状态'],
    ['a status that is no number', { type: 1, status: 'off' }, '参数有误：开关状态'],
    ['no status', { type: 1 }, '缺少参数：开关状态'],
  ])('refuse %s and change nothing', async (_case, body, alertMsg) => {
    const reply = await service.call(Paths.notifyStatusUpdate, body, ann.token)
    expect(reply).toMatchObject({ success: false, alertMsg })
    expect(await switchesOf(ann)).toEqual(allOn)
  })

  it('are each customer’s own', async () => {
    await service.call(Paths.notifyStatusUpdate, { type: 1, status: 0 }, ann.token)
    expect(await switchesOf(bob)).toEqual(allOn)
    expect(await event(notice(bob, NotificationKind.order))).toEqual(['written'])
  })
})

describe('writing a notice', () => {
  it('belongs to its event: an event that fails leaves no notification', async () => {
    // Not awaited here, so that the rejection reaches the expect below instead of ending the test.
    const failing = db.transaction().execute(async (trx) => {
      await notify(trx, notice(ann, NotificationKind.order))
      // Thrown once notify has finished, so the notice is already written in the transaction and
      // only the rollback can remove it.
      throw new Error('the move failed after its notice')
    })
    await expect(failing).rejects.toThrow('the move failed')
    expect(await listOf(ann)).toEqual([])
    expect(await countsOf(ann)).toEqual({ orderMsgCount: 0, couponMsgCount: 0, systemMsgCount: 0 })
  })

  it('is refused outside a transaction', async () => {
    // Passes db itself in place of a transaction, and the error has to mention that word.
    await expect(notify(db, notice(ann, NotificationKind.system))).rejects.toThrow('transaction')
    expect(await listOf(ann)).toEqual([])
  })

  it('of an event that may notify once is written once, however often the event is seen', async () => {
    // The key includes Ann's id, so it belongs to this test's customer. Passing the same object
    // twice stands for one event seen twice.
    const once = { ...notice(ann, NotificationKind.activity), onceKey: `test-once:${ann.id}` }
    expect(await event(once)).toEqual(['written'])
    expect(await event(once)).toEqual(['already-sent'])
    expect(await listOf(ann)).toHaveLength(1)
  })

  it('of such an event held back by the switch stays held back once the switch is on again', async () => {
    await service.call(Paths.notifyStatusUpdate, { type: 2, status: 0 }, ann.token)
    const once = { ...notice(ann, NotificationKind.activity), onceKey: `test-held:${ann.id}` }
    // The key is used up even though nothing was written, which is why the second attempt gives
    // already-sent and not written.
    expect(await event(once)).toEqual(['switched-off'])
    await service.call(Paths.notifyStatusUpdate, { type: 2, status: 1 }, ann.token)
    expect(await event(once)).toEqual(['already-sent'])
    expect(await listOf(ann)).toEqual([])
  })

  it('of such an event seen by several events at once is written once', async () => {
    const once = { ...notice(ann, NotificationKind.activity), onceKey: `test-race:${ann.id}` }
    const outcomes = await Promise.all(Array.from({ length: 4 }, () => event(once)))
    // Which of the four transactions wins is not fixed, so the test counts the written outcomes
    // instead of comparing the whole list.
    expect(outcomes.flat().filter((outcome) => outcome === 'written')).toHaveLength(1)
    expect(await listOf(ann)).toHaveLength(1)
  })
})

describe('notices the system sends today', () => {
  it('a new account has the welcome message, unread, beside the notices of its welcome coupons', async () => {
    const token = await signIn(service, '13710009999')
    // The reads below use only the token, so the id is left blank.
    const newcomer = { id: '', token }
    expect(await countsOf(newcomer)).toEqual({ orderMsgCount: 0, couponMsgCount: 2, systemMsgCount: 1 })
    const system = (await listOf(newcomer, 3)).map(({ content, itemId, status }) => [content, itemId, status])
    expect(system).toEqual([['欢迎来到禾芮上门', '', 1]])
  })

  it('the demo customers have the platform’s system notices', async () => {
    const demo = { id: 'demo-customer-1', token: await signIn(service, '13800138000') }
    const rows = await listOf(demo, 3)
    expect(rows.length).toBeGreaterThan(1)
    // The list is newest first, so the last row is the oldest: the welcome message came before the
    // other system notices.
    expect(rows.at(-1)?.content).toBe('欢迎来到禾芮上门')
  })
})
