import net from 'node:net'
import path from 'node:path'
import { payProviderSettings, type PayProviderSettings } from './config-pay'

/** The Alibaba Cloud text-message service, through its own SDK. */
export interface AliyunSmsSettings {
  provider: 'aliyun'
  accessKeyId: string
  accessKeySecret: string
  /** The approved signature the texts go out under, such as 禾芮上门. */
  signName: string
  /** The approved template of the code text; its one parameter is `code`. */
  templateCode: string
  /**
   * The approved template that tells an applicant the platform's decision, with the parameters `name` and `result`
   * ("通过" or "未通过"); without it no such text goes out and the console says so.
   */
  applicationTemplateCode: string | undefined
  /** Host (and port) of the API; the SDK's own endpoint unless set. */
  endpoint: string
  /** 'HTTPS' but for a local stand-in of the API in tests. */
  protocol: 'HTTPS' | 'HTTP'
}

/** Which gateway texts the codes: demo mode's sink, or a real provider. */
export type SmsSettings = { provider: 'demo' } | AliyunSmsSettings

/** Uploads in an S3-compatible object store (Amazon S3, Alibaba Cloud OSS, Tencent COS, MinIO...). */
export interface S3UploadSettings {
  kind: 's3'
  bucket: string
  region: string
  /** Origin of the store's API; the SDK's own (Amazon S3) unless set. */
  endpoint: string | undefined
  /** Bucket in the path rather than in the host name, as some stores and local stand-ins need. */
  forcePathStyle: boolean
  /** Both or neither: without them the SDK looks for credentials itself (environment, instance role). */
  credentials: { accessKeyId: string; secretAccessKey: string } | undefined
  /** Put before every object's name, such as 'uploads/'. */
  keyPrefix: string
}

/** Where uploads are kept: the data folder of this machine, or a store that every instance shares. */
export type UploadStoreSettings = { kind: 'local' } | S3UploadSettings

/** The VAPID key pair the service signs its pushes with (RFC 8292), and whom a push service may contact. */
export interface VapidKeys {
  /** The uncompressed P-256 public key, base64url: the browsers subscribe with it. */
  publicKey: string
  /** The private key's 32 bytes, base64url. */
  privateKey: string
  /** A mailto: or https: address of the operator. */
  subject: string
}

/** Settings of the service, read once from the environment and checked before anything starts. */
export interface Config {
  host: string
  port: number
  /** Folder of the SQLite file and the uploads. */
  dataDir: string
  /** postgres://... to run on PostgreSQL; absent for the embedded SQLite file. */
  databaseUrl: string | undefined
  /** Demo data, the text-message sink, the sandbox providers and the /dev routes. */
  demoMode: boolean
  /** NODE_ENV=production: demo mode then only when asked for by name, and said so loudly. */
  production: boolean
  /** Built app to serve at "/", if present. */
  appDist: string
  /** Built operator console to serve at "/admin/", if present. */
  adminDist: string
  /** Demo pictures served at /demo/. */
  demoAssetsDir: string
  /** The demo pictures' lighter copies, which the service's build writes (see contract/src/pictures.ts). */
  demoVariantsDir: string
  sessionTtlDays: number
  uploadMaxBytes: number
  /** Uploads accepted per client address per minute. */
  uploadRateLimit: number
  /** Captcha pictures, and checks, per client address per minute. */
  captchaRateLimit: number
  /** Longest time a client may take to send a whole request, headers and body. */
  requestTimeoutSeconds: number
  /** Origin under which clients reach the service, for the addresses it hands out; else see public-url.ts. */
  publicUrl: string | undefined
  logLevel: string
  /** Trust X-Forwarded-For from a reverse proxy in front of the service. */
  trustProxy: boolean
  /** Origins of an app served elsewhere that may call the service and show its pictures; none: same origin only. */
  appOrigins: string[]
  /** Key of the one-time tickets with which a carrier vouches for a number. */
  carrierSecret: string
  /** Key of the captcha tokens. */
  captchaSecret: string
  /** Key of the hashes under which text-message codes are kept: four digits hashed without a key are no secret. */
  codeSecret: string
  /** How long a text-message code can be used. */
  codeTtlSeconds: number
  /** Tries a code allows before it has to be asked for again. */
  codeMaxAttempts: number
  /** Wait before the same number can be sent another code for the same purpose. */
  codeResendSeconds: number
  /** Codes of one purpose sent to one number per day, by anyone, before each further one needs a captcha pass. */
  codeDailyFreePerPhone: number
  /** Codes of one purpose sent to one number per day at the request of one client address. */
  codeDailyLimitPerPhone: number
  /** Codes asked for from one client address per day without a captcha pass, all purposes together. */
  codeDailyLimitPerClient: number
  sms: SmsSettings
  uploadStore: UploadStoreSettings
  /** redis://... shared by the instances for rate limits and news; absent: the database serves for both. */
  redisUrl: string | undefined
  /** On SIGTERM, the longest wait for requests and connections to end before the instance closes anyway. */
  shutdownGraceSeconds: number
  /** An order not paid within this many minutes closes, giving back its slots and its coupon. */
  unpaidOrderMinutes: number
  /** A paid order its beautician has not accepted within this many minutes joins the staff's queue to assign. */
  orderAcceptMinutes: number
  /** Tile address of the customer's map ({z}, {x}, {y}), GCJ-02 tiles; absent: the map draws a plain background. */
  mapTileUrl: string | undefined
  /** What the tile source asks to be shown with its tiles. */
  mapTileAttribution: string
  /**
   * Demo mode only: the demo beauticians take each paid order one step on (accepted, on the way, ..., served)
   * once it has stood this long; 0 leaves the orders to "/dev/orders/advance".
   */
  orderSimulatorStepSeconds: number
  /**
   * Key under which the sandbox payment providers sign payment parameters and notifications; set in demo mode only,
   * the one mode that offers them.
   */
  paySandboxSecret: string | undefined
  /** AMap's web service for place search and routes; absent: no place search outside demo mode, straight lines. */
  amap: AmapSettings | undefined
  /** The real payment providers that are set up; outside demo mode only these are offered. */
  payProviders: PayProviderSettings
  /**
   * The keys of Web Push, from the settings. Unset: demo mode makes its own and keeps them in the data folder;
   * outside demo mode the service sends no pushes and the app offers none.
   */
  vapid: VapidKeys | undefined
  /** How often an instance sends the pushes that are due; 0: never (another instance does). */
  pushSendIntervalSeconds: number
}

const serverRoot = path.resolve(import.meta.dirname, '..')

export const logLevels = ['silent', 'error', 'warn', 'info', 'debug'] as const

/** Every problem of the settings, one line each, so that one start names them all. */
export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(problems.join('\n'))
  }
}

/** A host name of letters, digits and hyphens in dot-separated labels, or an IP address. */
function isHost(text: string): boolean {
  if (net.isIP(text) !== 0) return true
  const labels = text.split('.')
  // All-digit labels make an IPv4 address, and this one was not a valid one (999.1.1.1).
  if (labels.every((label) => /^\d+$/.test(label))) return false
  return text.length <= 253 && labels.every((label) => /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/i.test(label))
}

/** An origin such as https://m.example.com, with nothing after it but an optional slash. */
function originOf(entry: string): string | undefined {
  let url: URL
  try {
    url = new URL(entry)
  } catch {
    return undefined
  }
  if (!['http:', 'https:'].includes(url.protocol) || url.origin !== entry.replace(/\/$/, '')) return undefined
  return url.origin
}

/** AMap's web service (Web服务 API), under the key of a Web服务 application. */
export interface AmapSettings {
  key: string
  /** The key's digital signature secret (数字签名), when the key has one. */
  secret: string | undefined
  endpoint: string
  /** Requests per second the key is allowed (its 并发量 quota). */
  qps: number
}

function amapSettings(read: SettingsReader): AmapSettings | undefined {
  const endpoint = endpointOrigin(read, 'AMAP_ENDPOINT') ?? 'https://restapi.amap.com'
  const qps = read.integer('AMAP_QPS', 3, 1, 10000)
  const key = read.raw('AMAP_KEY')
  const secret = read.raw('AMAP_SECRET')
  if (secret !== undefined && key === undefined) read.problem('AMAP_KEY must be set with AMAP_SECRET')
  if (secret !== undefined && !/^[0-9A-Za-z]{16,64}$/.test(secret)) {
    read.problem("AMAP_SECRET must be the key's signature secret (letters and digits)")
  }
  return key === undefined ? undefined : { key, secret, endpoint, qps }
}

/** Reads settings and notes what is wrong with them instead of stopping at the first. */
export class SettingsReader {
  readonly problems: string[] = []

  constructor(private readonly env: NodeJS.ProcessEnv) {}

  raw(name: string): string | undefined {
    const value = this.env[name]
    return value === undefined || value === '' ? undefined : value
  }

  problem(text: string): void {
    this.problems.push(text)
  }

  /** Decimal digits only: "0x50" or "1e4" would pass Number() and mean something else than they seem to. */
  integer(name: string, fallback: number, min: number, max: number): number {
    const raw = this.raw(name)
    if (raw === undefined) return fallback
    const value = /^\d{1,15}$/.test(raw) ? Number(raw) : Number.NaN
    if (!(value >= min && value <= max)) {
      this.problem(`${name} must be a whole number from ${min} to ${max} in decimal digits, got "${raw}"`)
      return fallback
    }
    return value
  }

  flag(name: string, fallback: boolean): boolean {
    const raw = this.raw(name)
    if (raw === undefined) return fallback
    if (['1', 'true', 'yes', 'on'].includes(raw.toLowerCase())) return true
    if (['0', 'false', 'no', 'off'].includes(raw.toLowerCase())) return false
    this.problem(`${name} must be true or false, got "${raw}"`)
    return fallback
  }

  oneOf<T extends string>(name: string, allowed: readonly T[], fallback: T): T {
    const raw = this.raw(name)
    if (raw === undefined) return fallback
    if ((allowed as readonly string[]).includes(raw)) return raw as T
    this.problem(`${name} must be one of ${allowed.join(', ')}, got "${raw}"`)
    return fallback
  }

  secret(name: string, demoMode: boolean): string {
    const raw = this.raw(name)
    if (raw) {
      if (raw.length < 16) this.problem(`${name} must be at least 16 characters`)
      return raw
    }
    // Demo mode may run without a configured key: a fresh random one per start is as safe and needs no setting.
    if (demoMode) return crypto.randomUUID() + crypto.randomUUID()
    this.problem(`${name} must be set outside demo mode`)
    return ''
  }

  required(name: string, why: string): string {
    const raw = this.raw(name)
    if (raw === undefined) this.problem(`${name} must be set ${why}`)
    return raw ?? ''
  }

  host(name: string, fallback: string): string {
    const raw = this.raw(name)
    if (raw === undefined) return fallback
    if (!isHost(raw)) {
      this.problem(`${name} must be an IP address or a host name, got "${raw}"`)
      return fallback
    }
    return raw
  }

  origin(name: string): string | undefined {
    const raw = this.raw(name)
    if (raw === undefined) return undefined
    const origin = originOf(raw)
    if (!origin) this.problem(`${name} must be an origin such as https://m.example.com, got "${raw}"`)
    return origin
  }

  origins(name: string): string[] {
    const entries = (this.raw(name) ?? '')
      .split(',')
      .map((entry) => entry.trim())
      .filter((entry) => entry !== '')
    const found: string[] = []
    for (const entry of entries) {
      const origin = originOf(entry)
      if (origin) found.push(origin)
      else this.problem(`${name} must list origins such as https://app.example.com, got "${entry}"`)
    }
    return found
  }
}

function smsSettings(read: SettingsReader, demoMode: boolean): SmsSettings {
  const provider = read.oneOf('SMS_PROVIDER', ['demo', 'aliyun'] as const, demoMode ? 'demo' : 'aliyun')
  if (provider === 'demo') {
    if (!demoMode) read.problem('SMS_PROVIDER=demo texts nobody: it works in demo mode only')
    return { provider }
  }
  const why = demoMode ? 'with SMS_PROVIDER=aliyun' : 'outside demo mode (the text-message gateway)'
  const endpoint = read.raw('SMS_ALIYUN_ENDPOINT') ?? 'dysmsapi.aliyuncs.com'
  const applicationTemplateCode = read.raw('SMS_ALIYUN_APPLICATION_TEMPLATE_CODE')?.trim()
  if (applicationTemplateCode !== undefined && !/^SMS_\d+$/.test(applicationTemplateCode)) {
    read.problem(
      `SMS_ALIYUN_APPLICATION_TEMPLATE_CODE must be a template code such as SMS_100000002, got "${applicationTemplateCode}"`,
    )
  }
  const local = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?$/.test(endpoint)
  if (!/^[a-z0-9.-]+(:\d{1,5})?$|^\[::1\](:\d{1,5})?$/i.test(endpoint)) {
    read.problem(`SMS_ALIYUN_ENDPOINT must be a host name with an optional port, got "${endpoint}"`)
  }
  return {
    provider,
    accessKeyId: read.required('SMS_ALIYUN_ACCESS_KEY_ID', why),
    accessKeySecret: read.required('SMS_ALIYUN_ACCESS_KEY_SECRET', why),
    signName: read.required('SMS_ALIYUN_SIGN_NAME', why),
    templateCode: read.required('SMS_ALIYUN_TEMPLATE_CODE', why),
    applicationTemplateCode,
    endpoint,
    // The access key travels signed but the code in the clear: only a stand-in on this machine is spoken to in HTTP.
    protocol: local ? 'HTTP' : 'HTTPS',
  }
}

/** An http(s) origin; plain HTTP only to this machine (a local stand-in), as credentials are sent along. */
export function endpointOrigin(read: SettingsReader, name: string): string | undefined {
  const raw = read.raw(name)
  if (raw === undefined) return undefined
  const origin = originOf(raw)
  const local =
    origin !== undefined && /^http:\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?$/.test(origin)
  if (!origin || (origin.startsWith('http:') && !local)) {
    read.problem(`${name} must be an https:// origin (http:// only on this machine), got "${raw}"`)
    return undefined
  }
  return origin
}

function uploadStoreSettings(read: SettingsReader): UploadStoreSettings {
  const kind = read.oneOf('UPLOAD_STORE', ['local', 's3'] as const, 'local')
  if (kind === 'local') return { kind }
  const why = 'with UPLOAD_STORE=s3'
  const accessKeyId = read.raw('S3_ACCESS_KEY_ID')
  const secretAccessKey = read.raw('S3_SECRET_ACCESS_KEY')
  if (accessKeyId === undefined && secretAccessKey !== undefined) {
    read.problem(
      'S3_ACCESS_KEY_ID must be set with S3_SECRET_ACCESS_KEY (both, or neither for the SDK to look)',
    )
  }
  if (accessKeyId !== undefined && secretAccessKey === undefined) {
    read.problem(
      'S3_SECRET_ACCESS_KEY must be set with S3_ACCESS_KEY_ID (both, or neither for the SDK to look)',
    )
  }
  const bucket = read.required('S3_BUCKET', why)
  if (bucket && !/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(bucket)) {
    read.problem(
      `S3_BUCKET must be a bucket name (3-63 lower-case letters, digits, dots, hyphens), got "${bucket}"`,
    )
  }
  const region = read.raw('S3_REGION') ?? 'us-east-1'
  if (!/^[a-z0-9-]{1,64}$/.test(region)) read.problem(`S3_REGION must be a region name, got "${region}"`)
  const keyPrefix = read.raw('S3_KEY_PREFIX') ?? 'uploads/'
  if (!/^([A-Za-z0-9_-]+\/)*$/.test(keyPrefix)) {
    read.problem(`S3_KEY_PREFIX must be folder names each ending in "/", got "${keyPrefix}"`)
  }
  return {
    kind,
    bucket,
    region,
    endpoint: endpointOrigin(read, 'S3_ENDPOINT'),
    forcePathStyle: read.flag('S3_FORCE_PATH_STYLE', false),
    credentials: accessKeyId && secretAccessKey ? { accessKeyId, secretAccessKey } : undefined,
    keyPrefix,
  }
}

/** Both keys and the subject, or none of them; each in the form `npm run push -- keys` prints. */
function vapidKeys(read: SettingsReader): VapidKeys | undefined {
  const publicKey = read.raw('PUSH_VAPID_PUBLIC_KEY')
  const privateKey = read.raw('PUSH_VAPID_PRIVATE_KEY')
  const subject = read.raw('PUSH_VAPID_SUBJECT')
  if (publicKey === undefined && privateKey === undefined && subject === undefined) return undefined
  const problems = read.problems.length
  if (!publicKey || !/^[A-Za-z0-9_-]{87}$/.test(publicKey)) {
    read.problem(
      'PUSH_VAPID_PUBLIC_KEY must be the public key that `npm run push -- keys` prints (87 characters)',
    )
  }
  if (!privateKey || !/^[A-Za-z0-9_-]{43}$/.test(privateKey)) {
    read.problem(
      'PUSH_VAPID_PRIVATE_KEY must be the private key that `npm run push -- keys` prints (43 characters)',
    )
  }
  if (!subject || !/^(mailto:[^\s@]+@[^\s@]+|https:\/\/\S+)$/.test(subject)) {
    read.problem(
      'PUSH_VAPID_SUBJECT must be a mailto: or https: address of the operator, such as mailto:ops@example.com',
    )
  }
  if (read.problems.length > problems) return undefined
  return { publicKey: publicKey!, privateKey: privateKey!, subject: subject! }
}

function redisUrl(read: SettingsReader): string | undefined {
  const raw = read.raw('REDIS_URL')
  if (raw !== undefined && !/^rediss?:\/\/[^\s]+$/.test(raw)) {
    read.problem('REDIS_URL must start with redis:// or rediss://')
  }
  return raw
}

/**
 * Demo mode hands any number's code and a signed-in session to whoever asks: it is on only when DEMO_MODE says so,
 * and the start scripts say so only outside production.
 */
function readStorage(read: SettingsReader): Pick<Config, 'dataDir' | 'databaseUrl'> {
  const databaseUrl = read.raw('DATABASE_URL')
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    read.problem('DATABASE_URL must start with postgres:// or postgresql://')
  }
  return { dataDir: path.resolve(read.raw('DATA_DIR') ?? './data'), databaseUrl }
}

/** Where the service keeps its data: what the command-line tools need to reach the same database. */
export function storageSettings(
  env: NodeJS.ProcessEnv = process.env,
): Pick<Config, 'dataDir' | 'databaseUrl'> {
  const read = new SettingsReader(env)
  const storage = readStorage(read)
  if (read.problems.length > 0) throw new ConfigError(read.problems)
  return storage
}

/** A tile source: an https (or http) address with the {z}, {x} and {y} of a tile, and its attribution. */
function mapTiles(read: SettingsReader): Pick<Config, 'mapTileUrl' | 'mapTileAttribution'> {
  const url = read.raw('MAP_TILE_URL')
  const attribution = read.raw('MAP_TILE_ATTRIBUTION') ?? ''
  if (url === undefined) return { mapTileUrl: undefined, mapTileAttribution: '' }
  let parsed: URL | undefined
  try {
    parsed = new URL(url.replaceAll(/\{[a-z]\}/g, '0'))
  } catch {
    parsed = undefined
  }
  const placeholders = ['{z}', '{x}', '{y}'].every((part) => url.includes(part))
  if (!parsed || !['https:', 'http:'].includes(parsed.protocol) || !placeholders) {
    read.problem('MAP_TILE_URL must be an http(s) address with {z}, {x} and {y}')
  }
  if (!attribution) read.problem('MAP_TILE_ATTRIBUTION must name the tile source when MAP_TILE_URL is set')
  return { mapTileUrl: url, mapTileAttribution: attribution }
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const read = new SettingsReader(env)
  const storage = readStorage(read)
  const demoMode = read.flag('DEMO_MODE', false)
  const config: Config = {
    // Demo mode's secrets are for whoever reaches the service: by default only this machine does.
    host: read.host('HOST', demoMode ? '127.0.0.1' : '0.0.0.0'),
    port: read.integer('PORT', 8080, 0, 65535),
    ...storage,
    demoMode,
    production: env.NODE_ENV === 'production',
    appDist: path.resolve(read.raw('APP_DIST') ?? path.join(serverRoot, '..', 'app', 'dist')),
    adminDist: path.resolve(read.raw('ADMIN_DIST') ?? path.join(serverRoot, '..', 'admin', 'dist')),
    demoAssetsDir: path.join(serverRoot, 'demo', 'images'),
    demoVariantsDir: path.join(serverRoot, 'dist', 'demo-images'),
    sessionTtlDays: read.integer('SESSION_TTL_DAYS', 30, 1, 3650),
    uploadMaxBytes: read.integer('UPLOAD_MAX_BYTES', 5 * 1024 * 1024, 1024, 100 * 1024 * 1024),
    uploadRateLimit: read.integer('UPLOAD_RATE_LIMIT', 20, 1, 100000),
    captchaRateLimit: read.integer('CAPTCHA_RATE_LIMIT', 20, 1, 100000),
    requestTimeoutSeconds: read.integer('REQUEST_TIMEOUT_SECONDS', 60, 1, 3600),
    publicUrl: read.origin('PUBLIC_URL'),
    logLevel: read.oneOf('LOG_LEVEL', logLevels, 'info'),
    trustProxy: read.flag('TRUST_PROXY', false),
    appOrigins: read.origins('APP_ORIGINS'),
    carrierSecret: read.secret('CARRIER_SECRET', demoMode),
    captchaSecret: read.secret('CAPTCHA_SECRET', demoMode),
    codeSecret: read.secret('CODE_SECRET', demoMode),
    codeTtlSeconds: read.integer('CODE_TTL_SECONDS', 300, 1, 86400),
    codeMaxAttempts: read.integer('CODE_MAX_ATTEMPTS', 5, 1, 100),
    codeResendSeconds: read.integer('CODE_RESEND_SECONDS', 60, 1, 3600),
    codeDailyFreePerPhone: read.integer('CODE_DAILY_FREE_PER_PHONE', 3, 0, 10000),
    codeDailyLimitPerPhone: read.integer('CODE_DAILY_LIMIT_PER_PHONE', 10, 1, 10000),
    codeDailyLimitPerClient: read.integer('CODE_DAILY_LIMIT_PER_CLIENT', 30, 1, 1000000),
    unpaidOrderMinutes: read.integer('UNPAID_ORDER_MINUTES', 15, 1, 1440),
    orderAcceptMinutes: read.integer('ORDER_ACCEPT_MINUTES', 15, 1, 1440),
    ...mapTiles(read),
    orderSimulatorStepSeconds: read.integer('ORDER_SIMULATOR_STEP_SECONDS', 60, 0, 86400),
    // Only demo mode offers the sandbox providers; elsewhere their key signs nothing and is not asked for.
    paySandboxSecret: demoMode ? read.secret('PAY_SANDBOX_SECRET', demoMode) : undefined,
    payProviders: payProviderSettings(read),
    amap: amapSettings(read),
    sms: smsSettings(read, demoMode),
    uploadStore: uploadStoreSettings(read),
    redisUrl: redisUrl(read),
    shutdownGraceSeconds: read.integer('SHUTDOWN_GRACE_SECONDS', 10, 0, 3600),
    vapid: vapidKeys(read),
    pushSendIntervalSeconds: read.integer('PUSH_SEND_INTERVAL_SECONDS', 2, 0, 3600),
  }
  if (read.problems.length > 0) throw new ConfigError(read.problems)
  return config
}
