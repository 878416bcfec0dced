import { OrderStatus } from '@herui/contract'

/** The label of each status code, as the app shows it; the app holds no labels of its own. */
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

export function orderStatusName(status: number): string {
  return orderStatusNames[status] ?? ''
}
