import { randomBytes } from 'node:crypto'
import type { GetPhoneReply, UserRecord } from '@herui/contract'
import type { Config } from '../../config'
import type { DB } from '../../db/database'
import { nowIso } from '../../db/ids'
import { Refusal } from '../../http/envelope'
import { hashToken } from '../../http/session'
import type { CarrierGateway } from '../../sandbox/carrier'
import { liveCustomerOf, signInNumber, startSession } from './accounts'
import { insertTicket, recordTokenUse, useTicket } from './one-tap-repository'

/**
 * One-tap sign-in. The carrier's access token is the only proof of a number: `lookUpNumber` exchanges it, once,
 * for the number. A number with an account is signed in there and then; a new number gets a ticket instead, a
 * one-time proof of the number for a few minutes, with which `signUpWithTicket` opens the account. A bare number
 * never signs anybody in.
 */

interface OneTapDeps {
  db: DB
  config: Config
  carrier: CarrierGateway
}

const ticketTtlMs = 5 * 60_000

async function issueTicket(trx: DB, phone: string): Promise<string> {
  const ticket = randomBytes(32).toString('base64url')
  const now = Date.now()
  await insertTicket(trx, {
    ticket_hash: hashToken(ticket),
    phone,
    created_at: new Date(now).toISOString(),
    expires_at: new Date(now + ticketTtlMs).toISOString(),
    used_at: null,
  })
  return ticket
}

export async function lookUpNumber(
  deps: OneTapDeps,
  accessToken: string,
  origin: string,
): Promise<GetPhoneReply> {
  const { db, config, carrier } = deps
  const refused = '本机号码认证失败，请重试或使用验证码登录'
  const vouched = await carrier.numberFor(accessToken)
  if (!vouched) throw new Refusal(refused)
  return db.transaction().execute(async (trx) => {
    const { phone, tokenId, expiresAt } = vouched
    if (
      !(await recordTokenUse(trx, { token_id: tokenId, phone, used_at: nowIso(), expires_at: expiresAt }))
    ) {
      throw new Refusal(refused)
    }
    const customer = await liveCustomerOf(trx, phone)
    if (customer) return { mobile: phone, loginUser: await startSession(trx, config, customer, origin) }
    return { mobile: phone, ticket: await issueTicket(trx, phone) }
  })
}

export async function signUpWithTicket(
  deps: Omit<OneTapDeps, 'carrier'>,
  phone: string,
  ticket: string | undefined,
  origin: string,
): Promise<UserRecord> {
  const { db, config } = deps
  if (!ticket) throw new Refusal('请先完成本机号码认证')
  return db.transaction().execute(async (trx) => {
    if (!(await useTicket(trx, hashToken(ticket), phone, nowIso()))) {
      throw new Refusal('本机号码认证已失效，请重新认证')
    }
    return signInNumber(trx, config, phone, origin)
  })
}
