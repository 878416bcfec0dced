import type { FastifyInstance } from 'fastify'
import type { Config } from '../config'
import type { DB, Dialect } from '../db/database'
import type { PaymentProviders } from '../modules/pay/providers'
import type { DemoCaptchaAnswers } from '../sandbox/captcha-answers'
import type { CarrierGateway } from '../sandbox/carrier'
import type { SmsSender } from '../sms/gateway'
import type { PlaceDirectory } from '../sandbox/place-directory'
import type { SessionEndings } from './session-endings'

declare module 'fastify' {
  interface FastifyInstance {
    config: Config
    db: DB
    dialect: Dialect
    sms: SmsSender
    carrier: CarrierGateway
    /** Demo mode only: the texts of the captcha pictures handed out. */
    captchaAnswers: DemoCaptchaAnswers | undefined
    payments: PaymentProviders
    places: PlaceDirectory
    /** Where ended sessions are announced, so that no instance goes on accepting them. */
    sessionEndings: SessionEndings
  }
}

export type App = FastifyInstance
