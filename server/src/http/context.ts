import type { RoutePlanner } from '../maps/routes'
import type { FastifyInstance } from 'fastify'
import type { Config, VapidKeys } from '../config'
import type { DB, Dialect } from '../db/database'
import type { PaymentProviders } from '../modules/pay/providers'
import type { DemoCaptchaAnswers } from '../sandbox/captcha-answers'
import type { Broadcast } from '../cluster/broadcast'
import type { UploadStore } from '../modules/upload/store'
import type { CarrierGateway } from '../sandbox/carrier'
import type { PlaceDirectory } from '../sandbox/place-directory'
import type { SmsSender } from '../sms/gateway'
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
    /** Where uploaded pictures are kept. */
    uploads: UploadStore
    /** News that every instance of the service hears (see cluster/broadcast.ts). */
    broadcast: Broadcast
    payments: PaymentProviders
    places: PlaceDirectory
    /**
     * The map provider's routes, for the travel fee and the customer's arrival time; undefined: trips are the
     * straight line × 1.4, arrivals estimated from the straight line.
     */
    routes: RoutePlanner | undefined
    /** Where ended sessions are announced, so that no instance goes on accepting them. */
    sessionEndings: SessionEndings
    /** The keys pushes are signed with; none when the service sends no pushes. */
    vapid: VapidKeys | undefined
  }
}

export type App = FastifyInstance
