import type { FastifyBaseLogger } from 'fastify'
import type { Config } from '../config'
import type { DB } from '../db/database'
import { DemoSmsSink } from '../sandbox/sms'
import { AliyunSmsGateway } from './aliyun'

/**
 * Sends a text message with a code; fails, and the code is not kept, when the message did not go. `within` is the
 * transaction that keeps the code, for a sender that writes down what it sent (demo mode's sink).
 */
export interface SmsSender {
  sendCode(phone: string, code: string, within?: DB): Promise<void>
  /**
   * Tells an applicant to work through the platform what was decided; false when this gateway has no text for it
   * (no approved template set).
   */
  sendApplicationResult(phone: string, result: ApplicationResultText): Promise<boolean>
}

export interface ApplicationResultText {
  name: string
  accepted: boolean
}

/** The words of a decision, as the demo sink prints them and the provider's template is approved with. */
export function applicationResultWords(result: ApplicationResultText): string {
  return result.accepted ? '通过' : '未通过'
}

/** The gateway the settings name: demo mode's sink, or a real provider. */
export function smsGatewayFor(
  config: Config,
  db: DB,
  log: FastifyBaseLogger,
  tell: ((line: string) => void) | undefined,
): SmsSender {
  switch (config.sms.provider) {
    case 'demo':
      return new DemoSmsSink(db, log, tell)
    case 'aliyun':
      return new AliyunSmsGateway(config.sms)
  }
}
