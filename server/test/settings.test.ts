/*
 * Checks how loadConfig judges a set of environment settings: what it accepts, what it reports for
 * bad values, and what demo mode changes. The names in the README's settings table are read out of
 * its text, and a table here must hold a bad value for every one of them but DATA_DIR, so a newly
 * documented setting without a case fails. Most tests hand plain objects to loadConfig, often
 * through a helper that turns a ConfigError into its list of problems. Only the data folder test
 * builds the whole app, and only the start-script tests change process.env, which they put back.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { generateKeyPairSync, type KeyObject } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { ConfigError, loadConfig } from '../src/config'
import { productionSettings } from './helpers'
// The start scripts' rule for demo mode.
import { serviceEnvironment } from '../../scripts/lib.mjs'

/**
 * The path starts from this file's folder, so the working directory of the test run does not
 * matter. The slice below depends on two marks in the README, its "## Settings" heading and the
 * words "The app's settings"; rewording either one changes which rows are picked up.
 */
const readme = fs.readFileSync(path.resolve(import.meta.dirname, '../../README.md'), 'utf8')
/** The settings the README's table of the service lists. */
const documented = [
  ...readme
    .slice(readme.indexOf('## Settings'), readme.indexOf("The app's settings"))
    .matchAll(/^\| `([A-Z_]+)`/gm),
].map((match) => match[1]!)

/**
 * An empty list means the settings loaded. Errors other than ConfigError are thrown on, so a crash
 * inside loadConfig fails the test instead of passing for a refusal.
 */
function problemsOf(env: Record<string, string>): string[] {
  try {
    loadConfig(env)
  } catch (error) {
    if (error instanceof ConfigError) return error.problems
    throw error
  }
  return []
}

const demo = { DEMO_MODE: 'true' }

/**
 * A private key is written as PKCS#8 and a public one as SPKI, because Node accepts a different
 * set of export types for each kind and throws on a mismatch.
 */
const pemOf = (key: KeyObject) =>
  key.export({ type: key.type === 'private' ? 'pkcs8' : 'spki', format: 'pem' }).toString()
/**
 * Generated once while the file loads, since making an RSA pair is slow. The one pair fills the
 * private and public key settings of both providers, so nothing below may depend on those keys
 * being different.
 */
const merchantKey = generateKeyPairSync('rsa', { modulusLength: 2048 })
/** Both payment providers set up whole, with the public address their notifications need. */
const wxpay = {
  PUBLIC_URL: 'https://m.herui.test',
  WXPAY_MCH_ID: '1900009191',
  WXPAY_APP_ID: 'wx8888888888888888',
  WXPAY_API_V3_KEY: 'a'.repeat(32),
  WXPAY_MCH_SERIAL_NO: '5157F09EFDC096DE15EBE81A47057A72',
  WXPAY_MCH_PRIVATE_KEY: pemOf(merchantKey.privateKey),
  WXPAY_PLATFORM_PUBLIC_KEY: pemOf(merchantKey.publicKey),
  WXPAY_PLATFORM_SERIAL: 'PUB_KEY_ID_0114232024112900000000000000',
}
/**
 * PUBLIC_URL is the same here as in the WeChat Pay set, so the two can be spread into one object
 * in either order.
 */
const alipay = {
  PUBLIC_URL: 'https://m.herui.test',
  ALIPAY_APP_ID: '2021000000000001',
  ALIPAY_SELLER_ID: '2088000000000001',
  ALIPAY_PRIVATE_KEY: pemOf(merchantKey.privateKey),
  ALIPAY_PUBLIC_KEY: pemOf(merchantKey.publicKey),
}
/**
 * Returns a copy in which the name is absent altogether, not merely blank, and leaves the shared
 * set untouched for the other cases.
 */
const without = (settings: Record<string, string>, name: string) =>
  Object.fromEntries(Object.entries(settings).filter(([key]) => key !== name))
/** Uploads in a bucket: the settings that the bucket's own settings matter beside. */
const s3 = { UPLOAD_STORE: 's3', S3_BUCKET: 'herui-uploads' }

/** The keys of Web Push, as `npm run push -- keys` prints them, with the operator's address. */
const vapid = {
  PUSH_VAPID_PUBLIC_KEY:
    'BK3rqe-FeWU2j9SpjS4Oz4WefY1YhtZF4kbXVCggKKn9J2vKBtqsUMSUK_dePiFda7eM-ZiEpecqBdtkCQ_Zu4U',
  PUSH_VAPID_PRIVATE_KEY: 'SYMna2ZEneBskWvl3dJINAcp9UxBdaOiMrgXKYLKbFM',
  PUSH_VAPID_SUBJECT: 'mailto:ops@example.com',
}

/** A bad value of every setting, and the settings beside it that make the value matter. */
const badValues: Record<string, Record<string, string>> = {
  PORT: { PORT: '0x50' },
  HOST: { HOST: '999.1.1.1' },
  DATABASE_URL: { DATABASE_URL: 'mysql://db.example.com/herui' },
  DEMO_MODE: { ...productionSettings, DEMO_MODE: 'maybe' },
  PUBLIC_URL: { PUBLIC_URL: 'javascript:alert(1)//' },
  TRUST_PROXY: { TRUST_PROXY: 'sometimes' },
  APP_ORIGINS: { APP_ORIGINS: 'app.example.com' },
  SESSION_TTL_DAYS: { SESSION_TTL_DAYS: '0' },
  UPLOAD_MAX_BYTES: { UPLOAD_MAX_BYTES: '5MB' },
  UPLOAD_RATE_LIMIT: { UPLOAD_RATE_LIMIT: '-1' },
  CAPTCHA_RATE_LIMIT: { CAPTCHA_RATE_LIMIT: '2.5' },
  REQUEST_TIMEOUT_SECONDS: { REQUEST_TIMEOUT_SECONDS: '0' },
  CODE_TTL_SECONDS: { CODE_TTL_SECONDS: '1e4' },
  CODE_MAX_ATTEMPTS: { CODE_MAX_ATTEMPTS: '101' },
  CODE_RESEND_SECONDS: { CODE_RESEND_SECONDS: ' 60' },
  CODE_DAILY_FREE_PER_PHONE: { CODE_DAILY_FREE_PER_PHONE: '-1' },
  CODE_DAILY_LIMIT_PER_PHONE: { CODE_DAILY_LIMIT_PER_PHONE: 'ten' },
  CODE_DAILY_LIMIT_PER_CLIENT: { CODE_DAILY_LIMIT_PER_CLIENT: '0' },
  CODE_SECRET: { CODE_SECRET: 'short' },
  CARRIER_SECRET: { CARRIER_SECRET: 'short' },
  CAPTCHA_SECRET: { CAPTCHA_SECRET: 'short' },
  PAY_SANDBOX_SECRET: { PAY_SANDBOX_SECRET: 'short' },
  UNPAID_ORDER_MINUTES: { UNPAID_ORDER_MINUTES: '0' },
  ORDER_SIMULATOR_STEP_SECONDS: { ORDER_SIMULATOR_STEP_SECONDS: '-5' },
  ORDER_ACCEPT_MINUTES: { ORDER_ACCEPT_MINUTES: '0' },
  MAP_TILE_URL: { MAP_TILE_URL: 'ftp://tiles.example.com/{z}/{x}/{y}', MAP_TILE_ATTRIBUTION: '© 示例' },
  MAP_TILE_ATTRIBUTION: { MAP_TILE_URL: 'https://tiles.example.com/{z}/{x}/{y}.png' },
  SMS_PROVIDER: { SMS_PROVIDER: 'pigeon' },
  SMS_ALIYUN_ACCESS_KEY_ID: { ...productionSettings, SMS_ALIYUN_ACCESS_KEY_ID: '' },
  SMS_ALIYUN_ACCESS_KEY_SECRET: { ...productionSettings, SMS_ALIYUN_ACCESS_KEY_SECRET: '' },
  SMS_ALIYUN_SIGN_NAME: { ...productionSettings, SMS_ALIYUN_SIGN_NAME: '' },
  SMS_ALIYUN_TEMPLATE_CODE: { ...productionSettings, SMS_ALIYUN_TEMPLATE_CODE: '' },
  SMS_ALIYUN_ENDPOINT: { ...productionSettings, SMS_ALIYUN_ENDPOINT: 'https://dysmsapi.aliyuncs.com/' },
  SMS_ALIYUN_APPLICATION_TEMPLATE_CODE: {
    ...productionSettings,
    SMS_ALIYUN_APPLICATION_TEMPLATE_CODE: '审核结果',
  },
  LOG_LEVEL: { LOG_LEVEL: 'verbose' },
  UPLOAD_STORE: { UPLOAD_STORE: 'ftp' },
  S3_BUCKET: { ...s3, S3_BUCKET: 'Herui_Uploads' },
  S3_REGION: { ...s3, S3_REGION: 'cn hangzhou' },
  S3_ENDPOINT: { ...s3, S3_ENDPOINT: 'http://oss-cn-hangzhou.aliyuncs.com' },
  S3_FORCE_PATH_STYLE: { ...s3, S3_FORCE_PATH_STYLE: 'path' },
  S3_ACCESS_KEY_ID: { ...s3, S3_SECRET_ACCESS_KEY: 'secret-without-its-key' },
  S3_SECRET_ACCESS_KEY: { ...s3, S3_ACCESS_KEY_ID: 'key-without-its-secret' },
  S3_KEY_PREFIX: { ...s3, S3_KEY_PREFIX: '../uploads' },
  REDIS_URL: { REDIS_URL: 'localhost:6379' },
  SHUTDOWN_GRACE_SECONDS: { SHUTDOWN_GRACE_SECONDS: '10s' },
  WXPAY_MCH_ID: without(wxpay, 'WXPAY_MCH_ID'),
  WXPAY_APP_ID: without(wxpay, 'WXPAY_APP_ID'),
  WXPAY_API_V3_KEY: { ...wxpay, WXPAY_API_V3_KEY: 'short' },
  WXPAY_MCH_SERIAL_NO: without(wxpay, 'WXPAY_MCH_SERIAL_NO'),
  WXPAY_MCH_PRIVATE_KEY: { ...wxpay, WXPAY_MCH_PRIVATE_KEY: '/no/such/apiclient_key.pem' },
  WXPAY_PLATFORM_PUBLIC_KEY: { ...wxpay, WXPAY_PLATFORM_PUBLIC_KEY: '-----BEGIN PUBLIC KEY-----\nAAAA\n' },
  WXPAY_PLATFORM_SERIAL: without(wxpay, 'WXPAY_PLATFORM_SERIAL'),
  WXPAY_ENDPOINT: { ...wxpay, WXPAY_ENDPOINT: 'http://api.mch.weixin.qq.com' },
  WXPAY_APP_SECRET: { WXPAY_APP_SECRET: 'a0b1c2d3e4f5a6b7c8d9e0f1a2b3c4d5' },
  WXPAY_OAUTH_ENDPOINT: { ...wxpay, WXPAY_OAUTH_ENDPOINT: 'http://open.weixin.qq.com' },
  WXPAY_SNS_ENDPOINT: { ...wxpay, WXPAY_SNS_ENDPOINT: 'ftp://api.weixin.qq.com' },
  ALIPAY_APP_ID: without(alipay, 'ALIPAY_APP_ID'),
  ALIPAY_SELLER_ID: without(alipay, 'ALIPAY_SELLER_ID'),
  ALIPAY_PRIVATE_KEY: { ...alipay, ALIPAY_PRIVATE_KEY: pemOf(merchantKey.publicKey) },
  ALIPAY_PUBLIC_KEY: without(alipay, 'ALIPAY_PUBLIC_KEY'),
  ALIPAY_ENDPOINT: { ...alipay, ALIPAY_ENDPOINT: 'openapi.alipay.com' },
  AMAP_KEY: { AMAP_SECRET: 'f0e1d2c3b4a5968778695a4b3c2d1e0f' },
  AMAP_SECRET: { AMAP_KEY: 'b1c2d3e4f5a6b7c8', AMAP_SECRET: 'not a secret' },
  AMAP_ENDPOINT: { AMAP_KEY: 'b1c2d3e4f5a6b7c8', AMAP_ENDPOINT: 'http://restapi.amap.com' },
  AMAP_QPS: { AMAP_KEY: 'b1c2d3e4f5a6b7c8', AMAP_QPS: '0' },
  PUSH_VAPID_PUBLIC_KEY: { ...vapid, PUSH_VAPID_PUBLIC_KEY: vapid.PUSH_VAPID_PRIVATE_KEY },
  PUSH_VAPID_PRIVATE_KEY: { ...vapid, PUSH_VAPID_PRIVATE_KEY: '' },
  PUSH_VAPID_SUBJECT: { ...vapid, PUSH_VAPID_SUBJECT: 'http://example.com' },
  PUSH_SEND_INTERVAL_SECONDS: { PUSH_SEND_INTERVAL_SECONDS: '-1' },
}

describe('settings of the payment providers', () => {
  it('take a provider set up whole, keys as PEM text or as a file', () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'herui-keys-'))
    const keyFile = path.join(folder, 'apiclient_key.pem')
    fs.writeFileSync(keyFile, wxpay.WXPAY_MCH_PRIVATE_KEY)
    try {
      // Order matters: the key file's path comes after the wxpay spread and replaces the PEM text
      // there. The other three keys stay as text, so one load covers both forms.
      const config = loadConfig({
        ...productionSettings,
        ...wxpay,
        ...alipay,
        WXPAY_MCH_PRIVATE_KEY: keyFile,
      })
      // No endpoint is set above, so these addresses are the defaults that loadConfig fills in.
      expect(config.payProviders.wxpay).toMatchObject({
        merchantId: '1900009191',
        endpoint: 'https://api.mch.weixin.qq.com',
      })
      expect(config.payProviders.alipay).toMatchObject({ gateway: 'https://openapi.alipay.com/gateway.do' })
      // With neither provider's settings present both entries are undefined, which is how a
      // provider that is switched off looks to the rest of the service. toEqual treats an
      // undefined property and a missing one alike.
      expect(loadConfig(productionSettings).payProviders).toEqual({ wxpay: undefined, alipay: undefined })
    } finally {
      // Runs when an expectation fails too, so the private key does not stay behind in the
      // temporary folder.
      fs.rmSync(folder, { recursive: true, force: true })
    }
  })

  it('refuse a provider set up in part, naming every setting missing and no key', () => {
    // Destructuring takes two settings out, and the rest go on as a half-configured provider.
    const { WXPAY_MCH_ID: _id, WXPAY_API_V3_KEY: _key, ...part } = wxpay
    const problems = problemsOf({ ...productionSettings, ...part })
    // The whole list is compared, so one load has to report both gaps, in this order, and no line
    // can carry any of the key text that was passed in.
    expect(problems).toEqual([
      'WXPAY_MCH_ID must be set: WeChat Pay is configured only in part',
      'WXPAY_API_V3_KEY must be set: WeChat Pay is configured only in part',
    ])
    // The provider's own settings are complete here; only the shared public address is gone, and
    // that alone is a problem.
    expect(problemsOf({ ...productionSettings, ...without(alipay, 'PUBLIC_URL') })).toEqual([
      'PUBLIC_URL must be set with a payment provider: its notifications are posted there',
    ])
  })
})

describe('settings', () => {
  it('has a bad value to try for every setting the README lists', () => {
    // Guards the next check, which would pass on an empty list if the README's marks moved and
    // nothing was parsed.
    expect(documented.length).toBeGreaterThan(20)
    // DATA_DIR is left out because loadConfig accepts a folder that cannot be used; that failure
    // comes from buildApp and has its own test below.
    expect(documented.filter((name) => !(name in badValues) && name !== 'DATA_DIR')).toEqual([])
  })

  // Demo mode is spread first, so settings required only outside it do not add problems of their
  // own, while an entry that brings its own DEMO_MODE still wins.
  it.each(Object.entries(badValues))('refuses a bad %s, naming it', (name, env) => {
    const problems = problemsOf({ ...demo, ...env })
    // Exactly one problem is allowed, which is why entries carry the settings that belong beside
    // the bad one. The entry for MAP_TILE_ATTRIBUTION, for instance, sets only a valid tile
    // address, and the missing attribution is the one thing reported.
    expect(problems).toHaveLength(1)
    // The space after the name makes sure that the line opens with the whole name and not just
    // with a longer one that begins alike.
    expect(problems[0]).toMatch(new RegExp(`^${name} `))
  })

  it('refuses a data folder that cannot take files, naming the folder', async () => {
    const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'herui-settings-'))
    // A regular file takes the place of the parent folder. No folder can be made beneath a file,
    // whatever rights the test runs with, so this fails more dependably than permission bits
    // would.
    const blocker = path.join(parent, 'a-file')
    fs.writeFileSync(blocker, '')
    try {
      const config = loadConfig({ ...demo, DATA_DIR: path.join(blocker, 'data'), LOG_LEVEL: 'silent' })
      // loadConfig has already returned without complaint; the promise from buildApp is what
      // rejects.
      await expect(buildApp(config, { logger: false })).rejects.toThrow(
        `data folder ${path.join(blocker, 'data')} cannot be used`,
      )
    } finally {
      fs.rmSync(parent, { recursive: true, force: true })
    }
  })

  it('names every problem at once, one line each', () => {
    // A number reader would take '1e4' as 10000, a valid port, so PORT is refused for its form and
    // not for its range.
    const problems = problemsOf({ DEMO_MODE: 'false', PORT: '1e4', LOG_LEVEL: 'verbose' })
    // The first word of each problem is the setting's name. The order counts: the two malformed
    // values come first, then the seven settings that are required once demo mode is off.
    expect(problems.map((line) => line.split(' ')[0])).toEqual([
      'PORT',
      'LOG_LEVEL',
      'CARRIER_SECRET',
      'CAPTCHA_SECRET',
      'CODE_SECRET',
      'SMS_ALIYUN_ACCESS_KEY_ID',
      'SMS_ALIYUN_ACCESS_KEY_SECRET',
      'SMS_ALIYUN_SIGN_NAME',
      'SMS_ALIYUN_TEMPLATE_CODE',
    ])
    expect(problems.every((line) => !line.includes('\n'))).toBe(true)
  })

  // 0 and 65535 are the two ends of the port range and both must be accepted; 0 asks the system to
  // choose a free port.
  it.each([
    ['8080', 8080],
    ['0', 0],
    ['65535', 65535],
  ])('takes PORT=%s in decimal digits', (raw, port) => {
    expect(loadConfig({ ...demo, PORT: raw }).port).toBe(port)
  })

  it('takes the demo sink only in demo mode', () => {
    expect(problemsOf({ ...productionSettings, SMS_PROVIDER: 'demo' })).toEqual([
      'SMS_PROVIDER=demo texts nobody: it works in demo mode only',
    ])
  })
})

describe('demo mode', () => {
  // Runs serviceEnvironment under a changed process.env and puts the old one back even if it
  // throws, so the cases cannot affect each other.
  const withEnv = (env: Record<string, string | undefined>) => {
    const saved = { ...process.env }
    for (const [key, value] of Object.entries(env)) {
      // A name has to be deleted to count as unset: Node turns what is assigned to process.env
      // into text, so undefined would become the word 'undefined'.
      if (value === undefined) delete process.env[key]
      else process.env[key] = value
    }
    try {
      return serviceEnvironment() as Record<string, string | undefined>
    } finally {
      process.env = saved
    }
  }

  // An explicit DEMO_MODE wins in both directions. The default 'true' is filled in only when it is
  // unset and NODE_ENV is not production.
  it.each([
    ['is what the start scripts ask for by default', { DEMO_MODE: undefined, NODE_ENV: undefined }, 'true'],
    [
      'is not asked for under NODE_ENV=production',
      { DEMO_MODE: undefined, NODE_ENV: 'production' },
      undefined,
    ],
    ['stays as set under NODE_ENV=production', { DEMO_MODE: 'true', NODE_ENV: 'production' }, 'true'],
    ['stays off when set so', { DEMO_MODE: 'false', NODE_ENV: undefined }, 'false'],
  ])('%s', (_case, env, expected) => {
    expect(withEnv(env).DEMO_MODE).toBe(expected)
  })

  it('is off unless DEMO_MODE says so, and a real installation then needs its settings', () => {
    const config = loadConfig({ ...productionSettings, DEMO_MODE: '', NODE_ENV: 'production' })
    expect(config).toMatchObject({ demoMode: false, host: '0.0.0.0', sms: { provider: 'aliyun' } })
  })

  // In demo mode without HOST the service can be reached from its own machine only; other machines
  // get in once HOST is given.
  it.each([
    [{}, '127.0.0.1'],
    [{ HOST: '0.0.0.0' }, '0.0.0.0'],
  ])('listens on the loopback address unless HOST is given (%o)', (env, host) => {
    expect(loadConfig({ ...demo, ...env }).host).toBe(host)
  })
})
