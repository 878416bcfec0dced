/**
 * The console's 订单: search, detail with every move, and the staff's actions, each through the order state
 * machine. Money is yuan as a decimal number.
 */
import type { AdminPageQuery } from './admin'

export interface AdminOrderQuery extends AdminPageQuery {
  /** Part of the order number. */
  orderNo?: string
  /** The customer's phone, whole or its last digits. */
  customerPhone?: string
  technicianId?: string
  /** Part of the beautician's name. */
  technicianName?: string
  /** Status codes (`OrderStatus`); any of them. */
  statuses?: number[]
  /** Days the order was placed, YYYY-MM-DD, inclusive, local time. */
  dateFrom?: string
  dateTo?: string
  /** Only orders with a refund waiting for 同意退款 / 拒绝退款. */
  refundPending?: boolean
}

/** Sortable columns of the order list. */
export const AdminOrderSorts = ['createTime', 'workTime', 'payAmount'] as const

/** What a staff member may do with an order now, by its state and their role. */
export type AdminOrderAction = 'dispatch' | 'cancel' | 'approveRefund' | 'declineRefund'

export interface AdminOrderRow {
  id: string
  orderNo: string
  status: number
  statusName: string
  customerId: string
  customerPhone: string
  customerName: string
  technicianId: string
  technicianName: string
  projectTitle: string
  quantity: number
  /** The booked start, YYYY-MM-DD HH:mm local time. */
  workTime: string
  createTime: string
  payAmount: number
  paymentMethod: number | null
  /** When it joined the 派单 queue (YYYY-MM-DD HH:mm:ss), or null. */
  dispatchSince: string | null
  dispatchNote: string
  /** A refund asked for by staff is waiting for 同意退款 / 拒绝退款. */
  refundPending: boolean
  /** Sent back with every action: an action on an order changed since it was shown is refused (`staleVersion`). */
  version: string
}

export interface AdminOrderMove {
  time: string
  fromStatus: number
  toStatus: number
  fromName: string
  toName: string
  /** 'customer', 'technician', 'staff', 'provider' or 'system'. */
  actorKind: string
  actorId: string | null
  /** The staff member's account, the beautician's or customer's name, where known. */
  actorName: string
  note: string
}

export interface AdminPaymentRecord {
  id: string
  provider: string
  method: number
  amount: number
  /** 0 open, 1 paid, 2 closed, 3 paid after the order closed (to refund), 4 refunded. */
  status: number
  tradeNo: string | null
  createTime: string
  paidTime: string | null
}

export interface AdminRefundRecord {
  id: string
  provider: string
  amount: number
  /** 'pending' or 'done' at the provider. */
  status: string
  attempts: number
  lastError: string
  createTime: string
  doneTime: string | null
}

/** A refund asked for by staff, and what became of it. */
export interface AdminRefundRequest {
  id: string
  reason: string
  askedBy: string
  askedTime: string
  /** 'pending', 'approved' or 'declined'. */
  state: string
  decidedBy: string
  decisionNote: string
  decidedTime: string | null
}

export interface AdminOrderDetail extends AdminOrderRow {
  address: {
    detail: string
    houseNo: string
    recipient: string
    phone: string
    latitude: number
    longitude: number
  }
  amounts: {
    price: number
    item: number
    travelFee: number
    coupon: number
    total: number
    pay: number
  }
  durationMin: number
  travelWay: string
  serverNo: string
  remark: string
  paidTime: string | null
  history: AdminOrderMove[]
  payments: AdminPaymentRecord[]
  refunds: AdminRefundRecord[]
  refundRequests: AdminRefundRequest[]
  /** The actions the caller may take now. */
  actions: AdminOrderAction[]
}

/** A row of the 派单 queue: a paid order waiting for a beautician, and for how long. */
export interface AdminDispatchRow extends AdminOrderRow {
  waitingMinutes: number
}

/** A beautician who could take the order: same city, offers the item, calendar free for the whole visit. */
export interface AdminFreeTechnician {
  id: string
  name: string
  avatar: string
  levelText: string
  /** Straight-line distance from the visit's address, kilometres with one decimal. */
  distanceKm: number
}

export interface AdminOrderDispatchRequest {
  orderId: string
  version: string
  technicianId: string
  note?: string
}

export interface AdminOrderCancelRequest {
  orderId: string
  version: string
  /** Why; kept in the order's history. */
  reason: string
}

export interface AdminOrderDecisionRequest {
  orderId: string
  version: string
  /** Required to decline: the customer reads it in the order's message. */
  reason?: string
}

/** 工作台: the day at a glance. Amounts are what customers paid for bookings (before refunds), in yuan. */
export interface AdminDashboard {
  /** YYYY-MM-DD, local time. */
  today: string
  /** The visits booked for today, by status. */
  todayByStatus: Array<{ status: number; statusName: string; count: number }>
  paidToday: number
  paidMonth: number
  newCustomersToday: number
  newCustomersMonth: number
  /** Paid orders no beautician has accepted yet, the longest waiting first (up to 10), waiting since paid. */
  waitingDispatch: AdminDispatchRow[]
  /** Refunds waiting: requests for 同意退款 / 拒绝退款, and refunds still at the provider (up to 10). */
  waitingRefund: AdminDispatchRow[]
  /** The last 30 days, oldest first, today last. */
  last30Days: Array<{ date: string; orders: number; paidAmount: number; newCustomers: number }>
}
