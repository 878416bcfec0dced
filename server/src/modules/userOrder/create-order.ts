import { OrderStatus, PaymentMethod, remarkMaxLength, type CreateOrderReply } from '@herui/contract'
import type { Config } from '../../config'
import type { DB } from '../../db/database'
import { newId } from '../../db/ids'
import { inTransaction } from '../../db/transaction'
import { Refusal } from '../../http/envelope'
import { fenOf, percentOfFen } from '../../http/money'
import { markUsed } from '../address/repository'
import { findCouponOf, isSpendable, spendCoupon } from '../coupon/repository'
import { coveredSlots, takeSlots } from '../userTech/calendar'
import { findCardOf } from '../userCard/repository'
import { forgetCardFacts } from '../userTech/card-cache'
import { withNewOrderNo } from './order-no'
import { insertOrder, orderAddressColumns } from './repository'
import { travelFeeFen } from './travel-fee'
import { resolveVisit } from './visit'
import type { FastifyBaseLogger } from 'fastify'
import type { RoutePlanner } from '../../maps/routes'

export interface CreateOrderInput {
  techId: string
  projectId: string
  addressId: string
  bookTime: string
  travelWay: string
  travelFee: number | string
  quantity: number
  couponId?: string | undefined
  remark: string
}

const couponRefused = '该优惠券不可用'

function remarkOf(text: string): string {
  const remark = text.trim()
  if ([...remark].length > remarkMaxLength) throw new Refusal(`备注不能超过${remarkMaxLength}个字`)
  return remark
}

/**
 * Creates an unpaid order from what the customer asked for, trusting none of it: the item must be the
 * beautician's, the address and the coupon the customer's, the time free and to come, the way allowed at that
 * hour, the travel fee the service's own quote; the price is the service's. The slots and the coupon are taken in
 * the order's transaction by conditional updates, so two customers racing for one slot get one order between
 * them, and a refusal leaves nothing behind. The order closes unpaid after `unpaidOrderMinutes`.
 */
export async function createOrder(
  deps: { db: DB; config: Config; routes: RoutePlanner | undefined; log: FastifyBaseLogger },
  customerId: string,
  input: CreateOrderInput,
  now: Date,
): Promise<CreateOrderReply> {
  const { db, config } = deps
  const [visit, card] = await Promise.all([
    resolveVisit(
      db,
      customerId,
      {
        techId: input.techId,
        projectId: input.projectId,
        addressId: input.addressId,
        travelWay: input.travelWay,
        workTime: input.bookTime,
      },
      { planner: deps.routes, log: deps.log },
    ),
    findCardOf(db, customerId),
  ])
  const { technician, address, travel } = visit
  const project = visit.project!
  const start = visit.start
  if (!start) throw new Refusal('请选择服务时间')
  if (start <= now.toISOString()) throw new Refusal('所选服务时间已过，请重新选择')
  const feeFen = travelFeeFen(travel)
  if (fenOf(input.travelFee, '车费有误') !== feeFen) throw new Refusal('车费已变化，请重新确认后下单')
  const remark = remarkOf(input.remark)
  const itemFen = project.priceFen * input.quantity
  const minutes = project.durationMin * input.quantity
  const nowIso = now.toISOString()

  const orderId = newId()
  await withNewOrderNo(now, (orderNo) =>
    inTransaction(db, async (tx) => {
      let couponFen = 0
      if (input.couponId) {
        const coupon = await findCouponOf(tx.trx, customerId, input.couponId)
        if (!coupon || !isSpendable(coupon, itemFen, nowIso)) throw new Refusal(couponRefused)
        couponFen = coupon.amount_fen
      }
      const totalFen = itemFen + feeFen - couponFen
      // The means the order starts with, for paying it later from the order list when no payment was asked for
      // (the app closed, say): the card when it covers the order, else WeChat Pay. Asking for a payment replaces it.
      const cardCovers =
        card !== undefined && card.balance_fen >= percentOfFen(totalFen, card.discount_percent)
      await insertOrder(tx.trx, {
        id: orderId,
        order_no: orderNo,
        customer_id: customerId,
        technician_id: technician.id,
        project_id: project.id,
        project_title: project.title,
        project_cover: project.cover,
        project_price_fen: project.priceFen,
        duration_min: project.durationMin,
        quantity: input.quantity,
        book_start: start,
        travel_way: travel.travelWay,
        travel_km: travel.km,
        travel_route: travel.route,
        item_fen: itemFen,
        travel_fee_fen: feeFen,
        coupon_id: input.couponId ?? null,
        coupon_fen: couponFen,
        total_fen: totalFen,
        pay_amount_fen: totalFen,
        status: OrderStatus.unpaid,
        payment_method: cardCovers ? PaymentMethod.card : PaymentMethod.wxpay,
        card_id: cardCovers ? card.id : null,
        pay_deadline: new Date(now.getTime() + config.unpaidOrderMinutes * 60_000).toISOString(),
        paid_at: null,
        closed_at: null,
        server_no: '',
        remark,
        ...orderAddressColumns(address),
        is_shown: 1,
        dispatch_since: null,
        dispatch_note: '',
        created_at: nowIso,
        updated_at: nowIso,
      })
      const taken = await takeSlots(tx.trx, technician.id, coveredSlots(start, minutes), orderId)
      if (taken === 'busy') throw new Refusal('该时间已被预约，请选择其他时间')
      if (taken === 'notWorking') throw new Refusal('美容师该时间不接单，请选择其他时间')
      // Checked above; the conditional update is what holds when another order spends the coupon at the same moment.
      if (
        input.couponId &&
        !(await spendCoupon(tx.trx, customerId, input.couponId, orderId, itemFen, nowIso))
      ) {
        throw new Refusal(couponRefused)
      }
      await markUsed(tx.trx, address.id, nowIso)
      tx.afterCommit(() => forgetCardFacts(db, technician.id))
    }),
  )
  return { orderId }
}
