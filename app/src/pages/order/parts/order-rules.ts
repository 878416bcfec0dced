import { OrderStatus, orderStatusFamilyOf, PaymentMethod } from '@herui/contract'

/** What a customer can do with an order, in the order the buttons stand from left to right. */
export const orderActionOrder = ['again', 'refund', 'evaluate', 'cancel', 'pay', 'delete'] as const
export type OrderAction = (typeof orderActionOrder)[number]

/** The order list offers every action; the detail shows the evaluation form itself and deletes nothing. */
export type OrderScreen = 'list' | 'detail'

const allowedFor: Record<OrderAction, (status: number) => boolean> = {
  again: (status) => status >= OrderStatus.rated,
  refund: (status) => status === OrderStatus.paid,
  evaluate: (status) => status === OrderStatus.toRate,
  cancel: (status) => status === OrderStatus.unpaid,
  pay: (status) => status === OrderStatus.unpaid,
  delete: (status) => status === OrderStatus.rated || status === OrderStatus.cancelled,
}

const shownOn: Record<OrderScreen, ReadonlySet<OrderAction>> = {
  list: new Set(orderActionOrder),
  detail: new Set<OrderAction>(['again', 'refund', 'cancel', 'pay']),
}

const captions: Record<OrderScreen, Record<OrderAction, string>> = {
  list: {
    again: '再来一单',
    refund: '申请退款',
    evaluate: '立即评价',
    cancel: '取消订单',
    pay: '立即支付',
    delete: '删除订单',
  },
  detail: {
    again: '再来一单',
    refund: '申请退款',
    evaluate: '立即评价',
    cancel: '取消订单',
    pay: '立即付款',
    delete: '删除订单',
  },
}

export interface OrderButton {
  action: OrderAction
  caption: string
}

/** The buttons an order in this state shows on the screen, left to right. */
export function orderButtons(status: number, screen: OrderScreen): OrderButton[] {
  return orderActionOrder
    .filter((action) => shownOn[screen].has(action) && allowedFor[action](status))
    .map((action) => ({ action, caption: captions[screen][action] }))
}

export interface BadgeColours {
  color: string
  background: string
}

const unpaidBadge: BadgeColours = { color: 'var(--badge-red)', background: 'var(--danger-pale)' }
const activeBadge: BadgeColours = { color: 'var(--badge-orange)', background: 'var(--highlight-pale)' }
const closedBadge: BadgeColours = { color: 'var(--text-2)', background: 'var(--text-2-pale)' }

/** The status badge's colours by the code's family; a code of no family is shown as closed. */
export function badgeColours(status: number): BadgeColours {
  const family = orderStatusFamilyOf(status)
  if (family === 'unpaid') return unpaidBadge
  if (family === 'inProgress' || family === 'toRate' || family === 'done') return activeBadge
  return closedBadge
}

const paymentNames: Record<number, string> = {
  [PaymentMethod.wxpay]: '微信',
  [PaymentMethod.alipay]: '支付宝',
  [PaymentMethod.card]: '焕颜卡',
  [PaymentMethod.wxMiniProgram]: '微信',
  [PaymentMethod.saobei]: '扫呗',
  [PaymentMethod.wxH5]: '微信',
  [PaymentMethod.alipayWeb]: '支付宝',
  [PaymentMethod.wxInBrowser]: '微信',
}

/** The means of payment as the detail names it; a code it does not know gets no name. */
export function paymentMethodName(code: number): string {
  return paymentNames[code] ?? ''
}
