/** Tables of the beautician's workbench: its sessions, the positions of a visit on the way, and days off. */

/** A beautician's session; as the customer's, only the token's hash is kept. */
export interface TechSessionTable {
  token_hash: string
  technician_id: string
  created_at: string
  expires_at: string
}

/**
 * The latest position of the beautician of an order on the way, GCJ-02 (converted from the phone's WGS84), so
 * that it stands on the same map as the address. One row per order, gone once the trip ends.
 */
export interface OrderPositionTable {
  order_id: string
  technician_id: string
  latitude: number
  longitude: number
  recorded_at: string
}

/** The way of the current trip of an order, point by point, GCJ-02; gone with the trip. */
export interface OrderTripPointTable {
  id: string
  order_id: string
  latitude: number
  longitude: number
  recorded_at: string
}

export const DayOffState = {
  pending: 0,
  approved: 1,
  declined: 2,
} as const

/** A day a beautician asks to have off; the staff decide. */
export interface TechnicianDayOffTable {
  id: string
  technician_id: string
  /** 'YYYY-MM-DD', the service's local day. */
  day: string
  reason: string
  status: number
  created_at: string
  decided_at: string | null
  /** The staff member who decided. */
  decided_by: string | null
  /** Raised by every decision; a decision must still find the one the staff's screen loaded. */
  version: number
  /** Why the staff refused; empty otherwise. */
  decision_note: string
}

export interface TechTables {
  tech_session: TechSessionTable
  order_position: OrderPositionTable
  order_trip_point: OrderTripPointTable
  technician_day_off: TechnicianDayOffTable
}
