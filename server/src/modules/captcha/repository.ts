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
