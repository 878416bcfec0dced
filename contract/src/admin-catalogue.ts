/**
 * The console's 美容师 (and the pickers its forms need). Money is yuan as a decimal number; pictures are the
 * addresses `AdminPaths.uploadImage` hands out (or ones the service already holds).
 */
import type { AdminPageQuery } from './admin'

/** The choices of the catalogue's forms. */
export interface AdminCatalogueOptions {
  levels: Array<{ value: string; label: string }>
  cities: Array<{ id: string; name: string }>
  projects: Array<{ id: string; title: string; price: number; onSale: boolean }>
}

export interface AdminTechnicianQuery extends AdminPageQuery {
  /** Part of the name, or of the workbench phone. */
  keyword?: string
  cityId?: string
  active?: boolean
}

/** Sortable columns of the beautician list. */
export const AdminTechnicianSorts = ['name', 'joinedOn', 'orderCount', 'score'] as const

export interface AdminTechnicianRow {
  id: string
  name: string
  avatar: string
  title: string
  level: string
  levelText: string
  cityId: string
  cityName: string
  /** The workbench sign-in number, '' when none. */
  phone: string
  active: boolean
  orderCount: number
  score: number | null
  joinedOn: string
  /** The identity number masked: the full one is only in the edit form. */
  idCardNoMasked: string
  version: number
}

export interface AdminTechnicianItem {
  projectId: string
  /** The beautician's own price in yuan, or null for the item's own. */
  price: number | null
}

export interface AdminTechnicianCert {
  /** 'health' (健康证) or 'qualification' (资格证). */
  kind: 'health' | 'qualification'
  picture: string
}

/** The edit form, as technicianDetail gives it and technicianSave takes it. */
export interface AdminTechnicianForm {
  /** Absent to create. */
  id?: string
  /** The version loaded; absent to create. */
  version?: number
  realName: string
  avatar: string
  title: string
  level: string
  cityId: string
  /** Home position, WGS84 decimal degrees. */
  latitude: number
  longitude: number
  /** Workbench sign-in number (11 digits), or '' for none. */
  phone: string
  /** Shown whole only here. */
  idCardNo: string
  profile: string
  items: AdminTechnicianItem[]
  certs: AdminTechnicianCert[]
  photos: string[]
}

export interface AdminTechnicianDetail extends AdminTechnicianForm {
  id: string
  version: number
  active: boolean
  /** The items offered, with their titles and the item's own price for comparison. */
  itemDetails: Array<{ projectId: string; title: string; basePrice: number; price: number | null }>
}

export interface AdminSetActiveRequest {
  id: string
  version: number
  active: boolean
}

// ---- 项目 ----

export interface AdminProjectQuery extends AdminPageQuery {
  keyword?: string
  cate?: string
  onSale?: boolean
}

export const AdminProjectSorts = ['title', 'price', 'saleCount', 'sort'] as const

export interface AdminProjectRow {
  id: string
  title: string
  cover: string
  /** 'CATE_BJ' (保健) or 'CATE_MR' (美容). */
  cate: string
  price: number
  durationMin: number
  saleCount: number
  onSale: boolean
  sort: number
  version: number
}

/** The item form. Description and notes are HTML, cleaned by the service (scripts, handlers and outside links go). */
export interface AdminProjectForm {
  id?: string
  version?: number
  title: string
  cover: string
  /** The wide picture of the home screen's carousel. */
  banner: string
  cate: string
  /** Yuan, at most two decimals. */
  price: number
  durationMin: number
  tagsText: string
  applicable: string
  description: string
  statement: string
  sort: number
  onSale: boolean
}

export type AdminProjectDetail = AdminProjectForm & { id: string; version: number; saleCount: number }

// ---- 排班 ----

/** One half-hour slot of a beautician's day. */
export interface AdminCalendarSlot {
  /** HH:mm local time. */
  time: string
  /** 'free', 'taken' (closed without an order) or 'booked' (held by an order). */
  state: 'free' | 'taken' | 'booked'
  orderId: string | null
  orderNo: string | null
}

export interface AdminCalendarDay {
  /** YYYY-MM-DD */
  date: string
  /** 0 Sunday … 6 Saturday. */
  weekday: number
  /** No slot that day. */
  off: boolean
  /** First slot's start and last slot's end, HH:mm; null on a day off. */
  from: string | null
  to: string | null
  slots: AdminCalendarSlot[]
}

export interface AdminCalendarWeek {
  technicianId: string
  /** The Monday the week starts on. */
  weekStart: string
  days: AdminCalendarDay[]
  /** Sent back with a save: a week changed since it was shown is refused (`staleVersion`). */
  version: string
}

export interface AdminCalendarSaveRequest {
  technicianId: string
  weekStart: string
  version: string
  /** The seven days: off, or working from `from` to `to` (HH:mm on the half hour). */
  days: Array<{ date: string; off: boolean; from: string | null; to: string | null }>
}

// ---- 城市 ----

export interface AdminCityTariff {
  /** Starting fare in yuan, covering `startKm`. */
  startPrice: number
  startKm: number
  secondPricePerKm: number
  thirdFromKm: number
  thirdPricePerKm: number
  hireFee: number
}

export interface AdminCityRecord {
  id: string
  name: string
  /** Centre, WGS84. */
  latitude: number
  longitude: number
  /** The served area: this many kilometres around the centre. */
  radiusKm: number
  sort: number
  tariff: AdminCityTariff | null
  technicianCount: number
  version: number
}

export interface AdminCityForm {
  id?: string
  version?: number
  name: string
  latitude: number
  longitude: number
  radiusKm: number
  sort: number
  tariff: AdminCityTariff
}
