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
