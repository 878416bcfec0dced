import { OrderStatus, roleMay, type AdminOrderAction, type StaffRole } from '@herui/contract'

/** Statuses from which staff may give the order to another beautician: before the beautician set out. */
export const dispatchableStatuses: readonly number[] = [
  OrderStatus.paid,
  OrderStatus.accepted,
  OrderStatus.toDepart,
]

/** Paid and not yet rated or closed: staff may cancel it and give the money back. */
export const cancellableStatuses: readonly number[] = [
  OrderStatus.paid,
  OrderStatus.accepted,
  OrderStatus.toDepart,
  OrderStatus.onTheWay,
  OrderStatus.arrivingSoon,
  OrderStatus.arrived,
  OrderStatus.serving,
  OrderStatus.served,
]

/**
 * What a role may do with an order in its present state: the detail offers these, and every action checks its
 * own against the same rule.
 */
export function actionsFor(
  order: { status: number; refundPending: boolean },
  role: StaffRole,
): AdminOrderAction[] {
  const actions: AdminOrderAction[] = []
  if (order.refundPending) {
    if (roleMay(role, 'refundDecide')) actions.push('approveRefund', 'declineRefund')
    return actions
  }
  if (dispatchableStatuses.includes(order.status) && roleMay(role, 'orderDispatch')) actions.push('dispatch')
  if (cancellableStatuses.includes(order.status) && roleMay(role, 'orderCancel')) actions.push('cancel')
  return actions
}
