import type { Config } from '../../config'
import type { DB } from '../../db/database'
import type { CustomerTable } from '../../db/schema'
import { giveWelcomeCoupons } from '../coupon/welcome'
import { sendWelcomeMessage } from '../userNotification/welcome-message'

export interface Welcome {
  /** The transaction that opens the account: a step that fails leaves no account behind. */
  trx: DB
  customer: CustomerTable
  config: Config
}

/** Something a new customer is given when the account opens, such as the welcome coupons. */
export type WelcomeStep = (welcome: Welcome) => Promise<void>

/**
 * The steps run, in order, for every account that opens, whichever way the customer signed up. A module that
 * gives new customers something lists its step here.
 */
export const welcomeSteps: readonly WelcomeStep[] = [sendWelcomeMessage, giveWelcomeCoupons]
