import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { ConfigError, loadConfig } from '../src/config'
import { productionSettings } from './helpers'
// The start scripts' rule for demo mode.
import { serviceEnvironment } from '../../scripts/lib.mjs'

const readme = fs.readFileSync(path.resolve(import.meta.dirname, '../../README.md'), 'utf8')
/** The settings the README's table of the service lists. */
const documented = [
  ...readme
    .slice(readme.indexOf('## Settings'), readme.indexOf("The app's settings"))
    .matchAll(/^\| `([A-Z_]+)`/gm),
].map((match) => match[1]!)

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
  CODE_DAILY_LIMIT_PER_PHONE: { CODE_DAILY_LIMIT_PER_PHONE: 'ten' },
  CODE_DAILY_LIMIT_PER_CLIENT: { CODE_DAILY_LIMIT_PER_CLIENT: '0' },
  CODE_SECRET: { CODE_SECRET: 'short' },
  CARRIER_SECRET: { CARRIER_SECRET: 'short' },
  CAPTCHA_SECRET: { CAPTCHA_SECRET: 'short' },
  PAY_SANDBOX_SECRET: { PAY_SANDBOX_SECRET: 'short' },
  UNPAID_ORDER_MINUTES: { UNPAID_ORDER_MINUTES: '0' },
  ORDER_SIMULATOR_STEP_SECONDS: { ORDER_SIMULATOR_STEP_SECONDS: '-5' },
  SMS_PROVIDER: { SMS_PROVIDER: 'pigeon' },
  SMS_ALIYUN_ACCESS_KEY_ID: { ...productionSettings, SMS_ALIYUN_ACCESS_KEY_ID: '' },
  SMS_ALIYUN_ACCESS_KEY_SECRET: { ...productionSettings, SMS_ALIYUN_ACCESS_KEY_SECRET: '' },
  SMS_ALIYUN_SIGN_NAME: { ...productionSettings, SMS_ALIYUN_SIGN_NAME: '' },
  SMS_ALIYUN_TEMPLATE_CODE: { ...productionSettings, SMS_ALIYUN_TEMPLATE_CODE: '' },
  SMS_ALIYUN_ENDPOINT: { ...productionSettings, SMS_ALIYUN_ENDPOINT: 'https://dysmsapi.aliyuncs.com/' },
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
  PUSH_VAPID_PUBLIC_KEY: { ...vapid, PUSH_VAPID_PUBLIC_KEY: vapid.PUSH_VAPID_PRIVATE_KEY },
  PUSH_VAPID_PRIVATE_KEY: { ...vapid, PUSH_VAPID_PRIVATE_KEY: '' },
  PUSH_VAPID_SUBJECT: { ...vapid, PUSH_VAPID_SUBJECT: 'http://example.com' },
  PUSH_SEND_INTERVAL_SECONDS: { PUSH_SEND_INTERVAL_SECONDS: '-1' },
}

describe('settings', () => {
  it('has a bad value to try for every setting the README lists', () => {
    expect(documented.length).toBeGreaterThan(20)
    expect(documented.filter((name) => !(name in badValues) && name !== 'DATA_DIR')).toEqual([])
  })

  it.each(Object.entries(badValues))('refuses a bad %s, naming it', (name, env) => {
    const problems = problemsOf({ ...demo, ...env })
    expect(problems).toHaveLength(1)
    expect(problems[0]).toMatch(new RegExp(`^${name} `))
  })

  it('refuses a data folder that cannot take files, naming the folder', async () => {
    const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'herui-settings-'))
    const blocker = path.join(parent, 'a-file')
    fs.writeFileSync(blocker, '')
    try {
      const config = loadConfig({ ...demo, DATA_DIR: path.join(blocker, 'data'), LOG_LEVEL: 'silent' })
      await expect(buildApp(config, { logger: false })).rejects.toThrow(
        `data folder ${path.join(blocker, 'data')} cannot be used`,
      )
    } finally {
      fs.rmSync(parent, { recursive: true, force: true })
    }
  })

  it('names every problem at once, one line each', () => {
    const problems = problemsOf({ DEMO_MODE: 'false', PORT: '1e4', LOG_LEVEL: 'verbose' })
    expect(problems.map((line) => line.split(' ')[0])).toEqual([
      'PORT',
      'LOG_LEVEL',
      'CARRIER_SECRET',
      'CAPTCHA_SECRET',
      'CODE_SECRET',
      'PAY_SANDBOX_SECRET',
      'SMS_ALIYUN_ACCESS_KEY_ID',
      'SMS_ALIYUN_ACCESS_KEY_SECRET',
      'SMS_ALIYUN_SIGN_NAME',
      'SMS_ALIYUN_TEMPLATE_CODE',
    ])
    expect(problems.every((line) => !line.includes('\n'))).toBe(true)
  })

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
  const withEnv = (env: Record<string, string | undefined>) => {
    const saved = { ...process.env }
    for (const [key, value] of Object.entries(env)) {
      if (value === undefined) delete process.env[key]
      else process.env[key] = value
    }
    try {
      return serviceEnvironment() as Record<string, string | undefined>
    } finally {
      process.env = saved
    }
  }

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

  it.each([
    [{}, '127.0.0.1'],
    [{ HOST: '0.0.0.0' }, '0.0.0.0'],
  ])('listens on the loopback address unless HOST is given (%o)', (env, host) => {
    expect(loadConfig({ ...demo, ...env }).host).toBe(host)
  })
})
