/** The console's 客户. Money is yuan as a decimal number. */
import type { AdminPageQuery } from './admin'

export interface AdminCustomerQuery extends AdminPageQuery {
  /** Part of the phone or of the nickname. */
  keyword?: string
  disabled?: boolean
}

export interface AdminCustomerRow {
  id: string
  phone: string
  nickName: string
  avatar: string
  createTime: string
  /** 停用 by staff: signed out everywhere, sign-in refused. */
  disabled: boolean
  /** Deleted by the customer. */
  deleted: boolean
  orderCount: number
  /** The beauty card's balance, or null without a card. */
  cardBalance: number | null
}

export interface AdminCustomerDetail extends AdminCustomerRow {
  addresses: Array<{
    id: string
    detail: string
    houseNo: string
    recipient: string
    phone: string
    isDefault: boolean
  }>
  coupons: Array<{
    id: string
    name: string
    amount: number
    minAmount: number
    validUntil: string
    /** 0 not yet used, 1 used, 2 expired. */
    status: number
  }>
  card: { id: string; name: string; balance: number; discountRate: number } | null
}

export interface AdminCardStatementRow {
  id: string
  /** '+' in, '-' out. */
  direction: string
  amount: number
  balanceAfter: number
  kind: string
  orderNo: string
  notes: string
  createTime: string
}

// ---- 入驻申请 ----

export interface AdminApplicationQuery extends AdminPageQuery {
  /** 'pending', 'accepted' or 'declined'. */
  state?: string
}

export interface AdminApplicationRow {
  id: string
  name: string
  phone: string
  /** '美容师' or '保健师'. */
  techTypeText: string
  genderText: string
  age: number
  cityName: string
  photo: string
  cert: string
  state: string
  createTime: string
  decisionNote: string
  decidedTime: string | null
}

export interface AdminApplicationDecision {
  id: string
  accepted: boolean
  note: string
}

/** Reply of a decision: whether the applicant's text message went out (false: tell them another way). */
export interface AdminApplicationDecisionReply {
  notified: boolean
}
