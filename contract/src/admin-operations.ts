/** The console's 请假审批 and 对账差异. */
import type { AdminPageQuery } from './admin'
import type { PayProviderValue } from './payment'

/** A beautician's pending day-off request, as 请假审批 lists it. */
export interface AdminDayOffRow {
  id: string
  technicianId: string
  technicianName: string
  cityName: string
  /** 'YYYY-MM-DD', the day asked for. */
  date: string
  reason: string
  /** 'YYYY-MM-DD HH:mm:ss' local time. */
  createTime: string
  /** Orders of the beautician booked on that day: approving is refused while there are any. */
  bookedOrders: number
  version: number
}

/** 批准 of a request on the version listed. */
export interface AdminDayOffApproval {
  id: string
  version: number
}

/** 拒绝 of a request on the version listed, with the reason the beautician reads. */
export interface AdminDayOffRefusal extends AdminDayOffApproval {
  reason: string
}

export type ReconciliationKind = 'billOnly' | 'keptOnly' | 'amount'

export interface AdminReconciliationQuery extends AdminPageQuery {
  /** Every provider when absent. */
  provider?: PayProviderValue
  /** 'YYYY-MM-DD', the bill's day, inclusive. */
  dateFrom?: string
  dateTo?: string
}

/** One difference between a provider's bill of a day and the payments and refunds kept. */
export interface AdminReconciliationRow {
  id: string
  provider: PayProviderValue
  /** 'YYYY-MM-DD' */
  billDay: string
  /** On the bill only, kept only, or on both for other amounts. */
  kind: ReconciliationKind
  subject: 'payment' | 'refund'
  /** The payment's or the refund's number. */
  reference: string
  /** Yuan; null where that side has none. */
  providerAmount: number | null
  keptAmount: number | null
  /** 'YYYY-MM-DD HH:mm:ss' local time, when the difference was found. */
  foundTime: string
}
