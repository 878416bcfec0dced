import { spawn } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import pg from 'pg'
import { afterAll, describe, expect, inject, it } from 'vitest'
import { buildApp } from '../src/app'
import { Lifecycle } from '../src/cluster/lifecycle'
import { loadConfig } from '../src/config'
import { openDatabase } from '../src/db/database'
import { migrations } from '../src/db/migrations'
import { demoCustomerPhones } from '../src/db/seed/customers'
import { onPostgres, pngOfSize, startTestService } from './helpers'

const root = path.resolve(import.meta.dirname, '../..')
const folders: string[] = []
afterAll(() => {
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true })
})

function newFolder(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'herui-life-'))
  folders.push(folder)
  return folder
}

describe.runIf(onPostgres)('instances started together on a new database', () => {
  it('all start, with each migration and the demo data done once', async () => {
    const url = process.env.TEST_DATABASE_URL!
    const schema = `${inject('pgRunPrefix')}together`
    const admin = new pg.Client({ connectionString: url })
    await admin.connect()
    await admin.query(`CREATE SCHEMA ${schema}`)
    await admin.end()
    const config = loadConfig({ DATA_DIR: newFolder(), DEMO_MODE: 'true', LOG_LEVEL: 'silent' })
    const handles = Array.from({ length: 4 }, () =>
      openDatabase({ dataDir: config.dataDir, databaseUrl: url, pgSchema: schema }),
    )
    const started = await Promise.allSettled(
      handles.map((database) => buildApp(config, { database, logger: false })),
    )
    try {
      expect(started.map((result) => result.status)).toEqual(Array(4).fill('fulfilled'))
      const db = handles[0]!.db
      const { rows: applied } = await sql<{ name: string }>`select name from kysely_migration`.execute(db)
      expect(applied.map((row) => row.name).sort()).toEqual(Object.keys(migrations).sort())
      const customers = await db.selectFrom('customer').select('phone').execute()
      expect(customers.map((row) => row.phone).sort()).toEqual([...demoCustomerPhones].sort())
    } finally {
      for (const result of started) if (result.status === 'fulfilled') await result.value.close()
      for (const { db } of handles) await db.destroy()
    }
  })
})

describe('readiness', () => {
  it('is there while the database answers, and not while the instance drains', async () => {
    const service = await startTestService()
    try {
      const ready = await service.inject({ method: 'GET', url: '/healthz' })
      expect(ready.statusCode).toBe(200)
      expect(ready.headers.connection).not.toBe('close')
      await service.app.lifecycle.beginDrain()
      const draining = await service.inject({ method: 'GET', url: '/healthz' })
      expect(draining.statusCode).toBe(503)
      expect(draining.json()).toMatchObject({ success: false, data: { status: 'draining' } })
      // Every reply asks the client to go elsewhere for its next request.
      const other = await service.call('/app/userTech/selectTechDict')
      expect(other.success).toBe(true)
      const raw = await service.inject({
        method: 'POST',
        url: '/api/app/userTech/selectTechDict',
        payload: {},
      })
      expect(raw.headers.connection).toBe('close')
    } finally {
      await service.close()
    }
  })

  it('is not there while the database does not answer', async () => {
    const { db } = openDatabase({ dataDir: newFolder() })
    const life = new Lifecycle(db, undefined)
    expect(await life.notReadyBecause(0)).toBeUndefined()
    await db.destroy()
    // The answer is kept a second, so that a busy probe costs next to nothing; then it is asked again.
    expect(await life.notReadyBecause(500)).toBeUndefined()
    expect(await life.notReadyBecause(1500)).toBe('database unreachable')
  })
})

describe('SIGTERM', () => {
  it('finishes the request in hand, turns the next away, takes no connection and ends', async () => {
    const env: NodeJS.ProcessEnv = {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      DATA_DIR: newFolder(),
      DEMO_MODE: 'true',
      LOG_LEVEL: 'warn',
      PORT: '0',
      SHUTDOWN_GRACE_SECONDS: '20',
    }
    // Node itself, without the tsx wrapper, so that the signal reaches the service.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], { cwd: root, env })
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))
    let out = ''
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()))
    try {
      for (let i = 0; i < 300 && !/localhost:\d+/.test(out); i += 1)
        await new Promise((r) => setTimeout(r, 50))
      const port = Number(/localhost:(\d+)/.exec(out)?.[1])
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })

      // An upload whose body is still coming when the signal arrives.
      const boundary = '----heruiDrain'
      const head = Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
          'Content-Type: image/png\r\n\r\n',
      )
      const tail = Buffer.concat([pngOfSize(2000), Buffer.from(`\r\n--${boundary}--\r\n`)])
      const uploaded = new Promise<{ status: number; connection: string | undefined }>((resolve, reject) => {
        const request = http.request(
          {
            host: '127.0.0.1',
            port,
            method: 'POST',
            path: '/api/common/oss/uploadImg',
            agent,
            headers: {
              'content-type': `multipart/form-data; boundary=${boundary}`,
              'content-length': head.length + tail.length,
            },
          },
          (res) => {
            res.resume()
            res.on('end', () => resolve({ status: res.statusCode!, connection: res.headers.connection }))
          },
        )
        request.on('error', reject)
        request.write(head)
        setTimeout(() => {
          child.kill('SIGTERM')
          setTimeout(() => request.end(tail), 500)
        }, 200)
      })
      expect(await uploaded).toEqual({ status: 200, connection: 'close' })

      // No new connection is taken: a proxy sends the request to another instance.
      const refused = await new Promise<string>((resolve) => {
        http
          .get({ host: '127.0.0.1', port, path: '/healthz', agent: false }, () => resolve('answered'))
          .on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'))
      })
      expect(refused).toBe('ECONNREFUSED')
      // With its last connection gone, it ends well within its grace time.
      const code = await Promise.race([
        exited,
        new Promise((r) => setTimeout(() => r('still running'), 5000)),
      ])
      expect(code).toBe(0)
    } finally {
      child.kill('SIGKILL')
    }
  })
})
