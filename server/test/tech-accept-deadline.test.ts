import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { OrderStatus, TechPaths, type Page, type TechOrderRecord } from '@herui/contract'
import { loadConfig } from '../src/config'
import { queueUnacceptedOrders } from '../src/modules/tech/accept-deadline'
import type { TestService } from './helpers'
import type { Customer } from './order-fixtures'
import { paidOrderOf, startWorkbenchScene, techCall } from './tech-fixtures'

let service: TestService
let ann: Customer
let card: string
let mei: string

beforeAll(async () => {
  ;({ service, ann, card, mei } = await startWorkbenchScene('13700230001'))
})

afterAll(async () => {
  await service.close()
})

const db = () => service.app.db
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString()

/** A paid order, paid that many minutes ago. */
async function paidAgo(minutes: number): Promise<string> {
  const id = await paidOrderOf(service, ann, card)
  await db()
    .updateTable('customer_order')
    .set({ paid_at: minutesAgo(minutes) })
    .where('id', '=', id)
    .execute()
  return id
}

const queueNow = () => queueUnacceptedOrders(db(), service.app.dialect, new Date(), 15)

async function queueOf(id: string) {
  return db()
    .selectFrom('customer_order')
    .select(['status', 'dispatch_since', 'dispatch_note'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow()
}

describe('the time to accept', () => {
  it('is 15 minutes unless ORDER_ACCEPT_MINUTES says otherwise', () => {
    expect(loadConfig({ DEMO_MODE: 'true' }).orderAcceptMinutes).toBe(15)
    expect(loadConfig({ DEMO_MODE: 'true', ORDER_ACCEPT_MINUTES: '5' }).orderAcceptMinutes).toBe(5)
  })

  it('sends a paid order past it to the staff queue, still 待接单 and gone from the list, and no sooner', async () => {
    const late = await paidAgo(16)
    const inTime = await paidAgo(14)
    expect(await queueNow()).toBeGreaterThanOrEqual(1)
    expect(await queueOf(late)).toMatchObject({ status: OrderStatus.paid, dispatch_note: '超过15分钟未接单' })
    expect((await queueOf(late)).dispatch_since).not.toBeNull()
    expect((await queueOf(inTime)).dispatch_since).toBeNull()

    const waiting = await techCall<Page<TechOrderRecord>>(
      service,
      TechPaths.orders,
      { tab: 'waiting', pageNum: 1, pageSize: 50 },
      mei,
    )
    expect(waiting.data!.list.map((row) => row.id)).toEqual(expect.arrayContaining([inTime]))
    expect(waiting.data!.list.map((row) => row.id)).not.toContain(late)
    const accept = await techCall(service, TechPaths.accept, { orderId: late, orderStatus: 10 }, mei)
    expect(accept.alertMsg).toBe('订单已转交平台派单')
  })

  it('leaves accepted orders, and orders the staff assigned after a first time in the queue', async () => {
    const accepted = await paidAgo(30)
    expect(
      (await techCall(service, TechPaths.accept, { orderId: accepted, orderStatus: 10 }, mei)).success,
    ).toBe(true)
    const assigned = await paidAgo(30)
    await queueNow()
    // The staff assign it: the queue's mark goes, its reason stays.
    await db()
      .updateTable('customer_order')
      .set({ dispatch_since: null })
      .where('id', '=', assigned)
      .execute()
    await queueNow()
    expect((await queueOf(accepted)).dispatch_since).toBeNull()
    expect((await queueOf(accepted)).status).toBe(OrderStatus.accepted)
    expect((await queueOf(assigned)).dispatch_since).toBeNull()
  })

  it('queues each due order once however many instances run the rule at once', async () => {
    const due: string[] = []
    for (const minutes of [20, 21, 22]) due.push(await paidAgo(minutes))
    const counts = await Promise.all([queueNow(), queueNow(), queueNow()])
    expect(counts.reduce((a, b) => a + b, 0)).toBe(due.length)
    for (const id of due) expect((await queueOf(id)).dispatch_since).not.toBeNull()
  })
})
