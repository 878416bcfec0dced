/**
 * The operator console's wire: the staff roles and what each may do, the operation paths under `/admin/api`, and
 * the records of signing in. The console's menu and the service's checks both read `StaffAbilities`, so a role
 * sees exactly the screens the service lets it use.
 *
 * Every operation is a POST of JSON to `/admin/api` + its path, with the staff session's token in the
 * `Authorization` header as `Bearer <token>`; the reply is the `ApiResponse` envelope. Without a valid staff
 * session every path under the prefix answers HTTP 401 with `statusCode` -1000; a role that may not do a thing is
 * answered HTTP 403 with `statusCode` 403 and the reason in `alertMsg`.
 */

export const AdminApiRoot = '/admin/api'

export const StaffRoles = ['管理员', '运营', '财务', '客服'] as const
export type StaffRole = (typeof StaffRoles)[number]

const everyone = StaffRoles
/**
 * What each role may do, one row per ability. A menu entry shows when the role holds its ability; an operation
 * declares the ability it needs and is refused to every other role.
 */
export const StaffAbilities = {
  /** 工作台 */
  dashboard: everyone,
  /** 订单: search and detail. */
  orderRead: everyone,
  /** 订单: 派单/改派. */
  orderDispatch: ['管理员', '运营'],
  /** 订单: 取消并退款 (the money goes back through the refund flow). */
  orderCancel: ['管理员', '运营', '客服'],
  /** 订单: 同意退款 / 拒绝退款 of a refund the customer asked for. */
  refundDecide: ['管理员', '财务'],
  /** 客户: search, orders, addresses, coupons, card balance and statement. */
  customerRead: ['管理员', '财务', '客服'],
  /** 客户: 停用 / 启用. */
  customerManage: ['管理员'],
  /** 美容师 */
  technician: ['管理员', '运营'],
  /** 项目 */
  catalogue: ['管理员', '运营'],
  /** 排班 */
  calendar: ['管理员', '运营'],
  /** 请假审批: the beauticians' day-off requests. */
  dayOff: ['管理员', '运营'],
  /** 城市 */
  city: ['管理员', '运营'],
  /** 优惠券: templates and issuing. */
  coupon: ['管理员', '运营'],
  /** 焕颜卡: the card products on sale. */
  cardProduct: ['管理员', '财务'],
  /** 对账差异: where the payment providers' daily bills and the payments kept disagree. */
  reconciliation: ['管理员', '财务'],
  /** 公告 */
  notice: ['管理员', '运营'],
  /** 动态 */
  post: ['管理员', '运营'],
  /** 入驻申请 */
  application: ['管理员', '运营'],
  /** 会话: the customers' 在线客服 conversations, claimed and answered. */
  chat: ['管理员', '客服'],
  /** Lets go of a conversation another 客服 claimed, so that someone else can answer it. */
  chatReassign: ['管理员'],
  /** 员工 */
  staff: ['管理员'],
  /** 操作记录 */
  audit: ['管理员'],
} as const satisfies Record<string, readonly StaffRole[]>
export type StaffAbility = keyof typeof StaffAbilities

/** Whether a role holds an ability: the one test the menu and the service both make. */
export function roleMay(role: StaffRole, ability: StaffAbility): boolean {
  return (StaffAbilities[ability] as readonly StaffRole[]).includes(role)
}

/** The console's menu, in order: the label shown and the ability a role needs to see it. */
export const StaffMenu: ReadonlyArray<{ label: string; ability: StaffAbility }> = [
  { label: '工作台', ability: 'dashboard' },
  { label: '订单', ability: 'orderRead' },
  { label: '美容师', ability: 'technician' },
  { label: '项目', ability: 'catalogue' },
  { label: '排班', ability: 'calendar' },
  { label: '请假审批', ability: 'dayOff' },
  { label: '客户', ability: 'customerRead' },
  { label: '会话', ability: 'chat' },
  { label: '优惠券', ability: 'coupon' },
  { label: '焕颜卡', ability: 'cardProduct' },
  { label: '对账差异', ability: 'reconciliation' },
  { label: '公告', ability: 'notice' },
  { label: '动态', ability: 'post' },
  { label: '入驻申请', ability: 'application' },
  { label: '城市', ability: 'city' },
  { label: '员工', ability: 'staff' },
  { label: '操作记录', ability: 'audit' },
]

/** Operation paths, relative to `AdminApiRoot`. */
export const AdminPaths = {
  // signing in (these four need no finished session: see `StaffMe.pending`)
  signIn: '/auth/signIn',
  signOut: '/auth/signOut',
  me: '/auth/me',
  changePassword: '/auth/changePassword',
  totpSetup: '/auth/totpSetup',
  totpConfirm: '/auth/totpConfirm',
  // 员工
  staffList: '/staff/list',
  staffCreate: '/staff/create',
  staffUpdate: '/staff/update',
  staffResetPassword: '/staff/resetPassword',
  // 操作记录
  auditList: '/audit/list',
  // 会话 (chatStream is a GET of server-sent events, see ChatPaths)
  chatList: '/chat/list',
  chatDetail: '/chat/detail',
  chatClaim: '/chat/claim',
  /** `{ id }`: the claim ends (the claimer's own, or anyone's for a 管理员). */
  chatRelease: '/chat/release',
  /** `{ id, before }` → `ChatConversation`: the page of the history before message `before`. */
  chatEarlier: '/chat/earlier',
  chatSend: '/chat/send',
  chatRead: '/chat/read',
  chatStream: '/chat/stream',
  // 订单
  orderList: '/order/list',
  orderDetail: '/order/detail',
  orderDispatchQueue: '/order/dispatchQueue',
  orderFreeTechnicians: '/order/freeTechnicians',
  orderDispatch: '/order/dispatch',
  orderCancel: '/order/cancel',
  orderApproveRefund: '/order/approveRefund',
  orderDeclineRefund: '/order/declineRefund',
  // 工作台
  dashboard: '/dashboard/summary',
  // pictures (multipart, one file in the field "file"; replies with its address)
  uploadImage: '/upload/image',
  // 美容师
  catalogueOptions: '/catalogue/options',
  technicianList: '/technician/list',
  technicianDetail: '/technician/detail',
  technicianSave: '/technician/save',
  technicianSetActive: '/technician/setActive',
  // 项目
  projectList: '/project/list',
  projectDetail: '/project/detail',
  projectSave: '/project/save',
  // 排班
  calendarWeek: '/calendar/week',
  calendarSave: '/calendar/save',
  // 请假审批
  dayOffList: '/dayOff/list',
  dayOffApprove: '/dayOff/approve',
  dayOffDecline: '/dayOff/decline',
  // 对账差异
  reconciliationList: '/reconciliation/list',
  // 城市
  cityList: '/city/list',
  citySave: '/city/save',
  // 客户 (a customer's orders: orderList with customerPhone)
  customerList: '/customer/list',
  customerDetail: '/customer/detail',
  customerCardStatement: '/customer/cardStatement',
  customerSetEnabled: '/customer/setEnabled',
  // 入驻申请
  applicationList: '/application/list',
  applicationDecide: '/application/decide',
  // 公告
  announcementList: '/announcement/list',
  announcementCreate: '/announcement/create',
  announcementCancel: '/announcement/cancel',
  // 焕颜卡
  cardProductList: '/cardProduct/list',
  cardProductSave: '/cardProduct/save',
  // 优惠券
  couponTemplateList: '/coupon/templateList',
  couponTemplateSave: '/coupon/templateSave',
  couponIssue: '/coupon/issue',
  couponIssueList: '/coupon/issueList',
  // 动态
  postList: '/post/list',
  postSave: '/post/save',
  postSetTakenDown: '/post/setTakenDown',
} as const

/** Header that carries the staff session, as `Bearer <token>`. */
export const StaffTokenHeader = 'Authorization'

/** Alert texts the console may test for. */
export const AdminTexts = {
  signInRequired: '请先登录',
  sessionEnded: '登录已过期，请重新登录',
  forbidden: '没有权限执行此操作',
  staleVersion: '数据已被他人修改，请刷新后重试',
  badCredentials: '账号或密码错误',
  badTotp: '动态验证码错误',
  tooManyAttempts: '尝试次数过多，请稍后再试',
  passwordChangeRequired: '请先修改密码',
  totpEnrolmentRequired: '请先绑定动态验证码',
} as const

// ---- signing in ----

export interface StaffSignInRequest {
  account: string
  password: string
  /** The six digits of the authenticator app; left out on the first try, asked for when `needTotp` comes back. */
  totpCode?: string
}

export interface StaffSignInReply {
  /** True when the password was right and the account's second factor is still wanted: send again with it. */
  needTotp: boolean
  /** The session token, present once signed in. */
  token?: string
  staff?: StaffMe
}

/** The signed-in staff member. */
export interface StaffMe {
  id: string
  account: string
  name: string
  role: StaffRole
  /** Whether an authenticator app is bound to the account. */
  totpEnrolled: boolean
  /**
   * What must happen before any other operation answers: the one-time password changed ('password'), then,
   * outside demo mode, an authenticator app bound ('totp'). Null when the session is complete.
   */
  pending: 'password' | 'totp' | null
}

export interface StaffChangePasswordRequest {
  oldPassword: string
  /** At least 10 characters. */
  newPassword: string
}

/** Reply of changePassword: every session of the account has ended; this is the new one. */
export interface StaffChangePasswordReply {
  token: string
  staff: StaffMe
}

/** Reply of totpSetup: a new secret, not yet in force until totpConfirm proves the app holds it. */
export interface StaffTotpSetupReply {
  /** The otpauth:// address the QR code holds. */
  uri: string
  /** The QR code, as an image data URL (`data:image/png;base64,...`). */
  qrDataUrl: string
  /** The secret in base32, to type into an app that cannot scan. */
  secret: string
}

export interface StaffTotpConfirmRequest {
  code: string
}

// ---- lists ----

/** Every list operation pages on the service: `pageNum` from 1, `pageSize` up to 100. */
export interface AdminPageQuery {
  pageNum: number
  pageSize: number
  /** A column the list names as sortable; its default order otherwise. */
  sortBy?: string
  sortOrder?: 'asc' | 'desc'
}

/** A page of rows with the count of all rows that match the filters. */
export interface AdminPage<T> {
  list: T[]
  total: number
}

// ---- 员工 ----

export interface StaffRecord {
  id: string
  account: string
  name: string
  role: StaffRole
  enabled: boolean
  totpEnrolled: boolean
  lastSignInAt: string | null
  createdAt: string
  version: number
}

export interface StaffCreateRequest {
  account: string
  name: string
  role: StaffRole
}

/** Reply of staffCreate and staffResetPassword: the one-time password, shown once, to change at first sign-in. */
export interface StaffOneTimePasswordReply {
  staff: StaffRecord
  oneTimePassword: string
}

export interface StaffUpdateRequest {
  id: string
  version: number
  name?: string
  role?: StaffRole
  enabled?: boolean
}

export interface StaffResetPasswordRequest {
  id: string
  version: number
  /** Also unbind the authenticator app (a lost phone). */
  resetTotp?: boolean
}

// ---- 操作记录 ----

export interface AuditQuery extends AdminPageQuery {
  staffId?: string
  /** The kind of record changed, such as "technician" or "order". */
  entity?: string
  entityId?: string
  action?: string
  /** Dates as YYYY-MM-DD, inclusive, in the service's local time. */
  dateFrom?: string
  dateTo?: string
}

export interface AuditRecord {
  id: string
  staffId: string
  staffAccount: string
  staffName: string
  /** When, as YYYY-MM-DD HH:mm:ss local time. */
  createTime: string
  action: string
  entity: string
  entityId: string
  /** The changed fields as they were, null for a record created. */
  before: Record<string, unknown> | null
  /** The changed fields as they became, null for a record removed. */
  after: Record<string, unknown> | null
}
