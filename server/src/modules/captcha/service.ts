import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { CaptchaCheckReply, CaptchaGetReply } from '@herui/contract'
import type { DB } from '../../db/database'
import { captchaAlphabet } from './glyphs'
import { captchaPicture } from './picture'
import { deleteExpiredChallenges, insertChallenge, insertPass, takeChallenge, takePass } from './repository'

const answerLength = 4
const lifetimeMs = 5 * 60_000
/** How long a right answer keeps the way open to the page behind the captcha. */
const passLifetimeMs = 5 * 60_000

/** Result codes of a check: only `right` lets the customer on. */
export const CaptchaResult = { right: 0, wrong: 1, expired: 2 } as const

function answerHash(secret: string, id: string, answer: string): Buffer {
  return createHmac('sha256', secret).update(`${id}:${answer}`).digest()
}

function normalised(text: string): string {
  return text.trim().toUpperCase()
}

/** A random text to read, from the characters that are hard to confuse. */
export function randomAnswer(): string {
  return Array.from(
    { length: answerLength },
    () => captchaAlphabet[randomInt(0, captchaAlphabet.length)],
  ).join('')
}

/** A new challenge for the scene; the text to read is random unless given. */
export async function newChallenge(
  db: DB,
  secret: string,
  scene: string,
  now: Date,
  answer: string = randomAnswer(),
): Promise<CaptchaGetReply> {
  await deleteExpiredChallenges(db, now.toISOString())
  const id = randomBytes(18).toString('base64url')
  await insertChallenge(db, {
    id,
    scene,
    answerHash: answerHash(secret, id, answer).toString('hex'),
    expiresAt: new Date(now.getTime() + lifetimeMs).toISOString(),
  })
  return { captchaId: id, image: await captchaPicture(answer) }
}

/**
 * Who answers a captcha and later looks behind it: the client that holds the pass the right answer gave, and no
 * other behind the same address (a company's or a carrier's NAT). Only a hash of the pass is kept.
 */
function holderOf(pass: string): string {
  return `pass:${createHash('sha256').update(pass).digest('base64url')}`
}

/**
 * Checks a text against its challenge. Every check uses the challenge up, right or wrong, so that a picture can
 * be guessed at only once and a passed one cannot be replayed. A right text gives the client one pass.
 */
export async function checkChallenge(
  db: DB,
  secret: string,
  input: { scene: string; captcha: string; captchaId: string },
  now: Date,
): Promise<CaptchaCheckReply> {
  const challenge = await takeChallenge(db, input.captchaId)
  if (!challenge || challenge.scene !== input.scene || challenge.expires_at <= now.toISOString()) {
    return { code: CaptchaResult.expired }
  }
  const expected = Buffer.from(challenge.answer_hash, 'hex')
  const given = answerHash(secret, input.captchaId, normalised(input.captcha))
  if (!timingSafeEqual(expected, given)) return { code: CaptchaResult.wrong }
  const pass = randomBytes(24).toString('base64url')
  await insertPass(db, {
    id: randomBytes(18).toString('base64url'),
    holder: holderOf(pass),
    scene: input.scene,
    expiresAt: new Date(now.getTime() + passLifetimeMs).toISOString(),
  })
  return { code: CaptchaResult.right, pass }
}

/**
 * Lets the holder through what the captcha guards, once per right answer: what the app shows only after the
 * captcha is not to be had from the service without it either.
 */
export async function usePass(db: DB, pass: string | undefined, scene: string, now: Date): Promise<boolean> {
  if (!pass) return false
  return takePass(db, holderOf(pass), scene, now.toISOString())
}
