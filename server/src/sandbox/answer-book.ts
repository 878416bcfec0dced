import type { DB } from '../db/database'

/** How long demo mode keeps an answer: long enough to be read back, short enough that the book stays small. */
const keepMs = 24 * 60 * 60 * 1000

/**
 * Demo mode's book of answers a developer or a test may read back (the code texted to a number, the text of a
 * captcha picture), kept in the database so that any instance of the service answers for what another handed
 * out. The newest answer under a key replaces the one before.
 */
export class DemoAnswerBook {
  constructor(
    private readonly db: DB,
    private readonly book: 'sms' | 'captcha',
  ) {}

  /** Writes inside `within` when given (the transaction that hands the answer out), else on its own. */
  async write(key: string, answer: string, at: Date, within: DB = this.db): Promise<void> {
    const createdAt = at.toISOString()
    await within
      .insertInto('demo_answer')
      .values({ book: this.book, key, answer, created_at: createdAt })
      .onConflict((oc) => oc.columns(['book', 'key']).doUpdateSet({ answer, created_at: createdAt }))
      .execute()
    await within
      .deleteFrom('demo_answer')
      .where('book', '=', this.book)
      .where('created_at', '<', new Date(at.getTime() - keepMs).toISOString())
      .execute()
  }

  async read(key: string): Promise<{ answer: string; createdAt: string } | undefined> {
    const row = await this.db
      .selectFrom('demo_answer')
      .select(['answer', 'created_at'])
      .where('book', '=', this.book)
      .where('key', '=', key)
      .executeTakeFirst()
    return row && { answer: row.answer, createdAt: row.created_at }
  }
}
