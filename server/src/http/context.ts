import type { FastifyInstance } from 'fastify'
import type { Config } from '../config'
import type { DB, Dialect } from '../db/database'
import type { PaymentProviders } from '../modules/pay/providers'
import type { DemoCaptchaAnswers } from '../sandbox/captcha-answers'
import type { CarrierGateway } from '../sandbox/carrier'
import type { PlaceDirectory } from '../sandbox/place-directory'
import type { SmsSender } from '../sandbox/sms'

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
  }
}

export type App = FastifyInstance
