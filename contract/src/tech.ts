/**
 * The beautician's workbench: its operations under `TechApiRoot`, and what the customer's order detail reads to
 * follow a beautician on the way. Envelope, "KVT" header and -1000 for a missing session are those of the
 * customer's API; the workbench's sessions are its own, so each app keeps its token under its own key.
 */

/** Every workbench operation is posted to the service origin followed by this root and the operation's path. */
export const TechApiRoot = '/tech/api'

export const TechPaths = {
  // Signing in and out: the only operations that answer without a session.
  /** Texts a four-digit code to the number a beautician is registered with. */
  sendCode: '/auth/sendCode',
  /** `TechLoginRequest` → `TechSignIn`. */
  login: '/auth/login',
  /** Demo mode only: the demo beauticians to sign in as with one tap (`DemoTechnician[]`). */
  demoTechnicians: '/auth/demoTechnicians',
  /** Demo mode only: `{ techId }` → `TechSignIn`. */
  demoLogin: '/auth/demoLogin',
  /** Ends the session of the token sent. */
  signOut: '/auth/signOut',
  // The signed-in beautician.
  /** `{}` → `TechProfile`. */
  profile: '/me/profile',
  /** `TechWeekRequest` → `TechWeek`. */
  week: '/me/week',
  /** `DayOffRequest` → `DayOffRecord`. */
  askDayOff: '/me/askDayOff',
  /** `TechEarningsRequest` → `TechEarnings`. */
  earnings: '/me/earnings',
  // Pushes of new orders to the beautician's devices, as the customer's (`PushSubscribeRequest` and the like).
  /** `{}` → `PushPublicKeyRecord`. */
  pushPublicKey: '/push/publicKey',
  /** `PushSubscribeRequest` → null; the subscription ends with the session. */
  pushSubscribe: '/push/subscribe',
  /** `PushUnsubscribeRequest` → null. */
  pushUnsubscribe: '/push/unsubscribe',
  // Orders.
  /** `TechOrderListRequest` → `Page<TechOrderRecord>`. */
  orders: '/orders/list',
  /** `{ orderId }` → `TechOrderDetail`. */
  order: '/orders/detail',
  /** `TechOrderAction` (10 → 20) → `TechOrderDetail`. */
  accept: '/orders/accept',
  /** `TechRejectRequest`: the order goes to the staff's queue to assign; → null. */
  reject: '/orders/reject',
  /** `TechOrderAction` (20 or 25 → 30; from 20 it passes 25 待出发 in the same step) → `TechOrderDetail`. */
  depart: '/orders/depart',
  /** `TechArriveRequest` (30 or 33 → 35) → `TechOrderDetail`. */
  arrive: '/orders/arrive',
  /** `TechOrderAction` (35 → 40) → `TechOrderDetail`. */
  startService: '/orders/startService',
  /** `TechOrderAction` (40 → 50 → 60) → `TechOrderDetail`. */
  finishService: '/orders/finishService',
  /** `TechPositionRequest` → `TechPositionReply`; only while the order is 30 or 33. */
  position: '/orders/position',
} as const

/** Status codes of refusals the workbench answers with a control of its own. */
export const TechStatusCode = {
  /**
   * "到达" farther than the fence from the address: the workbench offers "位置有偏差，仍然到达", which sends the
   * request again with `confirmOffset: true`.
   */
  farFromAddress: 412,
} as const

/** How far from the address "到达" is taken without a confirmation, and where the service itself says 即将到达. */
export const ArriveFenceMeters = 500
export const ArrivingSoonMeters = 1000

/** A point in decimal degrees. What the workbench sends is WGS84, as the phone's position gives it. */
export interface GeoPoint {
  latitude: number
  longitude: number
}

export interface TechSendCodeRequest {
  phone: string
}

export interface TechLoginRequest {
  phone: string
  code: string
}

export interface TechProfile {
  id: string
  name: string
  avatar: string
  /** Masked as 138****8000. */
  phone: string
  cityName: string
  /** The TECH_LEVEL label. */
  levelName: string
}

export interface TechSignIn {
  /** The workbench's session token, sent back in the "KVT" header. */
  token: string
  profile: TechProfile
}

export interface DemoTechnician {
  techId: string
  name: string
  avatar: string
  cityName: string
  /** The number the beautician signs in with by code too (demo mode shows the code in the service's output). */
  phone: string
  /** Orders waiting for this beautician to accept (待接单). */
  waitingCount: number
}

/** The three tabs of the order list. */
export type TechOrderTab = 'waiting' | 'today' | 'all'

export interface TechOrderListRequest {
  tab: TechOrderTab
  pageNum: number
  pageSize: number
}

/** One order as the workbench lists it. */
export interface TechOrderRecord {
  id: string
  orderNo: string
  orderStatus: number
  orderStatusName: string
  /** The booked start, 'YYYY-MM-DD HH:mm' local time. */
  workTime: string
  projectTitle: string
  projectCover: string
  quantity: number
  /** Minutes in all. */
  duration: number
  travelWay: string
  travelWayText: string
  /** Yuan: the item and the travel fee, what the beautician's work is worth (a coupon is the platform's). */
  amount: number
  /** The customer's area (city and district, or the address text without the house number before accepting). */
  area: string
  /** Distance from the beautician's base to the address, km with one decimal. */
  distanceKm: number
  /** The exact address and the customer: null until the beautician has accepted the order. */
  address: TechOrderAddress | null
}

export interface TechOrderAddress {
  detailAddress: string
  houseNo: string
  recipient: string
  phone: string
  /** GCJ-02, as the address was picked on the map. */
  latitude: number
  longitude: number
}

/** One move of the order's history, oldest first. */
export interface TechOrderMove {
  fromStatus: number
  status: number
  statusName: string
  /** 'YYYY-MM-DD HH:mm:ss' local time. */
  time: string
  /** 'customer' | 'technician' | 'staff' | 'provider' | 'system' */
  actor: string
  /** Who in words: "顾客", "美容师", "客服", "支付", "系统". */
  actorName: string
  note: string
}

export interface TechOrderDetail extends TechOrderRecord {
  remark: string
  /** The service code the customer shows at the door; only once accepted, else ''. */
  serverNo: string
  moves: TechOrderMove[]
}

/** Every action names the status the button was drawn for: an order no longer in it is refused. */
export interface TechOrderAction {
  orderId: string
  orderStatus: number
}

export interface TechRejectRequest extends TechOrderAction {
  reason: string
}

export interface TechArriveRequest extends TechOrderAction {
  /** Where the beautician is, WGS84; without it the last position sent for the order counts. */
  latitude?: number
  longitude?: number
  /** "位置有偏差，仍然到达": arrive although the position is farther than the fence. */
  confirmOffset?: boolean
}

export interface TechPositionRequest {
  orderId: string
  /** WGS84. */
  latitude: number
  longitude: number
  /** Metres, as the phone reports it. */
  accuracy?: number
}

export interface TechPositionReply {
  /** 33 once the service finds the beautician within `ArrivingSoonMeters`. */
  orderStatus: number
  orderStatusName: string
  /** Straight-line metres to the address. */
  distanceMeters: number
}

/** The week starting on a Monday ('YYYY-MM-DD'); this week when absent. */
export interface TechWeekRequest {
  weekStart?: string
}

export type DayOffStatus = 'pending' | 'approved' | 'declined'

export interface TechWeekDay {
  date: string
  /** "周一" … "周日", or "今天". */
  label: string
  /** Orders booked that day that are not closed. */
  orderCount: number
  /** The day-off request for the day, if any: the latest. */
  dayOff: DayOffStatus | null
}

export interface DayOffRecord {
  id: string
  date: string
  reason: string
  status: DayOffStatus
  /** 'YYYY-MM-DD HH:mm' local time. */
  createTime: string
  /** Why the staff refused it; empty otherwise. */
  decisionNote: string
}

export interface TechWeek {
  weekStart: string
  days: TechWeekDay[]
  /** The beautician's requests from this week on, oldest day first. */
  requests: DayOffRecord[]
}

export interface DayOffRequest {
  /** 'YYYY-MM-DD', today or later. */
  date: string
  reason?: string
}

/** 'YYYY-MM'; this month when absent. */
export interface TechEarningsRequest {
  month?: string
}

export interface TechEarningRow {
  orderId: string
  orderNo: string
  projectTitle: string
  /** When the service was finished, 'YYYY-MM-DD HH:mm' local time. */
  finishTime: string
  /** Yuan. */
  amount: number
}

export interface TechEarnings {
  month: string
  orderCount: number
  /** Yuan. */
  amount: number
  rows: TechEarningRow[]
}

// The customer's side: following the beautician on the way.

/** `{ orderId }` → `OrderTracking`, for the order's own customer, while it is 30 or 33. */
export const TrackingPaths = {
  track: '/app/userOrder/trackOrder',
  /**
   * GET `?orderId=…` with the "KVT" header (read with fetch), `text/event-stream`: each event `tracking` carries an
   * `OrderTracking`; the stream ends after the event that shows the order out of 30 and 33.
   */
  stream: '/app/userOrder/trackStream',
  /** `{}` → `MapSettings | null` (null: no tile source, draw the plain view). */
  mapSettings: '/app/place/mapSettings',
} as const

export interface MapSettings {
  /** A tile address with {z}, {x}, {y}; its tiles are GCJ-02, as the points of the tracking are. */
  tileUrl: string
  attribution: string
}

/** A point of the way with its time (epoch ms). */
export interface TrackPoint extends GeoPoint {
  at: number
}

/** Every point here is GCJ-02, the datum of the saved address and of the map picker. */
export interface OrderTracking {
  orderId: string
  orderStatus: number
  orderStatusName: string
  destination: GeoPoint
  /** The beautician's latest position; null before the first one came. */
  tech: (TrackPoint & { name: string; avatar: string }) | null
  /** The way so far on this trip, oldest first, the latest position last. */
  path: TrackPoint[]
  /** Metres left: by road when a route provider answered, else straight-line. */
  distanceMeters: number | null
  /** Arrival, epoch ms, and as shown: "预计 HH:mm 到达", or "预计约 HH:mm 到达" when estimated. */
  arrivalAt: number | null
  arrivalText: string
  /** True when the time comes from the straight-line distance at a city speed. */
  estimated: boolean
  map: MapSettings | null
}
