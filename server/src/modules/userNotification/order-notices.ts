/*
 * Turns an order's move to a new status into a notification for its customer. `sendOrderNotice`
 * picks a text function by the status reached, falls back to a general one, and passes the words
 * to `notify` with the move's own transaction. `notify` then applies the customer's switch for
 * order notices and queues the push.
 */
import { NotificationKind, OrderStatus } from '@herui/contract'
import type { CustomerOrderTable } from '../../db/schema-booking'
import type { OrderMove, OrderMoveStep } from '../userOrder/state-machine'
import { notify } from './notify'

interface NoticeText {
  content: string
  expContent: string
}

/**
 * Gets the move as well as the order, because some statuses are reached for different reasons and
 * need different words.
 */
type OrderNoticeText = (order: CustomerOrderTable, move: OrderMove) => NoticeText

const item = (order: CustomerOrderTable) => `「${order.project_title}」`

/** What the customer is told when an order reaches a status; each status its own words. */
export const orderNoticeTexts: Readonly<Record<number, OrderNoticeText>> = {
  // Only the reason 'reassigned' gets the first text; any other reason, or none, reads as a
  // successful payment. A further way back to this status would need its own branch.
  [OrderStatus.paid]: (order, move) =>
    move.reason === 'reassigned'
      ? { content: '订单已改派', expContent: `${item(order)}已由平台安排新的美容师，等待接单` }
      : { content: '订单支付成功', expContent: `${item(order)}已支付，等待美容师接单` },
  [OrderStatus.accepted]: (order) => ({
    content: '美容师已接单',
    expContent: `${item(order)}已由美容师接单，将按预约时间上门`,
  }),
  [OrderStatus.toDepart]: (order) => ({
    content: '美容师准备出发',
    expContent: `${item(order)}的美容师正在准备，即将出发`,
  }),
  [OrderStatus.onTheWay]: () => ({
    content: '美容师已出发',
    expContent: '美容师正在赶来，请保持电话畅通',
  }),
  [OrderStatus.arrivingSoon]: () => ({
    content: '美容师即将到达',
    expContent: '美容师快到了，请提前准备好服务环境',
  }),
  [OrderStatus.arrived]: () => ({
    content: '美容师已到达',
    expContent: '美容师已到达服务地址，请向美容师出示服务码',
  }),
  [OrderStatus.serving]: (order) => ({
    content: '服务已开始',
    expContent: `${item(order)}服务中，祝您享受美好时光`,
  }),
  [OrderStatus.served]: (order) => ({
    content: '服务已完成',
    expContent: `${item(order)}服务已完成，感谢您的信任`,
  }),
  [OrderStatus.toRate]: (order) => ({
    content: '订单待评价',
    expContent: `请为${item(order)}的服务打分，您的评价是美容师进步的动力`,
  }),
  [OrderStatus.rated]: () => ({
    content: '评价成功',
    expContent: '感谢您的评价，期待再次为您服务',
  }),
  [OrderStatus.refunding]: (order) => ({
    content: '退款申请已提交',
    expContent: `${item(order)}的退款处理中，款项将原路退回`,
  }),
  [OrderStatus.refunded]: (order) => ({
    content: '退款成功',
    expContent: `${item(order)}的款项已原路退回，请注意查收`,
  }),
  [OrderStatus.closedByPlatform]: (order) => ({
    content: '订单已关闭',
    expContent: `${item(order)}的订单已由平台关闭，款项已原路退回`,
  }),
  // Likewise, 'closedUnpaid' tells of the timeout and every other reason reads as a plain
  // cancellation.
  [OrderStatus.cancelled]: (order, move) =>
    move.reason === 'closedUnpaid'
      ? { content: '订单已关闭', expContent: `${item(order)}超时未支付，订单已自动关闭` }
      : { content: '订单已取消', expContent: `${item(order)}的订单已取消` },
}

/** A status without words of its own still tells the customer that something happened to the order. */
const anyOtherMove: OrderNoticeText = (order) => ({
  content: '订单状态更新',
  expContent: `${item(order)}的订单状态已更新，点击查看`,
})

/** Every move of an order tells its customer, in the move's transaction, with the words of the status reached. */
export const sendOrderNotice: OrderMoveStep = async (tx, move) => {
  const { order, to, at } = move
  // Chosen by `to`, the status reached, rather than by a status read from the order. A status with
  // no entry gives undefined, and the fallback keeps that from being called.
  const text = (orderNoticeTexts[to] ?? anyOtherMove)(order, move)
  // No once-key is passed, so repeated statuses are told each time: an order paid and later
  // reassigned makes two notices, with different words. `at` dates the notice by the move, not by
  // the moment of writing.
  await notify(tx.trx, {
    customerId: order.customer_id,
    kind: NotificationKind.order,
    itemId: order.id,
    ...text,
    at,
  })
}
