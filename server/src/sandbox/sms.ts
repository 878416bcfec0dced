import type { FastifyBaseLogger } from 'fastify'

/** Sends a text message with a code. The demo sink is the only sender this service ships. */
export interface SmsSender {
  sendCode(phone: string, code: string): Promise<void>
}

export const demoMessagePrefix = 'demo text message to'

/**
 * Demo mode's text-message sink: each code goes to the log and the latest per number is kept for
 * GET /dev/sms/latest, so that a developer or a test can sign in without a phone.
 */
export class DemoSmsSink implements SmsSender {
  private readonly latest = new Map<string, { code: string; sentAt: string }>()

  constructor(private readonly log: FastifyBaseLogger) {}

  async sendCode(phone: string, code: string): Promise<void> {
    const sentAt = new Date().toISOString()
    this.latest.set(phone, { code, sentAt })
    // The one log line that carries a code on purpose: in demo mode the log is where a developer reads it. It sits
    // in the message text because every `code` field of the log is redacted.
    this.log.info({ phone }, `${demoMessagePrefix} ${phone}: ${code}`)
  }

  latestFor(phone: string): { code: string; sentAt: string } | undefined {
    return this.latest.get(phone)
  }
}

/** Outside demo mode no text-message gateway is configured: sending fails loudly instead of pretending. */
export class NoSmsGateway implements SmsSender {
  async sendCode(): Promise<void> {
    throw new Error('no text-message gateway is configured')
  }
}
