import type { DB } from '../../db/database'

export async function insertChallenge(
  db: DB,
  challenge: { id: string; scene: string; answerHash: string; expiresAt: string },
): Promise<void> {
  await db
    .insertInto('captcha_challenge')
    .values({
      id: challenge.id,
      scene: challenge.scene,
      answer_hash: challenge.answerHash,
      expires_at: challenge.expiresAt,
    })
    .execute()
}

/** Takes a challenge out: whoever gets it back is the only one who can ever check against it. */
export async function takeChallenge(db: DB, id: string) {
  return db
    .deleteFrom('captcha_challenge')
    .where('id', '=', id)
    .returning(['scene', 'answer_hash', 'expires_at'])
    .executeTakeFirst()
}

export async function deleteExpiredChallenges(db: DB, nowIso: string): Promise<void> {
  await db.deleteFrom('captcha_challenge').where('expires_at', '<=', nowIso).execute()
}

export async function insertPass(
  db: DB,
  pass: { id: string; holder: string; scene: string; expiresAt: string },
): Promise<void> {
  await db
    .insertInto('captcha_pass')
    .values({ id: pass.id, holder: pass.holder, scene: pass.scene, expires_at: pass.expiresAt })
    .execute()
}

/** Uses up one live pass of the holder for the scene; false when there is none. */
export async function takePass(db: DB, holder: string, scene: string, nowIso: string): Promise<boolean> {
  await db.deleteFrom('captcha_pass').where('expires_at', '<=', nowIso).execute()
  const live = await db
    .selectFrom('captcha_pass')
    .select('id')
    .where('holder', '=', holder)
    .where('scene', '=', scene)
    .where('expires_at', '>', nowIso)
    .orderBy('expires_at')
    .executeTakeFirst()
  if (!live) return false
  // Deleting is the claim: of two requests that found the same pass, only one deletes it.
  const taken = await db.deleteFrom('captcha_pass').where('id', '=', live.id).executeTakeFirst()
  return Number(taken.numDeletedRows) === 1
}
