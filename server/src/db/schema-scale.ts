/** One client's hits on one rate-limited route in the current window. */
export interface RateCounterTable {
  /** Route and client address. */
  key: string
  hits: number
  /** When the window ends, in milliseconds since 1970. */
  window_ends_at: number
}

/** Demo mode only: what a developer or a test may read back (the codes texted, the captcha texts). */
export interface DemoAnswerTable {
  /** 'sms' (by phone number) or 'captcha' (by captcha id). */
  book: string
  key: string
  answer: string
  created_at: string
}

export interface ScaleTables {
  rate_counter: RateCounterTable
  demo_answer: DemoAnswerTable
}
