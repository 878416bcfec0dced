import type { FastifyBaseLogger } from 'fastify'
import type { DB } from '../db/database'
import { applicationResultWords, type ApplicationResultText, type SmsSender } from '../sms/gateway'
import { DemoAnswerBook } from './answer-book'

// The gateway's interface lives with the gateways; code that took it from here still finds it.
export type { SmsSender } from '../sms/gateway'

export const demoMessagePrefix = 'demo text message to'

/**
 * Demo mode's text-message sink: each code goes to the log and the latest per number is kept for
 * GET /dev/sms/latest, so that a developer or a test can sign in without a phone.
 */
export class DemoSmsSink implements SmsSender {
  private readonly latest: DemoAnswerBook

  /** `tell` prints a line for the person running the service, beside the log that machines read. */
  constructor(
    db: DB,
    private readonly log: FastifyBaseLogger,
    private readonly tell?: (line: string) => void,
  ) {
    // In the database, so that whichever instance of the service is asked has it.
    this.latest = new DemoAnswerBook(db, 'sms')
  }

  async sendCode(phone: string, code: string, within?: DB): Promise<void> {
    await this.latest.write(phone, code, new Date(), within)
    // The one log line that carries a code on purpose: in demo mode the log is where a developer reads it. It sits
    // in the message text because every `code` field of the log is redacted.
    this.log.info({ phone }, `${demoMessagePrefix} ${phone}: ${code}`)
    this.tell?.(`• text message to ${phone}: code ${code}`)
  }

  async sendApplicationResult(phone: string, result: ApplicationResultText): Promise<boolean> {
    const text = `${result.name}，您的入驻申请审核${applicationResultWords(result)}`
    this.log.info({ phone }, `${demoMessagePrefix} ${phone}: ${text}`)
    this.tell?.(`• text message to ${phone}: ${text}`)
    return true
  }

  async latestFor(phone: string): Promise<{ code: string; sentAt: string } | undefined> {
    const latest = await this.latest.read(phone)
    return latest && { code: latest.answer, sentAt: latest.createdAt }
  }
}
