import type { Generated } from 'kysely'

/** Tables and columns of the life of an order after booking: evaluations and refunds. Money is integer fen. */

/** The review columns an evaluation fills in. */
export interface ReviewOrderColumns {
  /** The order the review evaluates; one review per order. Null for reviews that came with the demo data. */
  order_id: string | null
  /** `dict_value`s of the EVALUATION_TAG dictionary, joined by commas, in the order the customer chose them. */
  tags: Generated<string>
  /** 1: shown without the customer's picture. */
  is_anonymous: Generated<number>
}

export const RefundStatus = {
  /** Asked of the provider, or to be asked again. */
  pending: 0,
  done: 1,
} as const

/**
 * Money going back to a customer through the provider that took it: for a refunded order, or for a payment that
 * arrived after what it paid for had closed or been paid otherwise. One per payment, so a payment is never
 * refunded twice.
 */
export interface OrderRefundTable {
  id: string
  /** What the payment was for: a booking, or a card purchase order (the payment's `payable_kind` says which). */
  order_id: string
  payment_id: string
  provider: string
  amount_fen: number
  status: number
  /** The provider's number of the refund, once it took it. */
  provider_refund_no: string | null
  attempts: number
  /** A pending refund is tried (again) from this instant; a claim moves it on, so one try runs at a time. */
  next_try_at: string
  last_error: string
  created_at: string
  done_at: string | null
  /** When the provider says it gave the money back (`done_at` where it said nothing): its bill's day goes by it. */
  provider_done_at: string | null
}

/** The sandbox provider's own book of refunds, as a real provider keeps them on its side. */
export interface SandboxRefundTable {
  out_refund_no: string
  out_trade_no: string
  amount_fen: number
  refund_id: string
  created_at: string
}

/** Who or what moved an order: a person of one of the three audiences, or the service itself. */
export type OrderActorKind = 'customer' | 'technician' | 'staff' | 'provider' | 'system'

/** One move of an order's status, written in the move's own transaction. */
export interface OrderMoveTable {
  id: string
  order_id: string
  from_status: number
  to_status: number
  reason: string
  actor_kind: OrderActorKind
  /** The customer's, beautician's or staff member's identifier; null for a provider or a timer. */
  actor_id: string | null
  note: string
  created_at: string
}

export interface OrderTables {
  order_move: OrderMoveTable
  order_refund: OrderRefundTable
  sandbox_refund: SandboxRefundTable
}
