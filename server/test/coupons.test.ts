/*
 * Checks which coupons a customer is shown, by state and by order amount, and what a new account
 * receives. One service and its database serve the whole run: the setup gives alice one coupon for
 * each state or boundary and bob a single one, and the tests read them back through the API. Lists
 * are compared by coupon name, so the order of the rows counts as well. Coupons are stored in fen,
 * while the API speaks yuan.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CouponFilter, Paths, type CouponRecord, type ProjectCard } from '@herui/contract'
import { startTestService, signIn, type TestService } from './helpers'
import { fixtureProjectId, signedInCustomer } from './catalogue-fixtures'
import { addBookingCity, addCoupon } from './booking-fixtures'

let service: TestService
let alice: { id: string; token: string }
let bob: { id: string; token: string }
const hour = 3_600_000
/**
 * Reckoned from the moment of the call, so a negative number gives a time already past, as at(-1)
 * does for the expired coupon.
 */
const at = (hoursFromNow: number) => new Date(Date.now() + hoursFromNow * hour).toISOString()

beforeAll(async () => {
  service = await startTestService()
  const db = service.app.db
  await addBookingCity(db)
  alice = await signedInCustomer(db, '13700000051')
  bob = await signedInCustomer(db, '13700000052')
  await addCoupon(db, alice.id, { name: '长期', amountFen: 3000, minFen: 20000, validUntil: at(240) })
  // Three days are 72 hours: 71 falls just inside the expiring-soon filter and 73 just outside.
  // The spare hour keeps a slow run from moving either coupon across the line.
  await addCoupon(db, alice.id, { name: '快到期', amountFen: 1000, minFen: 10000, validUntil: at(71) })
  await addCoupon(db, alice.id, { name: '三天后', amountFen: 2000, minFen: 15000, validUntil: at(73) })
  const used = await addCoupon(db, alice.id, {
    name: '已用',
    amountFen: 500,
    minFen: 1000,
    validUntil: at(240),
  })
  // Marks the coupon as spent directly in the table, with no real order behind the id. Its
  // validity still runs 240 hours, so what sets it apart from an unused one is the spending.
  await db
    .updateTable('customer_coupon')
    .set({ order_id: 'some-order', used_at: at(-1) })
    .where('id', '=', used)
    .execute()
  await addCoupon(db, alice.id, { name: '过期', amountFen: 800, minFen: 1000, validUntil: at(-1) })
  // Belongs to bob, so it must not turn up in any of alice's lists. It is also the first of the 13
  // coupons the paging test counts.
  await addCoupon(db, bob.id, { name: '别人的', amountFen: 900, minFen: 1000 })
})
afterAll(() => service.close())

const page = (token: string, couponStatus: number, pageNum = 1) =>
  service.call<{ list: CouponRecord[] }>(Paths.findUserCoupon, { couponStatus, pageNum, pageSize: 10 }, token)
const names = (rows: CouponRecord[]) => rows.map((row) => row.couponName)

describe("the customer's coupons by state", () => {
  it.each([
    { filter: CouponFilter.all, expected: ['快到期', '三天后', '长期', '已用', '过期'] },
    { filter: CouponFilter.unused, expected: ['快到期', '三天后', '长期'] },
    // "即将过期": usable, and at most three days left.
    { filter: CouponFilter.expiringSoon, expected: ['快到期'] },
    { filter: CouponFilter.used, expected: ['已用'] },
    { filter: CouponFilter.expired, expected: ['过期'] },
  ])('filter $filter lists $expected', async ({ filter, expected }) => {
    // The order is part of the check: usable coupons come first, the soonest to end leading (71,
    // 73, then 240 hours), followed by the used and the expired one.
    expect(names((await page(alice.token, filter)).data!.list)).toEqual(expected)
  })

  it('carry the state and whether they can be spent', async () => {
    const rows = (await page(alice.token, CouponFilter.all)).data!.list
    const byName = Object.fromEntries(rows.map((row) => [row.couponName, row]))
    // 3000 fen come back as 30 yuan and the minimum of 20000 fen as 200.
    expect(byName['长期']).toMatchObject({ couponStatus: 0, isUse: true, couponAmount: 30, minAmount: 200 })
    expect(byName['已用']).toMatchObject({ couponStatus: 1, isUse: false })
    expect(byName['过期']).toMatchObject({ couponStatus: 2, isUse: false })
    expect(byName['长期']!.validTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('come in pages', async () => {
    const db = service.app.db
    // With the one from the setup bob now has 13 coupons, which pages of ten split into 10 and 3.
    for (let i = 0; i < 12; i += 1) await addCoupon(db, bob.id, { amountFen: 100, minFen: 1000 })
    expect((await page(bob.token, CouponFilter.all, 1)).data!.list).toHaveLength(10)
    expect((await page(bob.token, CouponFilter.all, 2)).data!.list).toHaveLength(3)
    expect(names((await page(bob.token, CouponFilter.all, 2)).data!.list)).not.toContain('长期')
  })
})

describe('the coupons for an order amount', () => {
  const forAmount = (amount: number | string, type: number) =>
    service.call<CouponRecord[]>(Paths.findUseCoupon, { amount, type }, alice.token)

  it('are usable when unused, in time and reached by the amount, the largest first', async () => {
    expect(names((await forAmount(150, 1)).data!)).toEqual(['三天后', '快到期'])
    // One fen below the 15000 fen minimum drops the 20 yuan coupon, while at exactly 150 it
    // counted. The amount is sent as a string here, which the endpoint accepts as well.
    expect(names((await forAmount('149.99', 1)).data!)).toEqual(['快到期'])
    expect((await forAmount(150, 1)).data!.every((row) => row.isUse)).toBe(true)
  })

  it('are unusable when the amount does not reach them; used and expired ones are neither', async () => {
    const unusable = (await forAmount(150, 2)).data!
    // Only the 200 yuan minimum lies above 150. The used and expired coupons have minimums of 10
    // yuan, so their absence here is due to their state.
    expect(names(unusable)).toEqual(['长期'])
    expect(unusable[0]!.isUse).toBe(false)
  })
})

describe('welcome coupons', () => {
  it('give every new account two coupons, one usable on the cheapest item', async () => {
    const token = await signIn(service, '13700000053')
    const coupons = (await page(token, CouponFilter.unused)).data!.list
    expect(coupons).toHaveLength(2)
    const items = await service.call<ProjectCard[]>(Paths.getAllProjects, {})
    // The demo catalogue's items; the fixture item is this file's own.
    const cheapest = Math.min(
      ...items.data!.filter((item) => item.id !== fixtureProjectId).map((item) => item.price),
    )
    const usable = await service.call<CouponRecord[]>(
      Paths.findUseCoupon,
      { amount: cheapest, type: 1 },
      token,
    )
    expect(usable.data!.length).toBeGreaterThanOrEqual(1)
    // The largest coupon comes first, so if this one stays below the cheapest price, the others do
    // too.
    expect(usable.data![0]!.couponAmount).toBeLessThan(cheapest)
  })
})
