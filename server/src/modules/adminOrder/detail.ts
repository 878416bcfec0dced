/*
 * Builds the full view of one order for the console: the order itself, its status history,
 * payments, refunds, refund requests and the actions open to the asking role. The order row is
 * read first, so an unknown id is refused before anything else is queried. The related records are
 * then loaded side by side, and the names behind the moves last, since they depend on the history.
 * Amounts go out in yuan and times as local seconds.
 */
import type {
  AdminOrderDetail,
  AdminOrderMove,
  AdminPaymentRecord,
  AdminRefundRecord,
  AdminRefundRequest,
  StaffRole,
} from '@herui/contract'
import type { DB } from '../../db/database'
import { RefundStatus } from '../../db/schema-orders'
import { Refusal } from '../../http/envelope'
import { localSecond } from '../../http/local-time'
import { yuan } from '../../http/money'
import { bookingPayableKind } from '../userOrder/move-steps'
import { orderHistory } from '../userOrder/state-machine'
import { orderStatusName } from '../userOrder/status-names'
import { orderRowOf, staffOrderRows } from './rows'
import { actionsFor } from './rules'

/** Names of the people behind the moves: staff accounts, beauticians, the customer. */
async function actorNames(db: DB, moves: Array<{ actor_kind: string; actor_id: string | null }>) {
  // The distinct ids of one kind of actor; moves without an id are dropped first, which is what
  // makes the non-null assertion hold.
  const ids = (kind: string) => [
    ...new Set(moves.filter((m) => m.actor_kind === kind && m.actor_id).map((m) => m.actor_id!)),
  ]
  // Keyed `kind:id`, so that equal ids in two tables cannot take each other's name.
  const names = new Map<string, string>()
  const staffIds = ids('staff')
  const techIds = ids('technician')
  const customerIds = ids('customer')
  // Each lookup is skipped when it has no ids: PostgreSQL rejects an empty `in ()` list.
  if (staffIds.length) {
    for (const row of await db
      .selectFrom('staff')
      .select(['id', 'account', 'name'])
      .where('id', 'in', staffIds)
      .execute())
      names.set(`staff:${row.id}`, `${row.name}（${row.account}）`)
  }
  if (techIds.length) {
    for (const row of await db
      .selectFrom('technician')
      .select(['id', 'real_name'])
      .where('id', 'in', techIds)
      .execute())
      names.set(`technician:${row.id}`, row.real_name)
  }
  if (customerIds.length) {
    // A customer without a nickname is shown by phone number.
    for (const row of await db
      .selectFrom('customer')
      .select(['id', 'nick_name', 'phone'])
      .where('id', 'in', customerIds)
      .execute())
      names.set(`customer:${row.id}`, row.nick_name || row.phone)
  }
  return names
}

/**
 * Captions for actors that have no table to look a name up in.
 */
const actorCaptions: Record<string, string> = { provider: '支付渠道', system: '系统' }

export async function staffOrderDetail(db: DB, orderId: string, role: StaffRole): Promise<AdminOrderDetail> {
  const row = await staffOrderRows(db).where('o.id', '=', orderId).executeTakeFirst()
  if (!row) throw new Refusal('订单不存在', 404)
  // These reads need nothing from one another, so they run together; if one fails, the whole
  // detail fails. Payments are matched on kind as well as id, because the id alone does not say
  // what was paid for.
  const [moves, payments, refunds, requests] = await Promise.all([
    orderHistory(db, orderId),
    db
      .selectFrom('payment')
      .selectAll()
      .where('payable_kind', '=', bookingPayableKind)
      .where('payable_id', '=', orderId)
      .orderBy('created_at')
      .execute(),
    db.selectFrom('order_refund').selectAll().where('order_id', '=', orderId).orderBy('created_at').execute(),
    db
      .selectFrom('order_refund_request as r')
      .leftJoin('staff as asker', 'asker.id', 'r.asked_by')
      .leftJoin('staff as decider', 'decider.id', 'r.decided_by')
      .selectAll('r')
      .select(['asker.account as asker_account', 'decider.account as decider_account'])
      .where('r.order_id', '=', orderId)
      .orderBy('r.created_at')
      .execute(),
  ])
  const names = await actorNames(db, moves)
  // The name is looked up first, then the caption of the kind, then left empty. A system move
  // without an id asks for `system:null`, finds no name and shows 系统; a staff move whose account
  // is not found has no caption either and shows ''.
  const history: AdminOrderMove[] = moves.map((move) => ({
    time: localSecond(move.created_at),
    fromStatus: move.from_status,
    toStatus: move.to_status,
    fromName: orderStatusName(move.from_status),
    toName: orderStatusName(move.to_status),
    actorKind: move.actor_kind,
    actorId: move.actor_id,
    actorName: names.get(`${move.actor_kind}:${move.actor_id}`) ?? actorCaptions[move.actor_kind] ?? '',
    note: move.note,
  }))
  // A payment not yet paid keeps a null paidTime rather than an empty text.
  const paymentRecords: AdminPaymentRecord[] = payments.map((p) => ({
    id: p.id,
    provider: p.provider,
    method: p.method,
    amount: yuan(p.amount_fen),
    status: p.status,
    tradeNo: p.trade_no,
    createTime: localSecond(p.created_at),
    paidTime: p.paid_at ? localSecond(p.paid_at) : null,
  }))
  // Whatever is not done is shown as pending, also after failed tries; attempts and lastError
  // carry that difference.
  const refundRecords: AdminRefundRecord[] = refunds.map((r) => ({
    id: r.id,
    provider: r.provider,
    amount: yuan(r.amount_fen),
    status: r.status === RefundStatus.done ? 'done' : 'pending',
    attempts: r.attempts,
    lastError: r.last_error,
    createTime: localSecond(r.created_at),
    doneTime: r.done_at ? localSecond(r.done_at) : null,
  }))
  // Both staff joins are left joins, so a request nobody has decided is still listed, with
  // decidedBy '' and a null decidedTime.
  const refundRequests: AdminRefundRequest[] = requests.map((r) => ({
    id: r.id,
    reason: r.reason,
    askedBy: r.asker_account ?? '',
    askedTime: localSecond(r.created_at),
    state: r.state,
    decidedBy: r.decider_account ?? '',
    decisionNote: r.decision_note,
    decidedTime: r.decided_at ? localSecond(r.decided_at) : null,
  }))
  // The actions are worked out from this same converted row, so they fit the status sent along
  // with them, whatever changes in the database meanwhile.
  const base = orderRowOf(row)
  return {
    ...base,
    address: {
      detail: row.address_detail,
      houseNo: row.address_house_no,
      recipient: row.address_recipient,
      phone: row.address_phone,
      latitude: row.address_latitude,
      longitude: row.address_longitude,
    },
    amounts: {
      price: yuan(row.project_price_fen),
      item: yuan(row.item_fen),
      travelFee: yuan(row.travel_fee_fen),
      coupon: yuan(row.coupon_fen),
      total: yuan(row.total_fen),
      pay: yuan(row.pay_amount_fen),
    },
    durationMin: row.duration_min,
    travelWay: row.travel_way,
    serverNo: row.server_no,
    remark: row.remark,
    paidTime: row.paid_at ? localSecond(row.paid_at) : null,
    history,
    payments: paymentRecords,
    refunds: refundRecords,
    refundRequests,
    actions: actionsFor(base, role),
  }
}
