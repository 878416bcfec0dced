import { AdminTexts, NotificationKind, OrderStatus } from '@herui/contract'
import type { DB, Dialect } from '../../db/database'
import { newId } from '../../db/ids'
import { inTransaction, type Tx } from '../../db/transaction'
import { Refusal } from '../../http/envelope'
import { notify } from '../userNotification/notify'
import { giveMoneyBack, settleRefundNow, type RefundDeps } from '../userOrder/refund'
import { moveOrder } from '../userOrder/state-machine'
import { orderStatusName } from '../userOrder/status-names'
import { coveredSlots, releaseSlotsOf, takeSlots } from '../userTech/calendar'
import { forgetCardFacts } from '../userTech/card-cache'
import { recordChange } from '../staff/audit'
import type { StaffPrincipal } from '../staff/guard'
import { cancellableStatuses, dispatchableStatuses } from './rules'
import { canServe } from './free-technicians'

interface OrderAsk {
  orderId: string
  version: string
}

/**
 * The order as the staff member saw it, locked for the action's transaction (PostgreSQL's row lock; SQLite runs one
 * writer at a time), with its waiting refund request; refused when it changed since it was shown.
 */
async function lockOrder(tx: Tx, dialect: Dialect, ask: OrderAsk) {
  let query = tx.trx.selectFrom('customer_order').selectAll().where('id', '=', ask.orderId)
  if (dialect === 'postgres') query = query.forUpdate()
  const order = await query.executeTakeFirst()
  if (!order) throw new Refusal('订单不存在', 404)
  if (order.updated_at !== ask.version) throw new Refusal(AdminTexts.staleVersion, 409)
  const request = await tx.trx
    .selectFrom('order_refund_request')
    .selectAll()
    .where('pending_order_id', '=', order.id)
    .executeTakeFirst()
  return { order, request }
}

/** An action that moves no status still changes the order's version, so that a view of it before is stale. */
async function touchOrder(trx: DB, orderId: string, at: string): Promise<void> {
  await trx.updateTable('customer_order').set({ updated_at: at }).where('id', '=', orderId).execute()
}

const staffActor = (staff: StaffPrincipal, note: string) => ({ kind: 'staff' as const, id: staff.id, note })

/**
 * 派单/改派: the order goes to another beautician whose calendar is free for the whole visit. In one transaction
 * the old beautician's slots are freed and the new one's taken, the order leaves the 派单 queue and stays (or goes
 * back to) 待接单 for the new beautician to accept.
 */
export async function dispatchOrder(
  deps: { db: DB; dialect: Dialect },
  staff: StaffPrincipal,
  ask: OrderAsk & { technicianId: string; note?: string | undefined },
): Promise<void> {
  await inTransaction(deps.db, async (tx) => {
    const { order, request } = await lockOrder(tx, deps.dialect, ask)
    if (request) throw new Refusal('该订单有待审核的退款，不能派单')
    if (!dispatchableStatuses.includes(order.status)) {
      throw new Refusal(`订单${orderStatusName(order.status)}，不能派单`)
    }
    if (ask.technicianId === order.technician_id) throw new Refusal('请选择另一位美容师')
    const refusal = await canServe(tx.trx, ask.technicianId, order)
    if (refusal) throw new Refusal(refusal)
    await releaseSlotsOf(tx.trx, order.id)
    const starts = coveredSlots(order.book_start, order.duration_min * order.quantity)
    const taken = await takeSlots(tx.trx, ask.technicianId, starts, order.id)
    if (taken === 'busy') throw new Refusal('该美容师在预约时段已有其他预约')
    if (taken === 'notWorking') throw new Refusal('该美容师在预约时段不接单')
    const note = ask.note?.trim() ?? ''
    const moved = await moveOrder(
      tx,
      order.id,
      order.status,
      OrderStatus.paid,
      'reassigned',
      { technician_id: ask.technicianId, dispatch_since: null, dispatch_note: '', server_no: '' },
      staffActor(staff, note),
    )
    if (!moved) throw new Refusal(AdminTexts.staleVersion, 409)
    await recordChange(tx.trx, {
      staffId: staff.id,
      action: 'orderDispatch',
      entity: 'order',
      entityId: order.id,
      before: {
        technicianId: order.technician_id,
        status: order.status,
        dispatchSince: order.dispatch_since,
      },
      after: { technicianId: ask.technicianId, status: OrderStatus.paid, dispatchSince: null, note },
    })
    tx.afterCommit(() => {
      forgetCardFacts(tx.db, order.technician_id)
      forgetCardFacts(tx.db, ask.technicianId)
    })
  })
}

/**
 * 取消并退款. A 待接单 order goes to 退款中 at once and its money back, as the customer could do it; an order the
 * beautician has accepted gets a refund request for 同意退款 / 拒绝退款, and stays as it is until then.
 */
export async function cancelOrderByStaff(
  deps: RefundDeps,
  staff: StaffPrincipal,
  ask: OrderAsk & { reason: string },
): Promise<'refunded' | 'requested'> {
  const now = new Date()
  const at = now.toISOString()
  const reason = ask.reason.trim()
  if (!reason) throw new Refusal('请填写取消原因')
  const outcome = await inTransaction(deps.db, async (tx) => {
    const { order, request } = await lockOrder(tx, deps.dialect, ask)
    if (request) throw new Refusal('该订单已有待审核的退款')
    if (!cancellableStatuses.includes(order.status)) {
      throw new Refusal(`订单${orderStatusName(order.status)}，不能取消`)
    }
    const audit = { staffId: staff.id, action: 'orderCancel', entity: 'order', entityId: order.id }
    if (order.status === OrderStatus.paid) {
      const moved = await moveOrder(
        tx,
        order.id,
        OrderStatus.paid,
        OrderStatus.refunding,
        'refundByStaff',
        {},
        staffActor(staff, reason),
      )
      if (!moved) throw new Refusal(AdminTexts.staleVersion, 409)
      const refundId = await giveMoneyBack(tx, moved, at)
      await recordChange(tx.trx, {
        ...audit,
        before: { status: order.status },
        after: { status: OrderStatus.refunding, reason },
      })
      return { kind: 'refunded' as const, refundId }
    }
    await tx.trx
      .insertInto('order_refund_request')
      .values({
        id: newId(),
        order_id: order.id,
        pending_order_id: order.id,
        reason,
        asked_by: staff.id,
        state: 'pending',
        decided_by: '',
        decision_note: '',
        created_at: at,
        decided_at: null,
      })
      .execute()
    await touchOrder(tx.trx, order.id, at)
    await recordChange(tx.trx, {
      ...audit,
      before: { refundRequest: null },
      after: { refundRequest: 'pending', reason },
    })
    return { kind: 'requested' as const, refundId: undefined }
  })
  await settleRefundNow(deps, outcome.refundId, now)
  return outcome.kind
}

async function decideRequest(
  trx: DB,
  requestId: string,
  staff: StaffPrincipal,
  state: 'approved' | 'declined',
  note: string,
  at: string,
) {
  await trx
    .updateTable('order_refund_request')
    .set({ state, pending_order_id: null, decided_by: staff.id, decision_note: note, decided_at: at })
    .where('id', '=', requestId)
    .where('state', '=', 'pending')
    .execute()
}

/** 同意退款: the order goes to 退款中 and its money back the way it came, in one transaction with the decision. */
export async function approveRefund(deps: RefundDeps, staff: StaffPrincipal, ask: OrderAsk): Promise<void> {
  const now = new Date()
  const at = now.toISOString()
  const refundId = await inTransaction(deps.db, async (tx) => {
    const { order, request } = await lockOrder(tx, deps.dialect, ask)
    if (!request) throw new Refusal('该订单没有待审核的退款')
    if (!cancellableStatuses.includes(order.status)) {
      throw new Refusal(`订单${orderStatusName(order.status)}，不能退款`)
    }
    const moved = await moveOrder(
      tx,
      order.id,
      order.status,
      OrderStatus.refunding,
      'refundApproved',
      {},
      staffActor(staff, request.reason),
    )
    if (!moved) throw new Refusal(AdminTexts.staleVersion, 409)
    await decideRequest(tx.trx, request.id, staff, 'approved', '', at)
    const refund = await giveMoneyBack(tx, moved, at)
    await recordChange(tx.trx, {
      staffId: staff.id,
      action: 'orderApproveRefund',
      entity: 'order',
      entityId: order.id,
      before: { status: order.status, refundRequest: 'pending' },
      after: { status: OrderStatus.refunding, refundRequest: 'approved' },
    })
    tx.afterCommit(() => forgetCardFacts(tx.db, order.technician_id))
    return refund
  })
  await settleRefundNow(deps, refundId, now)
}

/** 拒绝退款: the request closes with a reason, which the customer reads in the order's message. */
export async function declineRefund(
  deps: { db: DB; dialect: Dialect },
  staff: StaffPrincipal,
  ask: OrderAsk & { reason?: string | undefined },
): Promise<void> {
  const reason = ask.reason?.trim() ?? ''
  if (!reason) throw new Refusal('请填写拒绝原因')
  const at = new Date().toISOString()
  await inTransaction(deps.db, async (tx) => {
    const { order, request } = await lockOrder(tx, deps.dialect, ask)
    if (!request) throw new Refusal('该订单没有待审核的退款')
    await decideRequest(tx.trx, request.id, staff, 'declined', reason, at)
    await touchOrder(tx.trx, order.id, at)
    await notify(tx.trx, {
      customerId: order.customer_id,
      kind: NotificationKind.order,
      itemId: order.id,
      content: '退款申请未通过',
      expContent: `「${order.project_title}」的退款申请未通过：${reason}`,
      at,
    })
    await recordChange(tx.trx, {
      staffId: staff.id,
      action: 'orderDeclineRefund',
      entity: 'order',
      entityId: order.id,
      before: { refundRequest: 'pending' },
      after: { refundRequest: 'declined', reason },
    })
  })
}
