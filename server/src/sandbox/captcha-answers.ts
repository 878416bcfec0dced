/**
 * Demo mode's memory of captcha texts, so that a developer or an end-to-end test can pass the captcha without
 * reading the picture. The service itself keeps only a keyed hash of each text; this exists only in demo mode.
 */
export class DemoCaptchaAnswers {
  private readonly answers = new Map<string, string>()

  constructor(private readonly capacity = 1000) {}

  remember(captchaId: string, text: string): void {
    this.answers.set(captchaId, text)
    // Oldest first in a Map: drop the oldest once the book is full, so it cannot grow without bound.
    if (this.answers.size > this.capacity) this.answers.delete(this.answers.keys().next().value!)
  }

  answerOf(captchaId: string): string | undefined {
    return this.answers.get(captchaId)
  }
}
