import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { sql } from 'kysely'
import { Paths, type UserRecord } from '@herui/contract'
import SQLite from 'better-sqlite3'
import { autoCheckpointPages, openDatabase, sqliteFileOf, untilDurable, type DB } from '../src/db/database'
import { inTransaction } from '../src/db/transaction'
import { WalFlush } from '../src/db/wal-flush'
import { onPostgres, signIn, startTestService, type TestService } from './helpers'

/** A flush that waits until the test lets it finish. */
function heldFlushes() {
  const pending: Array<{ finish: (error?: Error) => void }> = []
  const flush = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        pending.push({ finish: (error) => (error ? reject(error) : resolve()) })
      }),
  )
  return { flush, finishNext: (error?: Error) => pending.shift()!.finish(error) }
}

/** Whether a promise has settled, read after the event loop has had its turn. */
function watch<T>(promise: Promise<T>): { settled: () => Promise<boolean>; promise: Promise<T> } {
  let done = false
  void promise.then(
    () => (done = true),
    () => (done = true),
  )
  return {
    promise,
    settled: async () => {
      await new Promise((resolve) => setImmediate(resolve))
      return done
    },
  }
}

describe('group commit of the log', () => {
  it('counts as durable only what was written before the flush began', async () => {
    const { flush, finishNext } = heldFlushes()
    const log = new WalFlush(flush)
    log.noteWrite()
    const first = watch(log.settled()!)
    // Written while the first flush is on its way to the disk: that flush does not carry it.
    log.noteWrite()
    const second = watch(log.settled()!)
    finishNext()
    expect(await first.settled()).toBe(true)
    expect(await second.settled()).toBe(false)
    finishNext()
    expect(await second.settled()).toBe(true)
    expect(flush).toHaveBeenCalledTimes(2)
    expect(log.settled()).toBeUndefined()
  })

  it('lets the commits that wait together share a flush', async () => {
    const { flush, finishNext } = heldFlushes()
    const log = new WalFlush(flush)
    // The first commit's flush begins at once; the nineteen written meanwhile all go with the next one.
    const waits = Array.from({ length: 20 }, () => {
      log.noteWrite()
      return watch(log.settled()!)
    })
    finishNext()
    expect(await waits[0]!.settled()).toBe(true)
    expect(await waits[19]!.settled()).toBe(false)
    finishNext()
    await Promise.all(waits.map((wait) => wait.promise))
    expect(flush).toHaveBeenCalledTimes(2)
  })

  it('after a failed flush counts nothing as durable, not even what a later flush would carry', async () => {
    const { flush, finishNext } = heldFlushes()
    const log = new WalFlush(flush)
    log.noteWrite()
    const failed = log.settled()!
    finishNext(new Error('EIO'))
    await expect(failed).rejects.toThrow('could not be written to disk')
    log.noteWrite()
    await expect(log.settled()).rejects.toThrow('could not be written to disk')
    expect(flush).toHaveBeenCalledTimes(1)
  })
})

describe.skipIf(onPostgres)('commits on SQLite', () => {
  /** Holds every flush of the log on its way to the disk until the test lets it through. */
  function holdDiskFlushes() {
    const held: Array<() => void> = []
    let asked: Array<() => void> = []
    vi.spyOn(fs, 'fdatasync').mockImplementation(((_fd: number, done: (error: null) => void) => {
      held.push(() => done(null))
      for (const tell of asked.splice(0)) tell()
    }) as typeof fs.fdatasync)
    return {
      /** Resolves once a flush is held (at once when one is). */
      asked: () => (held.length > 0 ? Promise.resolve() : new Promise<void>((tell) => asked.push(tell))),
      releaseOne: () => held.shift()!(),
      release: () => {
        vi.restoreAllMocks()
        for (const finish of held.splice(0)) finish()
        asked = []
      },
    }
  }

  afterEach(() => vi.restoreAllMocks())

  async function withDatabase(work: (db: DB, dataDir: string) => Promise<void>) {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'herui-durable-'))
    const { db } = openDatabase({ dataDir })
    try {
      await sql`create table kept (value text)`.execute(db)
      await untilDurable(db)
      await work(db, dataDir)
    } finally {
      await db.destroy()
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  }

  it('are on disk before the transaction hands back', () =>
    withDatabase(async (db) => {
      const disk = holdDiskFlushes()
      const writing = watch(
        inTransaction(db, ({ trx }) => sql`insert into kept (value) values ('one')`.execute(trx)),
      )
      await disk.asked()
      expect(await writing.settled()).toBe(false)
      disk.release()
      await writing.promise
    }))

  it('count a write outside a transaction, also one that reads back what it changed, as one to flush', () =>
    withDatabase(async (db) => {
      await sql`insert into kept (value) values ('before')`.execute(db)
      await untilDurable(db)
      for (const write of [
        sql`update kept set value = 'after' returning value`,
        sql`insert into kept (value) values ('more') returning value`,
        sql`delete from kept where value = 'more'`,
      ]) {
        await write.execute(db)
        expect(untilDurable(db), write.compile(db).sql).toBeInstanceOf(Promise)
        await untilDurable(db)
      }
      await sql`select value from kept`.execute(db)
      expect(untilDurable(db)).toBeUndefined()
    }))

  it('wait for a flush after the commit, not one that began while the transaction was still open', () =>
    withDatabase(async (db) => {
      const disk = holdDiskFlushes()
      let flushBegun: () => void = () => undefined
      const writing = watch(
        inTransaction(db, async ({ trx }) => {
          await sql`insert into kept (value) values ('two')`.execute(trx)
          // Another request's reply asks for a flush meanwhile: it carries the insert but not the commit.
          void untilDurable(db)
          await disk.asked()
          flushBegun()
        }),
      )
      await new Promise<void>((resolve) => (flushBegun = resolve))
      disk.releaseOne()
      await disk.asked()
      expect(await writing.settled()).toBe(false)
      disk.release()
      await writing.promise
    }))

  it('reach the database file by the checkpoint worker, far below the mark at which the service copies them', () =>
    withDatabase(async (db, dataDir) => {
      await sql`insert into kept (value) values ('copied')`.execute(db)
      const fileAlone = fs.mkdtempSync(path.join(os.tmpdir(), 'herui-checkpointed-'))
      try {
        await vi.waitFor(
          () => {
            // The file without its log: what has been copied into it, and nothing else.
            fs.copyFileSync(sqliteFileOf(dataDir), path.join(fileAlone, 'herui.sqlite'))
            const copy = new SQLite(path.join(fileAlone, 'herui.sqlite'), { readonly: true })
            try {
              expect(copy.prepare('select value from kept').pluck().all()).toEqual(['copied'])
            } finally {
              copy.close()
            }
          },
          { timeout: 10_000, interval: 50 },
        )
      } finally {
        fs.rmSync(fileAlone, { recursive: true, force: true })
      }
    }))

  it('are flushed in the log SQLite writes to while checkpoints copy it and start it over, and all come back', () =>
    withDatabase(async (db, dataDir) => {
      const flushed = new Set<number>()
      const fdatasync = fs.fdatasync
      vi.spyOn(fs, 'fdatasync').mockImplementation(((fd: number, done: (error: Error | null) => void) => {
        flushed.add(fd)
        fdatasync(fd, done)
      }) as typeof fs.fdatasync)
      // Past the mark at which the service checkpoints itself (each row spans two pages and a share of a third),
      // while the worker copies the log as well. A hundred commits of fifty rows: each waits for a flush, and a
      // flush a row would make the test as slow as the disk (5,000 of them take 20 s where one takes 4 ms).
      const rows = autoCheckpointPages / 2
      const rowsPerCommit = 50
      const filler = 'x'.repeat(8000)
      for (let first = 0; first < rows; first += rowsPerCommit) {
        await inTransaction(db, async ({ trx }) => {
          for (let i = first; i < first + rowsPerCommit; i += 1) {
            await sql`insert into kept (value) values (${`${i}${filler}`})`.execute(trx)
          }
        })
        // Early on, the log cut back to nothing as well.
        if (first === 2 * rowsPerCommit) await sql`pragma wal_checkpoint(TRUNCATE)`.execute(db)
      }
      const log = fs.statSync(`${sqliteFileOf(dataDir)}-wal`)
      expect([...flushed].map((fd) => fs.fstatSync(fd).ino)).toEqual([log.ino])
      await db.destroy()
      const reopened = new SQLite(sqliteFileOf(dataDir), { readonly: true })
      try {
        expect(reopened.prepare('select count(*) from kept').pluck().get()).toBe(rows)
      } finally {
        reopened.close()
      }
    }))

  describe('and the replies resting on them', () => {
    let service: TestService
    beforeAll(async () => {
      service = await startTestService()
    })
    afterAll(() => service.close())

    it('wait for the disk: the reply of the change, and the reply of a read that saw it', async () => {
      const token = await signIn(service, '13400000201')
      await untilDurable(service.app.db)
      const disk = holdDiskFlushes()
      const changing = watch(service.call(Paths.updateUserInfo, { nickName: '落盘之后' }, token))
      await disk.asked()
      const reading = watch(service.call<UserRecord>(Paths.getUserInfo, {}, token))
      await new Promise((resolve) => setTimeout(resolve, 50))
      expect(await changing.settled()).toBe(false)
      expect(await reading.settled()).toBe(false)
      disk.release()
      expect((await changing.promise).success).toBe(true)
      expect((await reading.promise).data).toMatchObject({ nickName: '落盘之后' })
    })
  })

  it('that the disk failed to flush are told as failed, and so is every reply after', async () => {
    const failing = await startTestService()
    try {
      const token = await signIn(failing, '13400000202')
      await untilDurable(failing.app.db)
      const ioError = Object.assign(new Error('EIO: i/o error, fdatasync'), { code: 'EIO' })
      vi.spyOn(fs, 'fdatasync').mockImplementation(((_fd: number, done: (error: Error) => void) => {
        setImmediate(() => done(ioError))
      }) as typeof fs.fdatasync)
      const changed = await failing.call(Paths.updateUserInfo, { nickName: '未能落盘' }, token)
      expect(changed).toMatchObject({ success: false, statusCode: 500 })
      vi.restoreAllMocks()
      // The flushes work again, but what the failed one held may be lost already: nothing is durable any more.
      const read = await failing.call<UserRecord>(Paths.getUserInfo, {}, token)
      expect(read).toMatchObject({ success: false, statusCode: 500 })
    } finally {
      await failing.close()
    }
  })
})
