import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import pg from 'pg'
import { inject } from 'vitest'
import { Paths, type ApiResponse, type CaptchaCheckReply } from '@herui/contract'
import { buildApp } from '../src/app'
import { loadConfig, type Config } from '../src/config'
import { openDatabase } from '../src/db/database'
import { newChallenge } from '../src/modules/captcha/service'

/**
 * The service on a fresh, migrated database of its own: a SQLite file in a new folder, or, when
 * TEST_DB=postgres, a new schema in the TEST_DATABASE_URL database. Call `close` when done; the run drops its
 * schemas at its end (see postgres-run.ts).
 */
export interface TestService {
  app: FastifyInstance
  config: Config
  close: () => Promise<void>
  /** POSTs a JSON body to an operation, with the token of `as` when given; returns the envelope. */
  call: <T = unknown>(operation: string, body?: unknown, as?: string) => Promise<ApiResponse<T>>
  inject: (options: InjectOptions) => Promise<LightMyRequestResponse>
  /** Where its database is, for another instance of the service on the same one. */
  place: { dataDir: string; pgSchema?: string }
}

export const onPostgres = process.env.TEST_DB === 'postgres'

/**
 * What a real installation must set: demo mode off, the keys, and a text-message gateway. The gateway here is a
 * stand-in address on this machine that nothing answers unless a test starts one there.
 */
export const productionSettings: Record<string, string> = {
  DEMO_MODE: 'false',
  CARRIER_SECRET: 'x'.repeat(32),
  CAPTCHA_SECRET: 'y'.repeat(32),
  CODE_SECRET: 'z'.repeat(32),
  SMS_PROVIDER: 'aliyun',
  SMS_ALIYUN_ACCESS_KEY_ID: 'LTAI-test-key',
  SMS_ALIYUN_ACCESS_KEY_SECRET: 'test-access-key-secret',
  SMS_ALIYUN_SIGN_NAME: '禾芮上门',
  SMS_ALIYUN_TEMPLATE_CODE: 'SMS_100000001',
  SMS_ALIYUN_ENDPOINT: '127.0.0.1:9',
}

export interface TestOptions {
  /** Receives the service's log lines, at level info unless the settings say otherwise. */
  logStream?: NodeJS.WritableStream
  /** Receives the lines the service prints for the person running it. */
  tell?: (line: string) => void
  /** Another instance of the service on the database of this one, as a second process would be. */
  sameDatabaseAs?: TestService
}

export async function newPgSchema(url: string): Promise<string> {
  const schema = `${inject('pgRunPrefix')}${Math.random().toString(36).slice(2, 10)}`
  const admin = new pg.Client({ connectionString: url })
  await admin.connect()
  await admin.query(`CREATE SCHEMA ${schema}`)
  await admin.end()
  return schema
}

/** A database URL for a process of its own: a fresh schema of the run on PostgreSQL runs, else none (SQLite). */
export async function ownDatabaseUrl(): Promise<Record<string, string>> {
  const url = process.env.TEST_DATABASE_URL
  if (!onPostgres || !url) return {}
  const schema = await newPgSchema(url)
  const options = encodeURIComponent(`-c search_path=${schema}`)
  return { DATABASE_URL: `${url}${url.includes('?') ? '&' : '?'}options=${options}` }
}

export async function startTestService(
  settings: Record<string, string> = {},
  options: TestOptions = {},
): Promise<TestService> {
  const shared = options.sameDatabaseAs?.place
  const ownDir = shared ? undefined : fs.mkdtempSync(path.join(os.tmpdir(), 'herui-test-'))
  const dataDir = shared?.dataDir ?? ownDir!
  const logLevel = options.logStream ? 'info' : 'silent'
  const config = loadConfig({ DATA_DIR: dataDir, DEMO_MODE: 'true', LOG_LEVEL: logLevel, ...settings })
  let database
  let pgSchema: string | undefined
  if (onPostgres) {
    const url = process.env.TEST_DATABASE_URL
    if (!url) throw new Error('TEST_DB=postgres needs TEST_DATABASE_URL')
    pgSchema = shared?.pgSchema ?? (await newPgSchema(url))
    database = openDatabase({ dataDir, databaseUrl: url, pgSchema })
  } else {
    database = openDatabase({ dataDir })
  }
  const started = database
  const app = await buildApp(config, {
    database,
    ...(options.logStream ? { logStream: options.logStream } : { logger: false }),
    ...(options.tell ? { tell: options.tell } : {}),
  }).catch(async (error: unknown) => {
    // A service that failed to start leaves no folder behind to trouble later runs.
    await started.db.destroy()
    if (ownDir) fs.rmSync(ownDir, { recursive: true, force: true })
    throw error
  })
  await app.ready()

  const call = async <T>(operation: string, body: unknown = {}, as?: string): Promise<ApiResponse<T>> => {
    const res = await app.inject({
      method: 'POST',
      url: `/api${operation}`,
      headers: {
        'content-type': 'application/json;charset=UTF-8',
        CANCAL: 'APP',
        ...(as ? { KVT: as } : {}),
      },
      payload: JSON.stringify(body),
    })
    return res.json<ApiResponse<T>>()
  }

  return {
    app,
    config,
    call,
    inject: (options) => app.inject(options),
    place: { dataDir, ...(pgSchema ? { pgSchema } : {}) },
    close: async () => {
      await app.close()
      await database.db.destroy()
      if (ownDir) fs.rmSync(ownDir, { recursive: true, force: true })
    },
  }
}

/** The code the demo text-message sink last received for a number. */
export async function textedCode(service: TestService, phone: string): Promise<string> {
  const latest = await service.inject({ method: 'GET', url: `/dev/sms/latest?phone=${phone}` })
  const code = latest.json<ApiResponse<{ code: string }>>().data?.code
  if (!code) throw new Error(`no code was texted to ${phone}`)
  return code
}

/** Signs a customer in the way the app does (a code from the demo sink) and returns the session token. */
export async function signIn(service: TestService, phone = '13700137000'): Promise<string> {
  const sent = await service.call('/app/userInfo/sendCode', { phone, type: 1 })
  if (!sent.success) throw new Error(`sendCode failed: ${sent.alertMsg}`)
  const code = await textedCode(service, phone)
  const login = await service.call<{ token: string }>('/app/userInfo/login', { phone, code, loginType: 2 })
  if (!login.success || !login.data?.token) throw new Error(`login failed: ${login.alertMsg}`)
  return login.data.token
}

/** The first bytes of a PNG file, which is what the service recognises a PNG by. */
export const pngSignature = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])

/** A PNG-looking file of the given size. */
export function pngOfSize(bytes: number): Buffer {
  return Buffer.concat([pngSignature, Buffer.alloc(Math.max(0, bytes - pngSignature.length), 7)])
}

/** Uploads one file the way the app does (form field "file", the token header alone); returns the envelope. */
export async function uploadFile(
  service: TestService,
  file: { name: string; content: Buffer; type?: string },
  as?: string,
): Promise<{ status: number; envelope: ApiResponse<string> }> {
  const boundary = `----herui${Math.random().toString(16).slice(2)}`
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\n` +
        `Content-Type: ${file.type ?? 'application/octet-stream'}\r\n\r\n`,
    ),
    file.content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await service.inject({
    method: 'POST',
    url: '/api/common/oss/uploadImg',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...(as ? { KVT: as } : {}) },
    payload,
  })
  return { status: res.statusCode, envelope: res.json<ApiResponse<string>>() }
}

/** Solves a captcha rightly from a client address, as the app's pop-up does, and returns the pass it gives. */
export async function solveCaptcha(service: TestService, from = '127.0.0.1'): Promise<string> {
  const answer = 'K7PA'
  const { captchaId } = await newChallenge(
    service.app.db,
    service.config.captchaSecret,
    'login',
    new Date(),
    answer,
  )
  const res = await service.inject({
    method: 'POST',
    url: `/api${Paths.captchaCheck}`,
    remoteAddress: from,
    headers: { 'content-type': 'application/json' },
    payload: { scene: 'login', captcha: answer, captchaId },
  })
  const pass = res.json<ApiResponse<CaptchaCheckReply>>().data?.pass
  if (!pass) throw new Error(`the captcha gave no pass: ${res.body}`)
  return pass
}
