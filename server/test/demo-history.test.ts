/*
 * Checks the past that seeding gives one demo customer: favourites, and a single finished visit
 * whose order, status moves, notices and card payment must agree with each other. The second
 * customer serves as the contrast with no favourite beauticians. Rows are read directly where the
 * stored state matters, and through the service where the customer would see them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  CollectionType,
  NotificationKind,
  OrderStatus,
  Paths,
  type NotificationRecord,
  type PostPage,
  type TechnicianPage,
} from '@herui/contract'
import { demoCustomerPhones } from '../src/db/seed/customers'
import { seedDemoHistoryOnce } from '../src/db/seed/history'
import { orderHistory } from '../src/modules/userOrder/state-machine'
import { signIn, startTestService, type TestService } from './helpers'

let service: TestService
let first: string
let second: string

beforeAll(async () => {
  service = await startTestService()
  first = await signIn(service, demoCustomerPhones[0])
  second = await signIn(service, demoCustomerPhones[1])
})
afterAll(() => service.close())

/**
 * Sent with every favourites request, for posts as well as beauticians.
 */
const wuhan = { latitude: 30.5928, longitude: 114.3055 }

describe('the demo customer’s history', () => {
  it('holds favourite beauticians and posts for 13800138000, and none for 13900139000', async () => {
    // One route serves both kinds of favourites; collectionType decides which kind the page holds.
    const page = (collectionType: number, token: string) =>
      service.call<TechnicianPage | PostPage>(
        Paths.collectionFindPage,
        { pageNum: 1, pageSize: 10, collectionType, ...wuhan },
        token,
      )
    const beauticians = (await page(CollectionType.technician, first)).data!.list
    const posts = (await page(CollectionType.post, first)).data!.list
    expect(beauticians.length).toBeGreaterThanOrEqual(3)
    expect(posts.length).toBeGreaterThanOrEqual(2)
    expect((await page(CollectionType.technician, second)).data!.list).toEqual([])
  })

  it('holds a card-paid visit waiting for the rating, moved step by step, with a notice of every move', async () => {
    const order = await service.app.db
      .selectFrom('customer_order')
      .selectAll()
      .where('customer_id', '=', 'demo-customer-1')
      .executeTakeFirstOrThrow()
    expect(order.status).toBe(OrderStatus.toRate)
    expect(order.server_no).toMatch(/^\d{6}$/)
    const moves = await orderHistory(service.app.db, order.id)
    // The full path in order, so a skipped, repeated or swapped step fails even when the final
    // status is right.
    expect(moves.map((move) => move.to_status)).toEqual([10, 20, 25, 30, 33, 35, 40, 50, 60])
    const notices = (
      await service.call<{ list: NotificationRecord[] }>(
        Paths.notificationFindPage,
        { pageNum: 1, pageSize: 20, type: NotificationKind.order },
        first,
      )
    ).data!.list
    // Nine moves need nine notices, which fit in the one page of 20 requested.
    expect(notices).toHaveLength(moves.length)
    expect(notices.every((notice) => notice.itemId === order.id)).toBe(true)
    const paid = await service.app.db
      .selectFrom('card_statement')
      .select('amount_fen')
      .where('order_id', '=', order.id)
      .executeTakeFirstOrThrow()
    // Ties the card to the order: the statement line carrying this order's id must show exactly
    // the amount the order says was paid, in fen.
    expect(paid.amount_fen).toBe(order.pay_amount_fen)
  })

  it('is filled in once', async () => {
    expect(await seedDemoHistoryOnce(service.app.db, new Date())).toBe(false)
    const orders = await service.app.db
      .selectFrom('customer_order')
      .select('id')
      .where('customer_id', '=', 'demo-customer-1')
      .execute()
    // The return value alone would not reveal a duplicate, so the orders are counted too.
    expect(orders).toHaveLength(1)
  })
})
