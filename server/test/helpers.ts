import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import pg from 'pg'
import type { ApiResponse } from '@herui/contract'
import { buildApp } from '../src/app'
import { loadConfig, type Config } from '../src/config'
import { openDatabase } from '../src/db/database'

/**
 * The service on a fresh, migrated database of its own: a SQLite file in a new folder, or, when
 * TEST_DB=postgres, a new schema in the TEST_DATABASE_URL database. Call `close` when done.
 */
export interface TestService {
  app: FastifyInstance
  config: Config
  close: () => Promise<void>
  /** POSTs a JSON body to an operation, with the token of `as` when given; returns the envelope. */
  call: <T = unknown>(operation: string, body?: unknown, as?: string) => Promise<ApiResponse<T>>
  inject: (options: InjectOptions) => Promise<LightMyRequestResponse>
}

export const onPostgres = process.env.TEST_DB === 'postgres'

export async function startTestService(settings: Record<string, string> = {}): Promise<TestService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'herui-test-'))
  const config = loadConfig({ DATA_DIR: dataDir, DEMO_MODE: 'true', LOG_LEVEL: 'silent', ...settings })
  let dropSchema = async (): Promise<void> => {}
  let database
  if (onPostgres) {
    const url = process.env.TEST_DATABASE_URL
    if (!url) throw new Error('TEST_DB=postgres needs TEST_DATABASE_URL')
    const schema = `t_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`
    const admin = new pg.Client({ connectionString: url })
    await admin.connect()
    await admin.query(`CREATE SCHEMA ${schema}`)
    await admin.end()
    database = openDatabase({ dataDir, databaseUrl: url, pgSchema: schema })
    dropSchema = async () => {
      const c = new pg.Client({ connectionString: url })
      await c.connect()
      await c.query(`DROP SCHEMA ${schema} CASCADE`)
      await c.end()
    }
  } else {
    database = openDatabase({ dataDir })
  }
  const app = await buildApp(config, { database, logger: false })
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
    close: async () => {
      await app.close()
      await database.db.destroy()
      await dropSchema()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** Signs a customer in the way the app does (a code from the demo sink) and returns the session token. */
export async function signIn(service: TestService, phone = '13700137000'): Promise<string> {
  const sent = await service.call('/app/userInfo/sendCode', { phone, type: 1 })
  if (!sent.success) throw new Error(`sendCode failed: ${sent.alertMsg}`)
  const latest = await service.inject({ method: 'GET', url: `/dev/sms/latest?phone=${phone}` })
  const code = latest.json<ApiResponse<{ code: string }>>().data?.code
  const login = await service.call<{ token: string }>('/app/userInfo/login', { phone, code, loginType: 2 })
  if (!login.success || !login.data?.token) throw new Error(`login failed: ${login.alertMsg}`)
  return login.data.token
}
