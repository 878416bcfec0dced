import type { DB } from '../db/database'
import { DemoAnswerBook } from './answer-book'

/**
 * Demo mode's memory of captcha texts, so that a developer or an end-to-end test can pass the captcha without
 * reading the picture. The service itself keeps only a keyed hash of each text; this exists only in demo mode.
 */
export class DemoCaptchaAnswers {
  private readonly book: DemoAnswerBook

  constructor(db: DB) {
    this.book = new DemoAnswerBook(db, 'captcha')
  }

  async remember(captchaId: string, text: string): Promise<void> {
    await this.book.write(captchaId, text, new Date())
  }

  async answerOf(captchaId: string): Promise<string | undefined> {
    return (await this.book.read(captchaId))?.answer
  }
}
