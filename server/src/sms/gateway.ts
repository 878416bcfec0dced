import type { FastifyBaseLogger } from 'fastify'
import type { Config } from '../config'
import { DemoSmsSink } from '../sandbox/sms'
import { AliyunSmsGateway } from './aliyun'

/** Sends a text message with a code; fails, and the code is not kept, when the message did not go. */
export interface SmsSender {
  sendCode(phone: string, code: string): Promise<void>
}

/** The gateway the settings name: demo mode's sink, or a real provider. */
export function smsGatewayFor(
  config: Config,
  log: FastifyBaseLogger,
  tell: ((line: string) => void) | undefined,
): SmsSender {
  switch (config.sms.provider) {
    case 'demo':
      return new DemoSmsSink(log, tell)
    case 'aliyun':
      return new AliyunSmsGateway(config.sms)
  }
}
