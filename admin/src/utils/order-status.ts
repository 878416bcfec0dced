import { OrderStatus } from '@herui/contract'

/** The states an order search may ask for, with the names the service gives them. */
export const orderStatusOptions: ReadonlyArray<{ value: number; label: string }> = [
  { value: OrderStatus.unpaid, label: '待付款' },
  { value: OrderStatus.paid, label: '待接单' },
  { value: OrderStatus.accepted, label: '已接单' },
  { value: OrderStatus.toDepart, label: '待出发' },
  { value: OrderStatus.onTheWay, label: '已出发' },
  { value: OrderStatus.arrivingSoon, label: '即将到达' },
  { value: OrderStatus.arrived, label: '已到达' },
  { value: OrderStatus.serving, label: '服务中' },
  { value: OrderStatus.served, label: '服务完成' },
  { value: OrderStatus.toRate, label: '待评价' },
  { value: OrderStatus.rated, label: '已完成' },
  { value: OrderStatus.refunding, label: '退款中' },
  { value: OrderStatus.refunded, label: '已退款' },
  { value: OrderStatus.closedByPlatform, label: '已关闭' },
  { value: OrderStatus.cancelled, label: '已取消' },
]

/** The states of a search kept in the page address as "10,85". */
export function statusesFromText(text: string): number[] {
  return text
    .split(',')
    .map(Number)
    .filter((code) => orderStatusOptions.some((option) => option.value === code))
}
