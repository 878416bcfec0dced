import type { Generated } from 'kysely'

/** Tables of the operator's staff and of the audit log of their changes. */

export interface StaffTable {
  id: string
  /** The sign-in name, unique. */
  account: string
  name: string
  /** One of the roles of the console ('管理员', '运营', '财务', '客服'). */
  role: string
  /** scrypt hash with its parameters and salt (see modules/staff/passwords.ts). */
  password_hash: string
  /** 1 while the password is a one-time one handed out by `npm run staff` or a reset. */
  must_change_password: number
  /** The bound authenticator secret (base32), or null before enrolment. */
  totp_secret: string | null
  /** A secret shown for enrolment, in force only once a code from it is confirmed. */
  totp_pending_secret: string | null
  /** The last time step whose code signed in, so that one code is good once. */
  totp_last_step: number | null
  enabled: number
  last_sign_in_at: string | null
  created_at: string
  version: number
}

export interface StaffSessionTable {
  /** SHA-256 of the token, as with the customers' sessions. */
  token_hash: string
  staff_id: string
  created_at: string
  /** Moved on by use; a session idle for 12 hours has ended. */
  last_seen_at: string
}

export interface StaffSignInFailureTable {
  id: string
  /** The account name as typed (lower case), known or not. */
  account: string
  client_address: string
  created_at: string
}

export interface AuditLogTable {
  id: string
  staff_id: string
  action: string
  /** The kind of record changed ('staff', 'order', 'technician', ...). */
  entity: string
  entity_id: string
  /** JSON of the changed fields as they were; null for a record created. */
  before_json: string | null
  /** JSON of the changed fields as they became; null for a record removed. */
  after_json: string | null
  created_at: string
}

/** A refund staff asked for on an accepted order, until 同意退款 or 拒绝退款. */
export interface OrderRefundRequestTable {
  id: string
  order_id: string
  /** The order's id while waiting, null once decided: one waiting request per order. */
  pending_order_id: string | null
  reason: string
  /** The staff member who asked. */
  asked_by: string
  /** 'pending', 'approved' or 'declined'. */
  state: string
  decided_by: string
  /** The reason of a refusal, which the customer reads. */
  decision_note: string
  created_at: string
  decided_at: string | null
}

/** Long work staff started; see migration 0025. */
export interface StaffJobTable {
  id: string
  /** What the job does ('announcement'). */
  kind: string
  payload_json: string
  /** 'pending' (not yet due or not yet begun), 'running', 'done' or 'cancelled'. */
  state: string
  total: number
  done_count: number
  /** Where the next batch starts: the last key the previous one handled. */
  cursor: string
  run_after: string
  /** The claim of the instance working on it, and until when it holds. */
  claim: string | null
  claimed_until: string | null
  created_by: string
  created_at: string
  finished_at: string | null
  version: number
}

export interface StaffTables {
  staff_job: StaffJobTable
  order_refund_request: OrderRefundRequestTable
  staff: StaffTable
  staff_session: StaffSessionTable
  staff_sign_in_failure: StaffSignInFailureTable
  audit_log: AuditLogTable
}

/** What the console edits on the catalogue's rows (migration 0022); a version on each row it saves. */
export interface VersionColumn {
  version: Generated<number>
}

export interface TechnicianConsoleColumns extends VersionColumn {
  /** A title the platform gives, such as 金牌美容师; '' for none. */
  title: Generated<string>
}

export interface ProjectConsoleColumns extends VersionColumn {
  /** 0 for an item taken off sale: no list offers it and it cannot be booked. */
  on_sale: Generated<number>
}

export interface TechnicianProjectConsoleColumns {
  /** The beautician's own price of the item where it differs from the item's; null for the item's. */
  price_fen: Generated<number | null>
}

export interface CustomerConsoleColumns {
  /** Set while the platform's staff have disabled the customer (停用). */
  disabled_at: Generated<string | null>
}

export interface ApplicationConsoleColumns {
  /** The note of the staff member who decided; '' before. */
  decision_note: Generated<string>
  decided_by: Generated<string>
  decided_at: Generated<string | null>
}

export interface CouponKindConsoleColumns extends VersionColumn {
  /** 1 for a kind every new account receives one of (the welcome coupons). */
  for_new_customers: Generated<number>
}

export interface PostConsoleColumns extends VersionColumn {
  /** When staff took the post down; it shows nowhere since. */
  taken_down_at: Generated<string | null>
}
