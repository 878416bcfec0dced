import type { BookingTables, ProjectBookingColumns } from './schema-booking'
import type { CardTables } from './schema-card'
import type { ChatTables } from './schema-chat'
import type { OrderTables, ReviewOrderColumns } from './schema-orders'
import type { ScaleTables } from './schema-scale'
import type { TechTables } from './schema-tech'
import type {
  ApplicationConsoleColumns,
  PostConsoleColumns,
  CustomerConsoleColumns,
  ProjectConsoleColumns,
  StaffTables,
  TechnicianConsoleColumns,
  TechnicianProjectConsoleColumns,
  VersionColumn,
} from './schema-staff'
import type { PushTables } from './schema-push'

/**
 * Tables of the service. Times are ISO-8601 UTC texts (they sort as they compare), money is integer fen,
 * flags are 0/1 integers, identifiers are opaque texts: the same on SQLite and PostgreSQL.
 */
export interface CustomerTable {
  id: string
  phone: string
  nick_name: string
  avatar: string
  created_at: string
  /** Set when the customer deleted the account; such a number cannot sign in again. */
  deleted_at: string | null
}

export interface SessionTable {
  /** SHA-256 of the token: a leaked table gives no usable token. */
  token_hash: string
  customer_id: string
  created_at: string
  expires_at: string
}

export interface UploadTable {
  /** The stored file's own name, chosen by the service. */
  file_name: string
  mime_type: string
  size_bytes: number
  customer_id: string | null
  created_at: string
}

/** A text-message code sent to a number; only the newest of a number and purpose can be used. */
export interface SmsCodeTable {
  id: string
  phone: string
  /** 1 signing in, 4 confirming a contact number, 5 signing in to the beautician's workbench. */
  purpose: number
  /** Keyed hash of the code: the table gives no code away. */
  code_hash: string
  /** Address of the client that asked for it, for the daily caps per client. */
  client_address: string
  /** 1 when it was asked for with a captcha pass: such codes do not count towards the client address's cap. */
  with_captcha: number
  created_at: string
  expires_at: string
  attempts: number
  used_at: string | null
}

/** Carrier access tokens already exchanged for a number: each is good for one exchange. */
export interface CarrierTokenUseTable {
  token_id: string
  phone: string
  used_at: string
  /** The token's own end; after it the row guards nothing and may go. */
  expires_at: string
}

/** A one-time proof that the carrier vouched for a number, which opens its account at one-tap sign-up. */
export interface PhoneTicketTable {
  /** SHA-256 of the ticket, as with session tokens. */
  ticket_hash: string
  phone: string
  created_at: string
  expires_at: string
  used_at: string | null
}

/** Facts about the database itself, such as whether the demo data has been filled in. */
export interface AppMetaTable {
  key: string
  value: string
}

export interface Database
  extends
    CatalogueTables,
    CommunityTables,
    BookingTables,
    OrderTables,
    CardTables,
    ChatTables,
    ScaleTables,
    StaffTables,
    TechTables,
    PushTables {
  app_meta: AppMetaTable
  customer: CustomerTable & CustomerConsoleColumns
  session: SessionTable
  upload: UploadTable
  sms_code: SmsCodeTable
  carrier_token_use: CarrierTokenUseTable
  phone_ticket: PhoneTicketTable
  partner_application: PartnerApplicationTable & ApplicationConsoleColumns
  notification: NotificationTable
  notification_switch: NotificationSwitchTable
  notification_event: NotificationEventTable
}

/** One entry of a dictionary, such as a beautician level or a review tag. */
export interface DictDataTable {
  id: string
  dict_type: string
  dict_value: string
  dict_label: string
  /** Picture address as stored ('/demo/images/...', an upload, or an absolute address); '' for none. */
  cover: string
  sort: number
}

/** A chip of the finder's filter row: a caption over an entry of the tag or the level dictionary. */
export interface TechFilterTable {
  id: string
  dict_type: string
  dict_value: string
  label: string
  sort: number
}

/** A served city: a circle around its centre. */
export interface CityTable {
  id: string
  name: string
  latitude: number
  longitude: number
  radius_km: number
  sort: number
}

export interface MerchantTable {
  id: string
  name: string
  city_id: string
  /** Picture of the business licence; '' when none is on file. */
  business_file: string
}

export interface TechnicianTable {
  id: string
  merchant_id: string
  city_id: string
  /** 0 for a beautician who no longer takes bookings: hidden from every list and credential. */
  active: number
  real_name: string
  avatar: string
  /** Value of the TECH_LEVEL dictionary. */
  level: string
  /** Base of the beautician's visits, WGS84. */
  latitude: number
  longitude: number
  /** Recommendation order, lowest first; worked out offline so that lists need no sorting at request time. */
  rank: number
  is_excellent: number
  is_photo_frame: number
  crown_level: number
  is_rocket: number
  is_popular: number
  is_free_go: number
  /** Codes of the TECH_TAG dictionary joined by commas. */
  tags: string
  /** Average rating, null before the first review. */
  score: number | null
  technique_score: number | null
  order_count: number
  collect_count: number
  evaluation_count: number
  returning_customers: number
  /** Date of joining the platform, 'YYYY-MM-DD'. */
  joined_on: string
  native_province: string
  nation: string
  star_sign: string
  education: string
  height_cm: number
  weight_kg: number
  profile: string
  /** Kept whole for the platform's own checks; only ever sent masked. */
  id_card_no: string
  /** The mobile number the beautician signs in to the workbench with; null until the platform sets one. */
  phone: string | null
}

export interface TechnicianPhotoTable {
  id: string
  technician_id: string
  picture: string
  sort: number
}

/** A picture of a credential: 'health' (health certificate) or 'qualification' (professional certificate). */
export interface TechnicianCertTable {
  id: string
  technician_id: string
  kind: string
  picture: string
  sort: number
}

/** A working slot of a beautician; status 0 free, 2 taken. */
export interface TechnicianCalendarTable {
  technician_id: string
  /** ISO-8601 UTC start of the slot. */
  slot_start: string
  status: number
}

export interface ProjectTable {
  id: string
  title: string
  /** CATE_BJ or CATE_MR. */
  cate: string
  price_fen: number
  duration_min: number
  sale_count: number
  tags_text: string
  cover: string
  banner: string
  applicable: string
  /** HTML. */
  description: string
  /** HTML. */
  statement: string
  sort: number
}

export interface TechnicianProjectTable {
  technician_id: string
  project_id: string
  sort: number
}

export interface ReviewTable {
  id: string
  technician_id: string
  /** The service item the review is about, when known. */
  project_id: string | null
  /** The customer who wrote it, when known; never shown. */
  customer_id: string | null
  avatar: string
  score: number
  content: string
  created_at: string
}

/** A favourite: collection_type 1 a beautician, 2 a post. */
export interface CollectionTable {
  customer_id: string
  collection_type: number
  target_id: string
  created_at: string
}

/** One visit of a beautician's page per customer and local day; a later visit that day moves viewed_at. */
export interface FootprintTable {
  customer_id: string
  technician_id: string
  /** Local day of the service's region, 'YYYY-MM-DD'. */
  viewed_on: string
  viewed_at: string
}

/** An image captcha waiting for its answer; used once, then deleted. */
export interface CaptchaChallengeTable {
  id: string
  scene: string
  /** Keyed hash of the expected text, so that the table gives no answers away. */
  answer_hash: string
  expires_at: string
}

/** A right answer to a captcha, good for one look behind it, by whoever answered, within a few minutes. */
export interface CaptchaPassTable {
  id: string
  /** Who answered: "address:<client address>". */
  holder: string
  scene: string
  expires_at: string
}

/**
 * A key an active beautician is listed by (`tag:` and a code of its tags, `name:` and a piece of its name of one or
 * two characters), with what the lists are ordered by; kept by triggers (migration 0100).
 */
export interface TechnicianKeyTable {
  key: string
  city_id: string
  rank: number
  technician_id: string
}

export interface CatalogueTables {
  dict_data: DictDataTable
  tech_filter: TechFilterTable
  city: CityTable & VersionColumn
  merchant: MerchantTable
  technician: TechnicianTable & TechnicianConsoleColumns
  technician_photo: TechnicianPhotoTable
  technician_cert: TechnicianCertTable
  technician_calendar: TechnicianCalendarTable
  technician_key: TechnicianKeyTable
  project: ProjectTable & ProjectBookingColumns & ProjectConsoleColumns
  technician_project: TechnicianProjectTable & TechnicianProjectConsoleColumns
  review: ReviewTable & ReviewOrderColumns
  collection: CollectionTable
  footprint: FootprintTable
  captcha_challenge: CaptchaChallengeTable
  captcha_pass: CaptchaPassTable
}

/** An application to work through the platform, sent from the partner form, for the operator to take up. */
export interface PartnerApplicationTable {
  id: string
  /** The signed-in customer who sent it; null for a visitor, whose number a text-message code confirmed. */
  customer_id: string | null
  /** '1' beautician, '2' health-care worker. */
  tech_type: string
  name: string
  /** '1' male, '2' female. */
  gender: string
  phone: string
  age: number
  city_id: string
  /** Upload paths ('/uploads/...'); '' when none was sent. */
  photo: string
  cert: string
  /** 'pending' until the operator has decided; one number has at most one pending application. */
  state: string
  created_at: string
}

/** A tab of the feed's category row; the one that `shows_all` lists the posts of every category. */
export interface PostCategoryTable {
  code: string
  label: string
  /** Pictures of the tab, selected and not; addresses as stored. */
  icon: string
  nicon: string
  shows_all: number
  sort: number
}

/** A beautician's post; hidden with its author when the author stops taking bookings. */
export interface PostTable {
  id: string
  technician_id: string
  category: string
  title: string
  content: string
  cover: string
  /** The cover's size in pixels, 0 when unknown. */
  cover_width: number
  cover_height: number
  see_count: number
  collect_count: number
  created_at: string
}

export interface PostPictureTable {
  post_id: string
  sort: number
  picture: string
}

/** When a customer's opening of a post last counted as a view; later openings within the hour do not. */
export interface PostViewTable {
  customer_id: string
  post_id: string
  counted_at: string
}

export interface CommunityTables {
  post_category: PostCategoryTable
  post: PostTable & PostConsoleColumns
  post_picture: PostPictureTable
  post_view: PostViewTable
}

/** A notification to a customer, made by an event of the system (an order's move, a coupon, the platform). */
export interface NotificationTable {
  id: string
  customer_id: string
  /** 1 an order, 2 coupons and activities, 3 the platform. */
  type: number
  /** What it is about: the order's id for kind 1, the coupon's for kind 2; '' for nothing. */
  item_id: string
  content: string
  exp_content: string
  /** 1 unread, 2 read. */
  status: number
  created_at: string
}

/** A customer's switch for one kind of notification; a kind without a row is on. */
export interface NotificationSwitchTable {
  customer_id: string
  type: number
  /** 1 on, 0 off. */
  status: number
}

/**
 * Events that reach a customer at most once however often they are seen (a coupon about to expire): the key is
 * kept whether the notification was written or the customer's switch held it back.
 */
export interface NotificationEventTable {
  event_key: string
  created_at: string
}
