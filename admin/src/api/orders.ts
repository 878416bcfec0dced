/*
 * Reads orders and carries out the staff's decisions on them: dispatching, cancelling and settling
 * refunds. The actions reply with `unknown`, so a screen reads the order or the queue again after
 * one succeeds.
 */
import {
  AdminPaths,
  type AdminDispatchRow,
  type AdminFreeTechnician,
  type AdminOrderCancelRequest,
  type AdminOrderDecisionRequest,
  type AdminOrderDetail,
  type AdminOrderDispatchRequest,
  type AdminOrderQuery,
  type AdminOrderRow,
  type AdminPage,
  type AdminPageQuery,
} from '@herui/contract'
import { callAdmin } from './client'

export const ordersApi = {
  list: (query: AdminOrderQuery) => callAdmin<AdminPage<AdminOrderRow>>(AdminPaths.orderList, query),
  detail: (orderId: string) => callAdmin<AdminOrderDetail>(AdminPaths.orderDetail, { orderId }),
  dispatchQueue: (query: AdminPageQuery) =>
    callAdmin<AdminPage<AdminDispatchRow>>(AdminPaths.orderDispatchQueue, query),
  // Gives a plain array for this one order, not a page, so there is no total and no paging to
  // pass.
  freeTechnicians: (orderId: string) =>
    callAdmin<AdminFreeTechnician[]>(AdminPaths.orderFreeTechnicians, { orderId }),
  dispatch: (request: AdminOrderDispatchRequest) => callAdmin<unknown>(AdminPaths.orderDispatch, request),
  cancel: (request: AdminOrderCancelRequest) => callAdmin<unknown>(AdminPaths.orderCancel, request),
  approveRefund: (request: AdminOrderDecisionRequest) =>
    callAdmin<unknown>(AdminPaths.orderApproveRefund, request),
  // Takes the same request type as `approveRefund`; the path alone tells the two decisions apart.
  declineRefund: (request: AdminOrderDecisionRequest) =>
    callAdmin<unknown>(AdminPaths.orderDeclineRefund, request),
}
