/** The reply envelope of every operation of the service. */
export interface ApiResponse<T = unknown> {
  statusCode?: number
  success?: boolean
  data?: T
  alertMsg?: string
}

/** Outcome classes carried in `statusCode`. */
export const StatusCode = {
  ok: 200,
  /** The "KVT" header holds no valid session token. */
  noSession: -1000,
  /** A reply the client drops without a word. */
  silent: -4000,
  /** The request was refused: bad input, a rule of the service, a limit. */
  refused: 400,
  notFound: 404,
  tooMany: 429,
  /** Refused until the client solves a captcha and sends its pass along (`captchaPass`). */
  captchaNeeded: 428,
  internal: 500,
} as const

/** Header names the app sends with every call. */
export const SessionHeader = 'KVT'
export const ChannelHeader = 'CANCAL'
export const ChannelValue = 'APP'

/** Every operation is posted to the service origin followed by this root and the operation's path. */
export const ApiRoot = '/api'

/** Page of rows as the paged operations return it. */
export interface Page<T> {
  list: T[]
  total?: number
}
