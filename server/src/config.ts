import path from 'node:path'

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
  /** Built app to serve at "/", if present. */
  appDist: string
  /** Demo pictures served at /demo/. */
  demoAssetsDir: string
  sessionTtlDays: number
  uploadMaxBytes: number
  /** Uploads accepted per client address per minute. */
  uploadRateLimit: number
  /** Origin under which clients reach the service, for the addresses it hands out; else taken from the request. */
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
  /** Wait before the same number can be sent another code. */
  codeResendSeconds: number
  /** Codes sent to one number per day. */
  codeDailyLimitPerPhone: number
  /** Codes asked for from one client address per day. */
  codeDailyLimitPerClient: number
  /** An order not paid within this many minutes closes, giving back its slots and its coupon. */
  unpaidOrderMinutes: number
  /**
   * Demo mode only: the demo beauticians take each paid order one step on (accepted, on the way, ..., served)
   * once it has stood this long; 0 leaves the orders to "/dev/orders/advance".
   */
  orderSimulatorStepSeconds: number
  /** Key under which the sandbox payment provider signs payment parameters and notifications. */
  paySandboxSecret: string
}

const serverRoot = path.resolve(import.meta.dirname, '..')

export class ConfigError extends Error {}

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new ConfigError(`${name} must be an integer from ${min} to ${max}, got "${raw}"`)
  }
  return value
}

function flag(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  if (['1', 'true', 'yes', 'on'].includes(raw.toLowerCase())) return true
  if (['0', 'false', 'no', 'off'].includes(raw.toLowerCase())) return false
  throw new ConfigError(`${name} must be true or false, got "${raw}"`)
}

function secret(env: NodeJS.ProcessEnv, name: string, demoMode: boolean): string {
  const raw = env[name]
  if (raw) {
    if (raw.length < 16) throw new ConfigError(`${name} must be at least 16 characters`)
    return raw
  }
  // Demo mode may run without a configured key: a fresh random one per start is as safe and needs no setting.
  if (demoMode) return crypto.randomUUID() + crypto.randomUUID()
  throw new ConfigError(`${name} must be set outside demo mode`)
}

function origins(env: NodeJS.ProcessEnv, name: string): string[] {
  const raw = env[name] ?? ''
  return raw
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => {
      let url: URL | undefined
      try {
        url = new URL(entry)
      } catch {
        url = undefined
      }
      if (!url || !['http:', 'https:'].includes(url.protocol) || url.origin !== entry.replace(/\/$/, '')) {
        throw new ConfigError(`${name} must list origins such as https://app.example.com, got "${entry}"`)
      }
      return url.origin
    })
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const databaseUrl = env.DATABASE_URL || undefined
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new ConfigError('DATABASE_URL must start with postgres:// or postgresql://')
  }
  const demoMode = flag(env, 'DEMO_MODE', false)
  return {
    host: env.HOST || '0.0.0.0',
    port: integer(env, 'PORT', 8080, 0, 65535),
    dataDir: path.resolve(env.DATA_DIR || './data'),
    databaseUrl,
    demoMode,
    appDist: path.resolve(env.APP_DIST || path.join(serverRoot, '..', 'app', 'dist')),
    demoAssetsDir: path.join(serverRoot, 'demo', 'images'),
    sessionTtlDays: integer(env, 'SESSION_TTL_DAYS', 30, 1, 3650),
    uploadMaxBytes: integer(env, 'UPLOAD_MAX_BYTES', 5 * 1024 * 1024, 1024, 100 * 1024 * 1024),
    uploadRateLimit: integer(env, 'UPLOAD_RATE_LIMIT', 20, 1, 100000),
    publicUrl: env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/+$/, '') : undefined,
    logLevel: env.LOG_LEVEL || 'info',
    trustProxy: flag(env, 'TRUST_PROXY', false),
    appOrigins: origins(env, 'APP_ORIGINS'),
    carrierSecret: secret(env, 'CARRIER_SECRET', demoMode),
    captchaSecret: secret(env, 'CAPTCHA_SECRET', demoMode),
    codeSecret: secret(env, 'CODE_SECRET', demoMode),
    codeTtlSeconds: integer(env, 'CODE_TTL_SECONDS', 300, 1, 86400),
    codeMaxAttempts: integer(env, 'CODE_MAX_ATTEMPTS', 5, 1, 100),
    codeResendSeconds: integer(env, 'CODE_RESEND_SECONDS', 60, 1, 3600),
    codeDailyLimitPerPhone: integer(env, 'CODE_DAILY_LIMIT_PER_PHONE', 10, 1, 10000),
    codeDailyLimitPerClient: integer(env, 'CODE_DAILY_LIMIT_PER_CLIENT', 30, 1, 1000000),
    unpaidOrderMinutes: integer(env, 'UNPAID_ORDER_MINUTES', 15, 1, 1440),
    orderSimulatorStepSeconds: integer(env, 'ORDER_SIMULATOR_STEP_SECONDS', 60, 0, 86400),
    paySandboxSecret: secret(env, 'PAY_SANDBOX_SECRET', demoMode),
  }
}
