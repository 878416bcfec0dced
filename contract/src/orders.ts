/** Wire records of orders and the order status codes with their families. Money is yuan as a decimal number. */

/** Status codes of an order. The app knows them by family; the label comes from the service (`orderStatusName`). */
export const OrderStatus = {
  /** 待付款 */
  unpaid: 0,
  /** 待接单: paid, waiting for the beautician. */
  paid: 10,
  /** 已接单 */
  accepted: 20,
  /** 待出发 */
  toDepart: 25,
  /** 已出发 */
  onTheWay: 30,
  /** 即将到达 */
  arrivingSoon: 33,
  /** 已到达 */
  arrived: 35,
  /** 服务中 */
  serving: 40,
  /** 服务完成 */
  served: 50,
  /** 待评价 */
  toRate: 60,
  /** 已完成: rated. */
  rated: 80,
  /** 退款中 */
  refunding: 85,
  /** 已退款 */
  refunded: 89,
  /** 已关闭: closed by the platform after the money went back. */
  closedByPlatform: 90,
  /** 已取消: cancelled by the customer while unpaid, or closed unpaid after the time limit. */
  cancelled: 99,
} as const
export type OrderStatusValue = (typeof OrderStatus)[keyof typeof OrderStatus]

/** The label of each status code, as the service sends it in `orderStatusName` and the console shows it. */
export const orderStatusNames: Readonly<Record<number, string>> = {
  [OrderStatus.unpaid]: '待付款',
  [OrderStatus.paid]: '待接单',
  [OrderStatus.accepted]: '已接单',
  [OrderStatus.toDepart]: '待出发',
  [OrderStatus.onTheWay]: '已出发',
  [OrderStatus.arrivingSoon]: '即将到达',
  [OrderStatus.arrived]: '已到达',
  [OrderStatus.serving]: '服务中',
  [OrderStatus.served]: '服务完成',
  [OrderStatus.toRate]: '待评价',
  [OrderStatus.rated]: '已完成',
  [OrderStatus.refunding]: '退款中',
  [OrderStatus.refunded]: '已退款',
  [OrderStatus.closedByPlatform]: '已关闭',
  [OrderStatus.cancelled]: '已取消',
}

/** The families of the status codes, as the list tabs and the badges group them. */
export const OrderStatusFamily = {
  unpaid: [OrderStatus.unpaid],
  inProgress: [
    OrderStatus.paid,
    OrderStatus.accepted,
    OrderStatus.toDepart,
    OrderStatus.onTheWay,
    OrderStatus.arrivingSoon,
    OrderStatus.arrived,
    OrderStatus.serving,
    OrderStatus.served,
  ],
  toRate: [OrderStatus.toRate],
  done: [OrderStatus.rated],
  closed: [OrderStatus.refunding, OrderStatus.refunded, OrderStatus.closedByPlatform, OrderStatus.cancelled],
} as const satisfies Record<string, readonly OrderStatusValue[]>
export type OrderStatusFamilyName = keyof typeof OrderStatusFamily

/** The family of a status code, or undefined for a code of none. */
export function orderStatusFamilyOf(status: number): OrderStatusFamilyName | undefined {
  for (const [name, codes] of Object.entries(OrderStatusFamily) as Array<
    [OrderStatusFamilyName, readonly number[]]
  >) {
    if (codes.includes(status)) return name
  }
  return undefined
}

/** The order list's tabs, by the index the list request sends in `orderStatus`; "全部" lists every family. */
export const OrderTabFamily: Readonly<Record<number, OrderStatusFamilyName | 'all'>> = {
  0: 'all',
  1: 'unpaid',
  2: 'inProgress',
  3: 'toRate',
  4: 'done',
}

/** The ordered service item of an order. */
export interface OrderItem {
  projectId: string
  title: string
  coverImg: string
  quantity: number
  /** Minutes. */
  duration: number
  price: number
}

/** The service address as the order keeps it (a copy: editing or deleting the address later does not change it). */
export interface OrderAddress {
  detailAddress: string
  houseNo: string
  recipient: string
  phone: string
}

/** One order, as the list rows and the detail reply give it. */
export interface OrderRecord {
  id: string
  orderStatus: number
  orderStatusName: string
  techId: string
  techName: string
  techAvatar: string
  userOrderItemVo: OrderItem
  /** The booked service time, "2026-12-24 14:30". */
  workTime: string
  /** What the customer pays (or paid): the total, at the card's discount once paid by card. */
  payAmount: number
  /**
   * The means of the payment made; before that, of the last payment asked for; and until one is asked for, the means
   * the order starts with: the card (3) when it covers the order, else WeChat Pay (1). Never 0.
   */
  paymentMethod: number
  /** The card the order is paid (or to be paid) with, null for none. */
  userCard: { id: string } | null
  addressVO: OrderAddress
  /** The service code shown to the beautician on arrival; "" until the beautician accepts the order. */
  serverNo: string
  travelWayText: string
  travelFee: number
  /** 0 when no coupon was used. */
  couponAmount: number
  orderNo: string
  /** "2026-12-24 10:02:33" */
  createTime: string
}

/** Request of "/app/userOrder/findUserOrder": `orderStatus` is the list's tab index (`OrderTabFamily`), not a code. */
export interface OrderListRequest {
  orderStatus: number
  pageNum: number
  pageSize: number
}

/** Request of "/app/userOrder/getOrderDetail" and "/app/userOrder/cancelOrder". */
export interface OrderIdRequest {
  orderId: string
}

/** Request of "/app/userOrder/refundOrder" and "/app/userOrder/updateIsShow", which name the order `id`. */
export interface OrderRefRequest {
  id: string
}

/** The longest evaluation text the service keeps. */
export const evaluationNotesMaxLength = 200

/** Request of "/app/userOrder/evaluationOrder", fields in the order the app sends them. */
export interface OrderEvaluationRequest {
  orderId: string
  /** 1 to 5. */
  techScore: number
  notes: string
  /** 1: the review shows no trace of the customer. */
  isAnonymous: 0 | 1
  /** `dictValue`s of the "EVALUATION_TAG" dictionary, in the order the customer chose them. */
  tagsList: string[]
}

/** Reply of "/app/userOrder/findUserOrderCount": the orders of the list's tabs that ask something of the customer. */
export interface OrderCounts {
  /** 待付款 */
  waitNum: number
  /** 进行中 */
  startNum: number
  /** 待评价 */
  evaNum: number
}

/** Request of "/dev/orders/advance" (demo mode only): the beautician's side takes the order one step on. */
export interface DevAdvanceRequest {
  orderId: string
}

export interface DevAdvanceReply {
  orderStatus: number
  orderStatusName: string
}
