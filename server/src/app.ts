/*
 * Assembles the service into one Fastify app that is complete but not yet listening. The settings
 * decide which implementation stands behind each dependency, such as the carrier, the places or
 * the uploads, and the app carries these as decorators that the route modules can reach. The order
 * of the steps matters: the database and its migrations, then what the instances share, then the
 * root plugins for errors, headers and sessions, then the three prefixed route groups, and last
 * the background jobs. Closing the app runs the close hooks from the last one added back to the
 * first.
 */
import { startDailyUpkeep } from './db/daily-upkeep'
import { jsonBodies } from './http/json-body'
import Fastify, { type FastifyInstance } from 'fastify'
import { TechApiRoot } from '@herui/contract'
import compress from '@fastify/compress'
import cors from '@fastify/cors'
import rateLimit from '@fastify/rate-limit'
import { AdminApiRoot } from '@herui/contract'
import type { Config } from './config'
import { openDatabase, type DatabaseHandle } from './db/database'
import { migrateToLatest } from './db/migrate'
import { refreshDemoData, seedDemoDataIfEmpty } from './db/seed'
import { durableReplies } from './http/durable-replies'
import { errorHandling } from './http/errors'
import { securityHeaders } from './http/security-headers'
import { loggerOptions } from './http/request-log'
import { sessions } from './http/session'
import { BroadcastSessionEndings, type SessionEndings } from './http/session-endings'
import { staticFiles } from './http/static-files'
import { NoCarrierGateway, SandboxCarrier, type CarrierGateway } from './sandbox/carrier'
import { smsGatewayFor } from './sms/gateway'
import { requireWritableFolder } from './data-folder'
import './http/context'
import { DemoCaptchaAnswers } from './sandbox/captcha-answers'
import { DemoPlaceDirectory, NoPlaceDirectory, type PlaceDirectory } from './sandbox/place-directory'
import { paymentProvidersFor } from './pay-providers'
import { AmapClient } from './maps/amap'
import { AmapPlaceDirectory } from './maps/amap-places'
import { AmapRoutes, type RoutePlanner } from './maps/routes'
import { startUnpaidOrderCloser } from './modules/userOrder/unpaid-closer'
import { startExpiringCouponNotices } from './modules/userNotification/coupon-notices'
import { startCardOrderCloser } from './modules/userCard/closer'
import { startRefunder } from './modules/userOrder/refund'
import { startPaymentWatch } from './modules/pay/watch'
import { startReconciliation } from './modules/pay/reconcile'
import { startOrderSimulator } from './modules/userOrder/simulator'
import couponModule from './modules/coupon'
import payModule from './modules/pay'
import placeModule from './modules/place'
import sandboxPayModule from './modules/sandboxPay'
import userOrderModule from './modules/userOrder'
import orderTrackingModule from './modules/orderTracking'
import serviceChatModule from './modules/serviceChat'
import adminChatModule from './modules/adminChat'
import { chatNews } from './modules/serviceChat/conversation'
import { openBroadcast } from './cluster/open-broadcast'
import { lifecycle } from './cluster/lifecycle'
import { rateLimitStorage } from './cluster/rate-counter'
import { connectRedis } from './cluster/redis'
import { oneInstanceAtATime } from './cluster/start-up-lock'
import { uploadStoreFor } from './modules/upload/stores'
import { shareCardNews } from './modules/userTech/card-cache'
import { shareFavouriteNews } from './modules/userCollection/favourite-cache'
import applyModule from './modules/apply'
import devModule from './modules/dev'
import uploadModule from './modules/upload'
import userInfoModule from './modules/userInfo'
import addressModule from './modules/address'
import captchaModule from './modules/captcha'
import dictModule from './modules/dict'
import userCardModule from './modules/userCard'
import userCollectionModule from './modules/userCollection'
import userFootModule from './modules/userFoot'
import userPostModule from './modules/userPost'
import userNotificationModule from './modules/userNotification'
import userProjectModule from './modules/userProject'
import userTechModule from './modules/userTech'
import techModule from './modules/tech'
import { techSessions } from './modules/tech/sessions'
import { shareTripNews } from './modules/tech/trip-news'
import { startAcceptDeadline } from './modules/tech/accept-deadline'
import { ensureDemoStaff } from './modules/staff/demo'
import { staffGuard } from './modules/staff/guard'
import staffModule from './modules/staff'
import adminOrderModule from './modules/adminOrder'
import adminTechnicianModule from './modules/adminTechnician'
import adminDashboardModule from './modules/adminDashboard'
import adminProjectModule from './modules/adminProject'
import adminCalendarModule from './modules/adminCalendar'
import adminCityModule from './modules/adminCity'
import adminCustomerModule from './modules/adminCustomer'
import adminApplicationModule from './modules/adminApplication'
import adminDayOffModule from './modules/adminDayOff'
import adminReconciliationModule from './modules/adminReconciliation'
import adminNoticeModule, { announcementJob } from './modules/adminNotice'
import { startJobRunner } from './modules/adminJobs/runner'
import adminCardProductModule from './modules/adminCardProduct'
import adminCouponModule, { couponIssueJob } from './modules/adminCoupon'
import adminPostModule from './modules/adminPost'
import userPushModule from './modules/userPush'
import { vapidKeysFor } from './modules/userPush/keys'
import { startPushSender } from './modules/userPush/sender'

/**
 * What a caller may replace when building the app. Every field is optional, and an empty object
 * gives the app that the settings alone describe.
 */
export interface BuildOptions {
  /** An already opened database (tests); otherwise the one the settings name. */
  database?: DatabaseHandle
  /**
   * Only an explicit false turns logging off. Left out or true, the log follows the settings'
   * level and goes to `logStream` when one is given; with false, `logStream` is not used.
   */
  logger?: boolean
  /** Where log lines go instead of standard output (tests read them). */
  logStream?: NodeJS.WritableStream
  /** Prints a line for the person who runs the service (demo mode's codes), beside the log. */
  tell?: (line: string) => void
  /** Where ended sessions are announced; this instance alone unless given (see session-endings.ts). */
  sessionEndings?: SessionEndings
  /** The road routes of a map service, for the customer's arrival time (tests give a stand-in). */
  routes?: RoutePlanner
}

/**
 * Rejects when any awaited step fails, such as a migration or the uploads' check, so a caller
 * never gets a half-built app. The background jobs already run when it resolves, so whoever builds
 * an app must also close it, even if it never listens.
 */
export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  // The settings count in seconds, Node in milliseconds. With 120 seconds the request gets 120000,
  // the headers 60000 and the check runs every 5000; with 3 seconds all three are 3000, so the
  // headers' limit never exceeds the request's.
  const requestTimeoutMs = config.requestTimeoutSeconds * 1000
  const app = Fastify({
    ...(options.logger === false ? { logger: false } : loggerOptions(config.logLevel, options.logStream)),
    trustProxy: config.trustProxy,
    bodyLimit: 1024 * 1024,
    // Types are still coerced (a numeric text for a number), but a list is not taken for its one item: [1000] is
    // no amount and ["13800138000"] no phone number.
    ajv: { customOptions: { coerceTypes: true } },
    // A client that trickles its request in holds a connection: the whole request, body included, has this long.
    // Node checks that limit only while the headers' own limit is no longer than it.
    requestTimeout: requestTimeoutMs,
    connectionTimeout: requestTimeoutMs,
    http: {
      headersTimeout: Math.min(requestTimeoutMs, 60_000),
      connectionsCheckingInterval: Math.min(requestTimeoutMs, 5000),
    },
  })

  // The folder is checked before the database is opened in it. A database handed in by the caller
  // skips both steps.
  if (!options.database) requireWritableFolder(config.dataDir)
  const database = options.database ?? openDatabase(config)
  const { db, dialect } = database
  // Decorators go on the root instance before any module is registered, because the prefixed
  // groups below are child contexts that inherit them.
  app.decorate('config', config)
  app.decorate('db', db)
  app.decorate('dialect', dialect)
  durableReplies(app, db)
  app.decorate('sms', smsGatewayFor(config, db, app.log, options.tell))
  app.decorate('captchaAnswers', config.demoMode ? new DemoCaptchaAnswers(db) : undefined)
  // Outside demo mode there is no carrier behind this, but the decorator is still set, so code
  // that uses it needs no check for a missing one.
  const carrier: CarrierGateway = config.demoMode
    ? new SandboxCarrier(config.carrierSecret)
    : new NoCarrierGateway()
  app.decorate('carrier', carrier)
  app.decorate('payments', paymentProvidersFor(config))
  // May be undefined, and is decorated all the same; the push sender further down starts only when
  // it is there.
  const vapid = vapidKeysFor(config)
  app.decorate('vapid', vapid)
  // Demo mode keeps its directory and straight lines; otherwise AMap's web service when its key is set.
  const amap = config.demoMode || !config.amap ? undefined : new AmapClient(config.amap, db)
  // Demo mode wins over a configured map key: `amap` is then undefined and the demo directory is
  // used. Without demo mode and without a key, NoPlaceDirectory fills the place, so `places` is
  // set in every case.
  const places: PlaceDirectory = config.demoMode
    ? new DemoPlaceDirectory()
    : amap
      ? new AmapPlaceDirectory(amap)
      : new NoPlaceDirectory()
  app.decorate('places', places)
  // A planner passed in the options comes first, even in demo mode. With neither that nor a map
  // client the decorator is undefined, so users of `routes` must allow for its absence.
  app.decorate('routes', options.routes ?? (amap ? new AmapRoutes(amap) : undefined))
  // Close hooks run in reverse order of adding. This one is added before those for Redis, the
  // broadcast and the background jobs, so the connection is destroyed after they have finished
  // with it. A database from the options stays open, since its owner may still use it.
  app.addHook('onClose', async () => {
    if (!options.database) await db.destroy()
  })

  // Migration and demo data share one turn under the start-up lock, so that instances starting
  // together do not both migrate or both find the database empty and fill it. Migration comes
  // first because the demo steps need its tables.
  await oneInstanceAtATime(db, dialect, async () => {
    await migrateToLatest(db)
    if (config.demoMode) {
      // The filling happens only on an empty database, while the refresh and the demo staff run at
      // every demo start.
      if (await seedDemoDataIfEmpty(db)) app.log.info('demo data filled in')
      await refreshDemoData(db, new Date())
      await ensureDemoStaff(db)
    }
  })

  // What the instances of the service share besides the database: Redis when there is one, and the uploads.
  const redis = config.redisUrl ? await connectRedis(config.redisUrl) : undefined
  // A failing quit is swallowed so that the remaining close hooks still run and the app's closing
  // does not reject over it. Added before the broadcast's hook, it runs after the broadcast has
  // closed.
  if (redis) app.addHook('onClose', async () => void (await redis.quit().catch(() => undefined)))
  // Must wait for the database and Redis, as either may carry the messages between instances.
  const broadcast = await openBroadcast(database, redis, app.log)
  app.decorate('broadcast', broadcast)
  // A broadcast keeps no messages: one that arrives for a topic without a listener is dropped. The
  // caches and the chat therefore get it here, before any route can serve a request.
  shareCardNews(db, broadcast)
  shareFavouriteNews(db, broadcast)
  shareTripNews(db, broadcast)
  chatNews.share(db, broadcast)
  app.addHook('onClose', async () => broadcast.close())
  const uploads = uploadStoreFor(config)
  // Awaited so that an unusable upload store stops the start instead of failing at the first
  // upload.
  await uploads.check()
  app.decorate('uploads', uploads)

  // Awaiting a registration loads the plugin before the next line runs, and a child context takes
  // over the root hooks present when it is created. Whatever should cover the route groups
  // therefore has to stand above them.
  await app.register(errorHandling)
  jsonBodies(app)
  // One configured origin is enough to change two things: pictures may be embedded from other
  // origins, and the CORS plugin is registered. With an empty list neither happens, and browsers
  // keep to the service's own origin.
  const appElsewhere = config.appOrigins.length > 0
  await app.register(securityHeaders, {
    // Set with the uploads' own policy in static-files.ts.
    contentSecurityPolicy: false,
    crossOriginEmbedderPolicy: false,
    // An app served from another origin shows the service's pictures too.
    crossOriginResourcePolicy: { policy: appElsewhere ? 'cross-origin' : 'same-origin' },
  })
  if (appElsewhere) {
    // Before the session check, which would answer a preflight (it carries no token) with "please sign in".
    await app.register(cors, {
      origin: config.appOrigins,
      methods: ['GET', 'POST'],
      allowedHeaders: ['content-type', 'KVT', 'CANCAL'],
      maxAge: 600,
    })
  }
  // With `global: false` the plugin limits only routes that carry a rate limit of their own. The
  // counters' storage is chosen from the database and Redis.
  await app.register(rateLimit, { global: false, ...rateLimitStorage(db, redis) })
  // The default is built on the broadcast opened above, so this cannot move ahead of it.
  const sessionEndings = options.sessionEndings ?? new BroadcastSessionEndings(broadcast)
  await app.register(sessions, { db, endings: sessionEndings })
  await app.register(techSessions, { db })

  await app.register(
    async (api) => {
      // Replies are compressed as they go out; the app's own files come compressed from its build.
      await api.register(compress, { threshold: 1024 })
      // The modules follow the compression plugin because it attaches itself to routes as they are
      // added; a module registered before it would send its replies uncompressed. Replies under
      // 1024 bytes are sent as they are.
      await api.register(userInfoModule)
      await api.register(uploadModule)
      await api.register(dictModule)
      await api.register(addressModule)
      await api.register(userTechModule)
      await api.register(userProjectModule)
      await api.register(userCollectionModule)
      await api.register(userFootModule)
      await api.register(userPostModule)
      await api.register(userNotificationModule)
      await api.register(userPushModule)
      await api.register(captchaModule)
      await api.register(applyModule)
      await api.register(placeModule)
      await api.register(couponModule)
      await api.register(userOrderModule)
      await api.register(orderTrackingModule)
      await api.register(serviceChatModule)
      await api.register(payModule)
      await api.register(userCardModule)
      // Outside demo mode these routes do not exist at all, rather than existing and refusing.
      if (config.demoMode) await api.register(sandboxPayModule)
    },
    { prefix: '/api' },
  )
  await app.register(
    async (workbench) => {
      // Registered again because the compression under /api is confined to that group's context;
      // the console's group below does the same.
      await workbench.register(compress, { threshold: 1024 })
      await workbench.register(techModule)
    },
    { prefix: TechApiRoot },
  )
  // The operator's console: its own sessions, checked once for the whole prefix.
  await app.register(staffGuard, { db, demoMode: config.demoMode })
  await app.register(
    async (admin) => {
      await admin.register(compress, { threshold: 1024 })
      await admin.register(staffModule)
      await admin.register(adminOrderModule)
      await admin.register(adminTechnicianModule)
      await admin.register(adminDashboardModule)
      await admin.register(adminProjectModule)
      await admin.register(adminCalendarModule)
      await admin.register(adminDayOffModule)
      await admin.register(adminCityModule)
      await admin.register(adminCustomerModule)
      await admin.register(adminApplicationModule)
      await admin.register(adminNoticeModule)
      await admin.register(adminCardProductModule)
      await admin.register(adminReconciliationModule)
      await admin.register(adminCouponModule)
      await admin.register(adminPostModule)
      await admin.register(adminChatModule)
    },
    { prefix: AdminApiRoot },
  )
  // For load balancers, start-up probes and the benchmark's baseline.
  await app.register(lifecycle, { db, redis })
  if (config.demoMode) await app.register(devModule)
  await app.register(staticFiles)
  // The jobs come after the lifecycle plugin because they use `app.lifecycle`. Each start function
  // returns its stop function, which is handed to both the drain and the close hook: a drain ends
  // the job early, and a close without a drain still ends it. A stop function must therefore bear
  // being called twice.
  const stopCloser = startUnpaidOrderCloser(db, dialect, app.log)
  app.lifecycle.onDrain(stopCloser)
  // The arrow returns what the stop function returns, so if that is a promise, closing waits for
  // it before going on to the hooks added earlier, the database's among them.
  app.addHook('onClose', async () => stopCloser())
  const stopAcceptDeadline = startAcceptDeadline(db, dialect, app.log, config.orderAcceptMinutes)
  app.lifecycle.onDrain(stopAcceptDeadline)
  app.addHook('onClose', async () => stopAcceptDeadline())
  const stopCouponNotices = startExpiringCouponNotices(db, dialect, app.log)
  app.lifecycle.onDrain(stopCouponNotices)
  app.addHook('onClose', async () => stopCouponNotices())
  const stopCardCloser = startCardOrderCloser(db, app.log)
  app.lifecycle.onDrain(stopCardCloser)
  app.addHook('onClose', async () => stopCardCloser())
  // The watch, the reconciliation and the refunder take `app.payments`, the same providers the
  // routes use, not a second set.
  const stopWatch = startPaymentWatch({ db, dialect, payments: app.payments, log: app.log })
  app.lifecycle.onDrain(stopWatch)
  app.addHook('onClose', async () => stopWatch())
  const stopReconciliation = startReconciliation({ db, payments: app.payments, log: app.log })
  app.lifecycle.onDrain(stopReconciliation)
  app.addHook('onClose', async () => stopReconciliation())
  const stopRefunder = startRefunder({ db, dialect, payments: app.payments, log: app.log })
  app.lifecycle.onDrain(stopRefunder)
  app.addHook('onClose', async () => stopRefunder())
  const stopUpkeep = startDailyUpkeep(db, dialect, config.demoMode, app.log)
  app.lifecycle.onDrain(stopUpkeep)
  app.addHook('onClose', async () => stopUpkeep())
  // The work for each kind of job comes from the admin modules registered above; a new kind has to
  // be added to this object to reach the runner.
  const stopJobs = startJobRunner(db, { announcement: announcementJob, couponIssue: couponIssueJob }, app.log)
  app.lifecycle.onDrain(stopJobs)
  app.addHook('onClose', async () => stopJobs())
  // Sending needs both the keys and a positive interval. An interval of 0 stops this instance from
  // sending, while `app.vapid` stays set.
  if (vapid && config.pushSendIntervalSeconds > 0) {
    const stopPushSender = startPushSender(
      { db, dialect, vapid, log: app.log },
      config.pushSendIntervalSeconds * 1000,
    )
    app.lifecycle.onDrain(stopPushSender)
    app.addHook('onClose', async () => stopPushSender())
  }
  // The simulator takes its step in seconds, unlike the push sender, whose interval is turned into
  // milliseconds (5 becomes 5000).
  if (config.demoMode && config.orderSimulatorStepSeconds > 0) {
    const stopSimulator = startOrderSimulator(db, dialect, app.log, config.orderSimulatorStepSeconds)
    app.lifecycle.onDrain(stopSimulator)
    app.addHook('onClose', async () => stopSimulator())
  }
  return app
}
