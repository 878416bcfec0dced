import type { Generated } from 'kysely'
import type { CouponKindConsoleColumns } from './schema-staff'

/**
 * Tables of booking and payment. Money is integer fen; points of addresses are GCJ-02 (as the map picker gives
 * them), beauticians' bases WGS84.
 */

/** The travel columns of a service item. */
export interface ProjectBookingColumns {
  /** 1 for an item whose travel is free for the customer. */
  free_travel: Generated<number>
}

export interface CustomerAddressTable {
  id: string
  customer_id: string
  /** The picked place's address text followed by its name. */
  detail_address: string
  house_no: string
  recipient: string
  phone: string
  /** GCJ-02. */
  latitude: number
  longitude: number
  /** 1 for the customer's default address; at most one per customer. */
  is_default: number
  created_at: string
  updated_at: string
  /** When an order last went to the address; the checkout proposes it when there is no default. */
  last_used_at: string | null
}

/** How a city's taxis charge, by the road distance of one trip. */
export interface TravelTariffTable {
  city_id: string
  /** The starting fare, covering the first `start_km`. */
  start_fen: number
  start_km: number
  /** Per kilometre from `start_km` to `third_from_km`. */
  second_fen_per_km: number
  third_from_km: number
  /** Per kilometre beyond `third_from_km`. */
  third_fen_per_km: number
  /** Call fee per trip. */
  hire_fen: number
}

/** A kind of coupon the platform gives out; each coupon copies its terms when issued. */
export interface CouponKindTable {
  id: string
  name: string
  amount_fen: number
  /** The item amount from which the coupon applies; always above `amount_fen`. */
  min_amount_fen: number
  /** How long an issued coupon stays valid. */
  valid_days: number
}

/** A coupon of a customer. Used while `order_id` is set; expired once `valid_until` has passed. */
export interface CustomerCouponTable {
  id: string
  customer_id: string
  kind_id: string
  name: string
  amount_fen: number
  min_amount_fen: number
  valid_until: string
  /** The order that spent it; cleared again when that order closes unpaid. */
  order_id: string | null
  used_at: string | null
  created_at: string
}

/** A customer's beauty card; its balance moves only through the ledger (modules/userCard/ledger.ts). */
export interface UserCardTable {
  id: string
  customer_id: string
  name: string
  balance_fen: number
  /** Price factor in percent: 85 is a discount rate of 8.5. */
  discount_percent: number
  created_at: string
  updated_at: string
}

/** One movement of a card; the lines of a card always add up to its balance. */
export interface CardStatementTable {
  id: string
  card_id: string
  /** '+' money put on the card, '-' money taken off. */
  direction: string
  amount_fen: number
  balance_after_fen: number
  /** What moved it: 'purchase', 'topUp', 'upgrade', 'payment', 'refund'. */
  kind: string
  /** The order behind the movement; one movement of a kind per order. */
  order_id: string | null
  order_no: string
  notes: string
  created_at: string
}

/** A booking: one service item with one beautician at one time and address. */
export interface CustomerOrderTable {
  id: string
  /** The number shown to the customer. */
  order_no: string
  customer_id: string
  technician_id: string
  project_id: string
  /** The item as it was when ordered. */
  project_title: string
  project_cover: string
  project_price_fen: number
  /** Minutes of one unit. */
  duration_min: number
  quantity: number
  /** Start of the service, ISO-8601 UTC. */
  book_start: string
  travel_way: string
  /** Road distance of one trip, kilometres with one decimal. */
  travel_km: number
  /** Where that distance came from: 'amap' (the map provider's route), or 'straight' (the straight line × 1.4). */
  travel_route: string
  /** Price × quantity. */
  item_fen: number
  travel_fee_fen: number
  coupon_id: string | null
  coupon_fen: number
  /** Item + travel fee − coupon. */
  total_fen: number
  /** What is (or was) paid: the total, or the card's discounted figure once paid by card. */
  pay_amount_fen: number
  status: number
  /** The means the order starts with (the card when it covers it, else WeChat Pay), then the last asked for, then the one paid with. */
  payment_method: number | null
  card_id: string | null
  /** An unpaid order closes at this instant. */
  pay_deadline: string
  paid_at: string | null
  closed_at: string | null
  server_no: string
  remark: string
  address_id: string | null
  address_detail: string
  address_house_no: string
  address_recipient: string
  address_phone: string
  address_latitude: number
  address_longitude: number
  /** 0 once the customer removed the order from the list. */
  is_shown: number
  /** Set while a paid order waits in the staff's queue to be assigned (declined, or not accepted in time). */
  dispatch_since: string | null
  /** Why it is there: the beautician's reason, or the rule that put it there. */
  dispatch_note: string
  created_at: string
  updated_at: string
}

/** A calendar slot held by an order, from its creation until it closes unpaid or is cancelled. */
export interface OrderSlotTable {
  technician_id: string
  slot_start: string
  order_id: string
}

/** Payment states at a provider. */
export const PaymentStatus = {
  open: 0,
  paid: 1,
  closed: 2,
  /** Paid after its payable had been settled or closed otherwise: the money has to go back. */
  paidToRefund: 3,
  /** The money went back to the customer through the provider. */
  refunded: 4,
} as const

/** A trade opened at a payment provider for a payable; its id is the trade number the provider knows it by. */
export interface PaymentTable {
  id: string
  /** Which kind of payable (a booking, later card orders) and which one. */
  payable_kind: string
  payable_id: string
  customer_id: string
  provider: string
  method: number
  amount_fen: number
  currency: string
  status: number
  /** The provider's own number, once paid. */
  trade_no: string | null
  expires_at: string
  created_at: string
  paid_at: string | null
  /** When the provider says it took the money (our own `paid_at` where it said nothing): its bills go by this. */
  provider_paid_at: string | null
  /** When the provider is next asked how an unsettled payment stands; null: not watched (the sandbox's). */
  next_check_at: string | null
  checks: number
  /** 1 once a payment we closed is closed at the provider too. */
  provider_closed: number
}

/** The sandbox provider's own book of trades, as a real provider keeps them on its side. */
export interface SandboxTradeTable {
  out_trade_no: string
  provider: string
  prepay_id: string
  amount_fen: number
  subject: string
  /** Where the provider posts its notification. */
  notify_path: string
  /** 0 open, 1 paid, 2 closed. */
  status: number
  trade_no: string | null
  expires_at: string
  created_at: string
}

export interface BookingTables {
  customer_address: CustomerAddressTable
  travel_tariff: TravelTariffTable
  coupon_kind: CouponKindTable & CouponKindConsoleColumns
  customer_coupon: CustomerCouponTable
  user_card: UserCardTable
  card_statement: CardStatementTable
  customer_order: CustomerOrderTable
  order_slot: OrderSlotTable
  payment: PaymentTable
  sandbox_trade: SandboxTradeTable
  map_cache: MapCacheTable
  reconciliation_run: ReconciliationRunTable
  reconciliation_difference: ReconciliationDifferenceTable
  customer_weixin: CustomerWeixinTable
}

/** A customer's openid under the official account the WeChat Pay trades are opened under. */
export interface CustomerWeixinTable {
  customer_id: string
  app_id: string
  openid: string
  created_at: string
}

/** One provider's bill of one day, compared once: the row one instance claims. */
export interface ReconciliationRunTable {
  provider: string
  /** The bill's day, "YYYY-MM-DD" in China's time. */
  bill_day: string
  /** 'running', 'done' or 'failed' (tried again later). */
  status: string
  claimed_at: string
  finished_at: string | null
  last_error: string
}

/** A difference between a provider's bill and what the service kept. */
export interface ReconciliationDifferenceTable {
  id: string
  provider: string
  bill_day: string
  /** 'billOnly': the bill has it, we do not; 'keptOnly': we have it, the bill does not; 'amount': both, unequal. */
  kind: string
  /** 'payment' or 'refund'. */
  subject: string
  /** Our number of it: the payment's (out_trade_no) or the refund's (out_refund_no). */
  reference: string
  provider_fen: number | null
  kept_fen: number | null
  created_at: string
}

/** A map provider's answer to one request, kept for a day. */
export interface MapCacheTable {
  request_key: string
  reply: string
  expires_at: string
}
