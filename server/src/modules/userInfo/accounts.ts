import type { UserRecord } from '@herui/contract'
import type { Config } from '../../config'
import type { DB } from '../../db/database'
import { newId, nowIso } from '../../db/ids'
import type { CustomerTable } from '../../db/schema'
import { Refusal } from '../../http/envelope'
import { openSession } from '../../http/session'
import { toUserRecord } from './records'
import { findCustomerByPhone, insertCustomerIfNew } from './repository'
import { walletFiguresOf } from './wallet'
import { welcomeSteps } from './welcome'

/**
 * A deleted account keeps its number: whoever holds the number cannot sign in with it again. One the platform
 * disabled cannot sign in until it is enabled again.
 */
function refuseIfDeleted<T extends CustomerTable & { disabled_at?: string | null }>(
  customer: T | undefined,
): T | undefined {
  if (customer?.deleted_at) throw new Refusal('该账号已注销')
  if (customer?.disabled_at) throw new Refusal('该账号已被停用，如有疑问请联系客服')
  return customer
}

/** The customer of a number, or undefined for a number without an account; refused for a deleted account. */
export async function liveCustomerOf(db: DB, phone: string): Promise<CustomerTable | undefined> {
  return refuseIfDeleted(await findCustomerByPhone(db, phone))
}

async function openAccount(trx: DB, config: Config, phone: string): Promise<CustomerTable> {
  const customer: CustomerTable = {
    id: newId(),
    phone,
    nick_name: '',
    avatar: '',
    created_at: nowIso(),
    deleted_at: null,
  }
  if (await insertCustomerIfNew(trx, customer)) {
    for (const step of welcomeSteps) await step({ trx, customer, config })
    return customer
  }
  // Another request signed the number up in the meantime; that account is the one.
  const existing = refuseIfDeleted(await findCustomerByPhone(trx, phone))
  if (!existing) throw new Error('customer vanished while signing up')
  return existing
}

/** Opens a session for the customer: the record the app keeps, with its token. */
export async function startSession(
  db: DB,
  config: Config,
  customer: CustomerTable,
  origin: string,
): Promise<UserRecord> {
  const token = await openSession(db, customer.id, config.sessionTtlDays)
  return { ...toUserRecord(customer, origin, await walletFiguresOf(db, customer.id, new Date())), token }
}

/**
 * Signs in the customer of a number whose holder has been proven, opening the account of a new number first.
 * Runs in the caller's transaction, together with using up the proof.
 */
export async function signInNumber(
  trx: DB,
  config: Config,
  phone: string,
  origin: string,
): Promise<UserRecord> {
  const customer = (await liveCustomerOf(trx, phone)) ?? (await openAccount(trx, config, phone))
  return startSession(trx, config, customer, origin)
}
