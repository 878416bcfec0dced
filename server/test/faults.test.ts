import fs from 'node:fs'
import fsp from 'node:fs/promises'
import path from 'node:path'
import { Writable } from 'node:stream'
import { sql } from 'kysely'
import pg from 'pg'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { Paths } from '@herui/contract'
import { uploadsDir } from '../src/modules/upload'
import { onPostgres, pngOfSize, startTestService, uploadFile, type TestService } from './helpers'

let service: TestService
const lines: string[] = []

beforeAll(async () => {
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(...chunk.toString().split('\n').filter(Boolean))
      done()
    },
  })
  service = await startTestService({}, { logStream })
})
afterAll(() => service.close())
afterEach(() => {
  vi.restoreAllMocks()
})

const errorLines = () =>
  lines.map((line) => JSON.parse(line) as { level: number; msg: string }).filter((entry) => entry.level >= 50)

const uploadRows = async () =>
  Number(
    (
      await service.app.db
        .selectFrom('upload')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  )

describe('a full disk', () => {
  it('leaves no cut-off upload behind, and the log says what is wrong', async () => {
    const space = Object.assign(new Error('ENOSPC: no space left on device, write'), {
      code: 'ENOSPC',
      syscall: 'write',
    })
    // The file is opened, then the disk runs out while it is written.
    vi.spyOn(fsp, 'writeFile').mockImplementation(async (file) => {
      fs.writeFileSync(String(file), '')
      throw Object.assign(space, { path: String(file) })
    })
    const rowsBefore = await uploadRows()
    const { status, envelope } = await uploadFile(service, { name: 'a.png', content: pngOfSize(300) })
    expect(status).toBe(500)
    expect(envelope).toMatchObject({ success: false, alertMsg: '服务繁忙，请稍后再试' })
    expect(fs.readdirSync(uploadsDir(service.config.dataDir))).toEqual([])
    expect(await uploadRows()).toBe(rowsBefore)
    expect(errorLines().at(-1)?.msg).toMatch(/^operation failed: .*uploads.*: the disk is full \(ENOSPC\)$/)
  })

  it.skipIf(onPostgres)(
    'fails a write of the database with its real cause, not with a rollback that found no transaction',
    async () => {
      const db = service.app.db
      // SQLite treats a file that reached its page limit as a full disk.
      const pages = await sql<{ page_count: number }>`pragma page_count`.execute(db)
      await sql.raw(`pragma max_page_count = ${pages.rows[0]!.page_count}`).execute(db)
      try {
        const failed = await db
          .transaction()
          .execute(async (trx) => {
            for (let i = 0; i < 50; i += 1) {
              await trx
                .insertInto('captcha_challenge')
                .values({ id: `full-${i}`, scene: 'login', answer_hash: 'x'.repeat(4000), expires_at: '' })
                .execute()
            }
          })
          .then(
            () => undefined,
            (error: unknown) => error as { code?: string; message: string },
          )
        expect(failed).toMatchObject({ code: 'SQLITE_FULL' })

        // Filled to the last byte, the next write of an operation fails too.
        for (let i = 0; i < 10_000; i += 1) {
          const row = { id: `fill-${i}`, scene: 'login', answer_hash: 'x'.repeat(100), expires_at: '9' }
          const full = await db
            .insertInto('captcha_challenge')
            .values(row)
            .execute()
            .then(
              () => false,
              () => true,
            )
          if (full) break
        }
        const reply = await service.call(Paths.captchaGet, { scene: 'login' })
        expect(reply).toMatchObject({ success: false, alertMsg: '服务繁忙，请稍后再试' })
        const file = path.join(service.config.dataDir, 'herui.sqlite')
        expect(errorLines().at(-1)?.msg).toBe(
          `operation failed: database file ${file}: the disk is full (SQLITE_FULL: database or disk is full)`,
        )
      } finally {
        await sql.raw('pragma max_page_count = 1073741823').execute(db)
      }
    },
  )
})

describe('the database ending a connection', () => {
  it.runIf(onPostgres)('while it waits in the pool: the service goes on, on a new connection', async () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(service.app.db)
    const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL })
    await admin.connect()
    await admin.query('select pg_terminate_backend($1)', [rows[0]!.pid])
    await admin.end()
    await vi.waitFor(() => expect(warned).toHaveBeenCalledWith(expect.stringMatching(/^database: an idle/)))
    const reply = await service.call(Paths.captchaGet, { scene: 'login' })
    expect(reply).toMatchObject({ success: true })
  })
})
