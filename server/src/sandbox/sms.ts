import type { FastifyBaseLogger } from 'fastify'
import type { SmsSender } from '../sms/gateway'

// The gateway's interface lives with the gateways; code that took it from here still finds it.
export type { SmsSender } from '../sms/gateway'

export const demoMessagePrefix = 'demo text message to'

/**
 * Demo mode's text-message sink: each code goes to the log and the latest per number is kept for
 * GET /dev/sms/latest, so that a developer or a test can sign in without a phone.
 */
export class DemoSmsSink implements SmsSender {
  private readonly latest = new Map<string, { code: string; sentAt: string }>()

  /** `tell` prints a line for the person running the service, beside the log that machines read. */
  constructor(
    private readonly log: FastifyBaseLogger,
    private readonly tell?: (line: string) => void,
  ) {}

  async sendCode(phone: string, code: string): Promise<void> {
    const sentAt = new Date().toISOString()
    this.latest.set(phone, { code, sentAt })
    // The one log line that carries a code on purpose: in demo mode the log is where a developer reads it. It sits
    // in the message text because every `code` field of the log is redacted.
    this.log.info({ phone }, `${demoMessagePrefix} ${phone}: ${code}`)
    this.tell?.(`• text message to ${phone}: code ${code}`)
  }

  latestFor(phone: string): { code: string; sentAt: string } | undefined {
    return this.latest.get(phone)
  }
}
