import fs from 'node:fs'
import path from 'node:path'

/**
 * Group commit for the SQLite file. The file runs with synchronous = NORMAL: a commit writes its pages to the
 * write-ahead log, which is the operating system's cache until flushed, and returns at once. What depends on a
 * commit waits instead for the log to reach the disk: the caller of `inTransaction`, and every reply of the service
 * (the onSend hook in app.ts), which also holds back a reply that read what another request committed a moment
 * before. One fdatasync of the log, on libuv's thread pool, covers every commit written before it began, so commits
 * arriving together share their flushes, and the event loop goes on serving while the disk works, where with
 * synchronous = FULL each commit stops the whole service for a flush of its own. A power cut can still take the
 * last commits, but only ones that nothing was told of or did anything with.
 */
export class WalFlush {
  /** Statements that wrote or ended a transaction, counted as they run. */
  #written = 0
  /** How many of them the last finished flush covers. */
  #flushed = 0
  #running: Promise<void> | undefined
  #failure: Error | undefined

  constructor(private readonly flush: () => Promise<void>) {}

  /** Called just before a statement that writes, or ends a transaction, runs (its pages go out as it runs). */
  noteWrite(): void {
    this.#written += 1
  }

  /**
   * Undefined when all that has been written is on disk (nothing to wait for, the usual case of a read), else a
   * promise of that.
   */
  settled(): Promise<void> | undefined {
    if (this.#failure) return Promise.reject(this.#failure)
    if (this.#flushed >= this.#written) return undefined
    return this.#until(this.#written)
  }

  async #until(target: number): Promise<void> {
    while (this.#flushed < target) {
      this.#running ??= this.#flushOnce()
      await this.#running
    }
  }

  async #flushOnce(): Promise<void> {
    // The log holds every statement counted so far: each ran to its end before anything asynchronous could start this.
    const covers = this.#written
    try {
      await this.flush()
      this.#flushed = covers
    } catch (error) {
      // After a failed flush the system may have dropped the pages it could not write, and a later flush that
      // succeeds would not bring them back: from here on nothing counts as durable, until the service restarts
      // and reads the log as the disk holds it.
      this.#failure = new Error('the database log could not be written to disk', { cause: error })
      throw this.#failure
    } finally {
      this.#running = undefined
    }
  }
}

function fsyncPath(file: string): Promise<void> {
  return new Promise((resolve, reject) => {
    fs.open(file, 'r', (openError, fd) => {
      if (openError) return reject(openError)
      fs.fsync(fd, (syncError) => fs.close(fd, () => (syncError ? reject(syncError) : resolve())))
    })
  })
}

/**
 * Flushes the write-ahead log of the SQLite file `databaseFile`. The log is opened once, on the first flush, and its
 * folder is flushed then too, so that the log's name survives a power cut as well as its content. SQLite keeps the
 * same log file while a connection has the database open; `close` lets it go.
 */
export function walFileFlusher(databaseFile: string): { flush: () => Promise<void>; close: () => void } {
  const log = `${databaseFile}-wal`
  let fd: number | undefined
  let inFlight: Promise<void> | undefined
  let closed = false

  const open = async (): Promise<number | undefined> => {
    let opened: number
    try {
      opened = fs.openSync(log, 'r')
    } catch (error) {
      // No log yet: nothing has been written through it.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined
      throw error
    }
    fd = opened
    await fsyncPath(path.dirname(log))
    return opened
  }

  const flushOnce = async (): Promise<void> => {
    const handle = fd ?? (await open())
    if (handle === undefined) return
    await new Promise<void>((resolve, reject) =>
      fs.fdatasync(handle, (error) => (error ? reject(error) : resolve())),
    )
  }

  // WalFlush runs one flush at a time.
  const flush = (): Promise<void> => {
    if (closed) return Promise.resolve()
    inFlight = flushOnce().finally(() => (inFlight = undefined))
    return inFlight
  }

  const close = (): void => {
    closed = true
    const held = fd
    fd = undefined
    if (held === undefined) return
    // A flush still on the thread pool finishes on the descriptor before it goes.
    const release = () => fs.close(held, () => undefined)
    if (inFlight) void inFlight.then(release, release)
    else release()
  }

  return { flush, close }
}
