/** The console's 公告: announcements into every customer's message centre, sent as long work with progress. */
import type { AdminPageQuery } from './admin'

export interface AdminAnnouncementForm {
  /** The first line in the message centre. */
  title: string
  /** The second line. */
  text: string
  /** When it goes out, YYYY-MM-DD HH:mm local time; absent or past: at once. */
  publishAt?: string
}

export interface AdminAnnouncementRow {
  id: string
  title: string
  text: string
  publishAt: string
  /** 'pending' (waiting for its time), 'running', 'done' or 'cancelled'. */
  state: string
  /** Customers reached so far, of `total`. */
  done: number
  total: number
  createdBy: string
  createTime: string
  version: number
}

export type AdminAnnouncementQuery = AdminPageQuery

// ---- 焕颜卡 ----

/** A card product as the charge page sells it. Money in yuan; `discountRate` in tenths (8.5: 85 % paid). */
export interface AdminCardProductForm {
  id?: string
  version?: number
  /** The card's name, such as 焕颜金卡. */
  name: string
  image: string
  actImage: string
  price: number
  /** What a first card or a top-up of this price puts on the card; null for an upgrade product. */
  amount: number | null
  discountRate: number
  sort: number
  onSale: boolean
}

export type AdminCardProductRecord = AdminCardProductForm & { id: string; version: number }

// ---- 优惠券 ----

export interface AdminCouponTemplateForm {
  id?: string
  version?: number
  name: string
  /** Yuan off. */
  amount: number
  /** The item amount from which it applies; above `amount`. */
  minAmount: number
  /** Days valid from the day it is issued. */
  validDays: number
  /** Every new account receives one (the welcome coupons). */
  forNewCustomers: boolean
}

export type AdminCouponTemplate = AdminCouponTemplateForm & { id: string; version: number }

/** Issue one template to the customers of these numbers (one, or up to 10,000): long work with progress. */
export interface AdminCouponIssueRequest {
  templateId: string
  phones: string[]
}

/** A run of issuing, as the list shows it: `done` coupons given so far of `total` numbers (unknown numbers get none). */
export interface AdminCouponIssueRow {
  id: string
  templateName: string
  state: string
  done: number
  total: number
  createdBy: string
  createTime: string
}

// ---- 动态 ----

export interface AdminPostQuery extends AdminPageQuery {
  keyword?: string
  technicianId?: string
  takenDown?: boolean
}

export interface AdminPostForm {
  id?: string
  version?: number
  /** The beautician whose name it goes out in. */
  technicianId: string
  /** A feed category's code (`findPostCate`'s `dictValue`). */
  category: string
  title: string
  content: string
  cover: string
  pictures: string[]
}

export interface AdminPostRecord extends AdminPostForm {
  id: string
  version: number
  technicianName: string
  seeCount: number
  collectCount: number
  createTime: string
  takenDown: boolean
}
