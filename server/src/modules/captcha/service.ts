import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { CaptchaCheckReply, CaptchaGetReply } from '@herui/contract'
import type { DB } from '../../db/database'
import { captchaAlphabet } from './glyphs'
import { captchaPicture } from './picture'
import { deleteExpiredChallenges, insertChallenge, takeChallenge } from './repository'

const answerLength = 4
const lifetimeMs = 5 * 60_000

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
  return { captchaId: id, image: captchaPicture(answer) }
}

/**
 * Checks a text against its challenge. Every check uses the challenge up, right or wrong, so that a picture can
 * be guessed at only once and a passed one cannot be replayed.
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
  return { code: timingSafeEqual(expected, given) ? CaptchaResult.right : CaptchaResult.wrong }
}
