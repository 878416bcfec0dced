/*
 * Answers two POST requests about the calling customer's own coupons: a page under one state
 * filter, and those that do or don't fit an order amount. Each handler fixes one instant and gives
 * it to both the query and the record mapping, so the rows found and the status shown agree on
 * what has expired.
 */
import { Type } from '@sinclair/typebox'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { CouponFilter, CouponUsability, Paths } from '@herui/contract'
import type { App } from '../../http/context'
import { ok } from '../../http/envelope'
import { fenOf } from '../../http/money'
import { PageFields, YuanAmount } from '../../http/schemas'
import { toCouponRecord } from './records'
import { findCouponPage, findSpendableCoupons } from './repository'

const literals = <T extends number>(values: readonly T[], title: string) =>
  Type.Union(
    values.map((value) => Type.Literal(value)),
    { title },
  )

/** The customer's coupons: by state for the coupon page, usable or not for an order amount at checkout. */
export default async function couponModule(base: App): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()

  app.post(
    Paths.findUserCoupon,
    {
      schema: {
        body: Type.Object({
          couponStatus: literals(Object.values(CouponFilter), '优惠券状态'),
          ...PageFields,
        }),
      },
    },
    async (request) => {
      const { couponStatus, pageNum, pageSize } = request.body
      const nowIso = new Date().toISOString()
      // The page number counts from 1: page 3 at size 10 skips (3 - 1) * 10 = 20 rows.
      const rows = await findCouponPage(
        app.db,
        request.customerId!,
        couponStatus,
        nowIso,
        (pageNum - 1) * pageSize,
        pageSize,
      )
      return ok({ list: rows.map((row) => toCouponRecord(row, nowIso)) })
    },
  )

  app.post(
    Paths.findUseCoupon,
    {
      schema: {
        body: Type.Object({
          amount: YuanAmount('订单金额'),
          type: literals(Object.values(CouponUsability), '优惠券类型'),
        }),
      },
    },
    async (request) => {
      const amountFen = fenOf(request.body.amount, '订单金额有误')
      const usable = request.body.type === CouponUsability.usable
      const nowIso = new Date().toISOString()
      const rows = await findSpendableCoupons(app.db, request.customerId!, amountFen, usable, nowIso)
      // `usable` must be passed on: these rows are all unused, so without it `isUse` would be true
      // even for coupons whose minimum lies above the amount. At 15000 fen, a minimum of 15000 is
      // usable and 15001 is not.
      return ok(rows.map((row) => toCouponRecord(row, nowIso, usable)))
    },
  )
}
