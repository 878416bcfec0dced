import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import { CaptchaScene, StatusCode, type CodePurposeValue } from '@herui/contract'
import type { Config } from '../../config'
import type { DB, Dialect } from '../../db/database'
import { lockForTransaction } from '../../db/locks'
import { newId, nowIso } from '../../db/ids'
import { Refusal } from '../../http/envelope'
import { localDay, startOfLocalDay } from '../../http/local-time'
import type { SmsSender } from '../../sms/gateway'
import { usePass } from '../captcha/service'
import {
  claimAttempt,
  countCodesSince,
  insertCode,
  lastSentTo,
  latestCode,
  markCodeUsed,
} from './codes-repository'

/**
 * Text-message codes: four random digits, kept only as a keyed hash, good for a few minutes and a few tries, the
 * newest of a number and purpose being the only one that counts. Sending is limited so that the service cannot be
 * used to flood a number or to run up the bill of the text-message gateway, and so that codes asked by others
 * never use up the right of a number's holder to sign in:
 * - a wait between two codes of a number and purpose;
 * - the first few codes of a number and purpose in a day go to whoever asks; each further one needs the pass of a
 *   captcha the asking client solved, so that flooding a number takes a person per text;
 * - a daily cap per number and purpose counted per asking client address: others' requests leave the holder's
 *   own budget alone;
 * - a daily cap per client address over all numbers for codes without a pass. Codes with a pass do not count
 *   there: the clients behind one address (a company's or a carrier's NAT) do not share one budget.
 * Each purpose has a budget of its own: codes that anyone may ask for a contact number must not use up its
 * holder's sign-in codes.
 *
 * An operation that takes a code checks it with `checkCode` before its transaction and uses it up with `useCode`
 * inside, so that a refused try stays counted while a refused operation leaves the code for another go.
 */

interface CodeDeps {
  db: DB
  config: Config
}

interface SendDeps extends CodeDeps {
  dialect: Dialect
  sms: SmsSender
}

/** Signing in to the beautician's workbench: a budget of its own beside the customer's purposes. */
export const technicianSignInPurpose = 5

/** What a code is for: a purpose of the customer's app, or the workbench's sign-in. */
export type CodeUse = CodePurposeValue | typeof technicianSignInPurpose

export interface CodeOrder {
  phone: string
  purpose: CodeUse
  clientAddress: string
  /** The pass of a captcha the client solved, when it sent one. */
  captchaPass?: string | undefined
}

function hashOf(secret: string, codeId: string, code: string): string {
  return createHmac('sha256', secret).update(`${codeId}.${code}`).digest('hex')
}

function secondsBefore(now: number, seconds: number): string {
  return new Date(now - seconds * 1000).toISOString()
}

export async function sendCode(deps: SendDeps, order: CodeOrder): Promise<void> {
  const { db, config, sms } = deps
  const { phone, purpose, clientAddress, captchaPass } = order
  const withCaptcha = captchaPass !== undefined
  await db.transaction().execute(async (trx) => {
    // Two sends at once to one number, or from one address, would both pass the limits below.
    await lockForTransaction(trx, deps.dialect, [
      `code-phone:${phone}:${purpose}`,
      `code-client:${clientAddress}`,
    ])
    const now = Date.now()
    const last = await lastSentTo(trx, phone, purpose)
    if (last !== undefined && last > secondsBefore(now, config.codeResendSeconds)) {
      throw new Refusal('发送过于频繁', 429)
    }
    const today = startOfLocalDay(localDay(new Date(now)))
    if (withCaptcha) {
      // Used up in this transaction: kept for another go when the text does not go out.
      if (!(await usePass(trx, captchaPass, CaptchaScene.login, new Date(now)))) {
        throw new Refusal('图形验证已失效，请重新验证', StatusCode.captchaNeeded)
      }
    } else if ((await countCodesSince(trx, { phone, purpose }, today)) >= config.codeDailyFreePerPhone) {
      throw new Refusal('请先完成图形验证', StatusCode.captchaNeeded)
    }
    const askedHere = await countCodesSince(trx, { phone, purpose, clientAddress }, today)
    if (askedHere >= config.codeDailyLimitPerPhone) {
      throw new Refusal('该手机号今日获取验证码次数已达上限', 429)
    }
    const fromAddress = () => countCodesSince(trx, { clientAddress, withCaptcha: false }, today)
    if (!withCaptcha && (await fromAddress()) >= config.codeDailyLimitPerClient) {
      throw new Refusal('今日获取验证码次数已达上限', 429)
    }
    const id = newId()
    const code = randomInt(0, 10_000).toString().padStart(4, '0')
    await insertCode(trx, {
      id,
      phone,
      purpose,
      code_hash: hashOf(config.codeSecret, id, code),
      client_address: clientAddress,
      with_captcha: withCaptcha ? 1 : 0,
      created_at: new Date(now).toISOString(),
      expires_at: new Date(now + config.codeTtlSeconds * 1000).toISOString(),
      attempts: 0,
      used_at: null,
    })
    // Sent inside the transaction: a code the gateway did not take is not kept and does not count against the caps.
    await sms.sendCode(phone, code, trx)
  })
}

/** A code that was right, to be used up by `useCode` in the transaction of the operation it allows. */
export interface CheckedCode {
  id: string
}

/** Checks a code against the newest of its number and purpose; a wrong code costs one of the code's tries. */
export async function checkCode(
  deps: CodeDeps,
  phone: string,
  purpose: CodeUse,
  code: string | undefined,
): Promise<CheckedCode> {
  const { db, config } = deps
  if (!code) throw new Refusal('请输入验证码')
  const sent = await latestCode(db, phone, purpose)
  if (!sent) throw new Refusal('请先获取验证码')
  if (sent.used_at !== null) throw new Refusal('验证码已使用，请重新获取')
  if (sent.expires_at <= nowIso()) throw new Refusal('验证码已过期')
  if (!(await claimAttempt(db, sent.id, config.codeMaxAttempts))) {
    throw new Refusal('验证码错误次数过多，请重新获取')
  }
  const given = Buffer.from(hashOf(config.codeSecret, sent.id, code))
  if (!timingSafeEqual(given, Buffer.from(sent.code_hash))) throw new Refusal('验证码错误')
  return { id: sent.id }
}

/** Uses a checked code up; of two requests that checked the same code, only the first gets through. */
export async function useCode(trx: DB, checked: CheckedCode): Promise<void> {
  if (!(await markCodeUsed(trx, checked.id, nowIso()))) throw new Refusal('验证码已使用，请重新获取')
}
