/**
 * Wire records of discovery: dictionaries, cities, beauticians, service items, reviews, credentials,
 * favourites, browsing history and the image captcha.
 *
 * Flags are 0/1 integers, identifiers are texts, money is yuan as a decimal number.
 */

/** A 0/1 flag as the service sends it. */
export type Flag = 0 | 1

/** Position as the app sends it: decimal degrees (WGS84), or empty/null when no position is known. */
export type WireCoordinate = number | string | null

/** Dictionary type codes the app asks for by name. */
export const DictType = {
  techLevel: 'TECH_LEVEL',
  evaluationTag: 'EVALUATION_TAG',
  techTag: 'TECH_TAG',
} as const

/** The filter pair that lists every beautician: the finder's first item and the home screen's "全部" level. */
export const AllTechniciansFilter = { dictValue: '0', dictType: DictType.techTag } as const

/** Tag codes a beautician card is tested for. */
export const TechTag = {
  isNew: 'TECH_TAG_NEW',
  fast: 'TECH_TAG_LBYL',
} as const

/** One row of a backend dictionary. */
export interface DictionaryEntry {
  dictType: string
  /** The value sent back as a filter. */
  dictValue: string
  /** The caption shown. */
  dictLabel: string
  /** An icon address; present on the level dictionary, empty elsewhere. */
  cover: string
}

export interface FindDictDataRequest {
  type: string
}

export interface CityListRequest {
  latitude?: WireCoordinate
  longitude?: WireCoordinate
}

/** One row of the city list. The row of the city holding the sent position has `isSelf` 1 and comes first. */
export interface CityRecord {
  id: string
  name: string
  isSelf: Flag
}

/** A beautician as the list queries, the favourites and the history return it. */
export interface TechnicianCard {
  id: string
  realName: string
  avatar: string
  isExcellent: Flag
  isPhotoFrame: Flag
  /** 1 gold, 2 silver, 3 copper, 0 none. */
  crownLevel: number
  isRocket: Flag
  isPopular: Flag
  /** Tag codes such as "TECH_TAG_NEW" and "TECH_TAG_LBYL". */
  tags: string[]
  /** Average rating with one decimal, "" when the beautician has no reviews yet. */
  score: string
  levelText: string
  /** Orders served as a caption: two leading characters, the number, one trailing character ("已服1234单"). */
  orderNumStr: string
  isCollect: Flag
  collectCount: number
  evaluationCount: number
  isFreeGo: Flag
  /** Kilometres with one decimal; "" when no position was sent or the beautician is out of range. */
  distance: number | ''
  /** Earliest bookable time, "今天 14:00", "明天 09:30" or "12-26 10:00"; "" when no slot is free. */
  workTime: string
}

/** The longest name search the service takes; the search boxes stop there. */
export const searchKeyMaxLength = 50

/** Request of both list queries; each screen sends its own subset. */
export interface TechnicianQuery {
  pageNum: number
  pageSize: number
  latitude?: WireCoordinate
  longitude?: WireCoordinate
  /** Tag filter of the first query: "TECH_TAG_NEW", a level value, or "0"/0 for all. */
  tags?: string | number
  level?: string
  searchKey?: string
  cityId?: string | number
  projectId?: string | number
  /** Filter of the second query, an entry of the finder dictionary; "0" with "TECH_TAG" for all. */
  dictValue?: string
  dictType?: string
}

export interface TechnicianPage {
  list: TechnicianCard[]
}

/** A service item as the lists return it. */
export interface ProjectCard {
  id: string
  title: string
  coverImg: string
  banner: string
  tagsText: string
  /** "CATE_BJ" (保健) or "CATE_MR" (美容). */
  cate: string
  cateText: string
  /** Yuan. */
  price: number
  /** Minutes. */
  duration: number
  saleNum: number
}

export const ProjectCategory = {
  care: 'CATE_BJ',
  beauty: 'CATE_MR',
} as const

export interface TechnicianDetailRequest {
  techId: string | number
  latitude?: WireCoordinate
  longitude?: WireCoordinate
}

export interface TechnicianDetail {
  id: string
  candidPhotoList: string[]
  avatar: string
  realName: string
  companyName: string
  city: string
  isCollect: Flag
  orderCount: number
  collectCount: number
  /** Kilometres with one decimal; "" when no position was sent or the beautician is out of range. */
  distance: number | ''
  tags: string[]
  workTime: string
  /** Joined the platform, "2025-03-18"; "" when unknown. */
  rzTime: string
  sfScore: string
  htkUserNum: number
  score: string
  jgPro: string
  nation: string
  star: string
  edu: string
  /** Centimetres, 0 when unknown. */
  height: number
  /** Kilograms, 0 when unknown. */
  weight: number
  profile: string
  projects: ProjectCard[]
}

export interface TechnicianEvaluationRequest {
  id: string | number
  pageNum: number
  pageSize: number
}

/** One review; reviewers are never named. */
export interface ReviewRecord {
  id: string
  avatar: string
  /** "2026-12-23 14:05". */
  createTime: string
  /** 0 to 5. */
  score: number
  content: string
}

export interface ReviewPage {
  records: ReviewRecord[]
  total: number
}

export interface TechnicianCertsRequest {
  id: string | number
  /** The pass of the captcha solved on the profile (`CaptchaCheckReply.pass`). */
  captchaPass?: string
}

/** Credentials of an active beautician. */
export interface TechnicianCerts {
  companyName: string
  /** Already masked by the service: the first character, then "*" to the full length. */
  idCardNo: string
  businessFile: string
  certHealth: string
  certQuaList: string[]
}

export interface ProjectDetailRequest {
  projectId: string | number
  latitude?: WireCoordinate
  longitude?: WireCoordinate
}

export interface ProjectDetail extends ProjectCard {
  /** Who or what the item suits, plain text. */
  applicable: string
  /** HTML. */
  description: string
  /** HTML: the notes to read before ordering. */
  statement: string
}

export interface ProjectBuyersRequest {
  projectId: string | number
}

/** A customer who chose the item; only the picture is shown. */
export interface ProjectBuyer {
  avatar: string
}

/** What a favourite marks. */
export const CollectionType = {
  technician: 1,
  post: 2,
} as const
export type CollectionTypeValue = (typeof CollectionType)[keyof typeof CollectionType]

export interface CollectionAddRequest {
  collectionType: CollectionTypeValue
  /** 1 add, 0 remove. */
  isCollect: Flag
  targetId: string | number
}

export interface CollectionPageRequest {
  pageNum: number
  pageSize: number
  collectionType: CollectionTypeValue
  latitude?: WireCoordinate
  longitude?: WireCoordinate
}

/** History entries are of beauticians. */
export const FootprintTargetType = {
  technician: 3,
} as const

export interface FootprintPageRequest {
  type: 3
  latitude?: WireCoordinate
  longitude?: WireCoordinate
}

/** The beauticians viewed on one day. */
export interface FootprintGroup {
  /** The day, "2026-12-23". */
  createTime: string
  techVoList: TechnicianCard[]
}

export interface FootprintDeleteRequest {
  targetType: 3
  /** Beautician identifiers. */
  ids: Array<string | number>
}

/** The only captcha scene the app uses. */
export const CaptchaScene = {
  login: 'login',
} as const

export interface CaptchaGetRequest {
  scene: string
}

export interface CaptchaGetReply {
  /** Single use, expires after a few minutes. */
  captchaId: string
  /** A data: URL of an SVG picture. */
  image: string
}

export interface CaptchaCheckRequest {
  scene: string
  captcha: string
  captchaId: string
}

export interface CaptchaCheckReply {
  /** 0 when the text was right; any other value when wrong, expired or already used. */
  code: number
  /**
   * With code 0: the pass of the client that solved it, good once and for a few minutes, which the client sends
   * as `captchaPass` with what the captcha guards (a beautician's credentials, a text-message code).
   */
  pass?: string
}
