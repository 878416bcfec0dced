import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'

/** How often the worker copies what the log holds into the database file. */
const everyMs = 20

// Plain JavaScript run as the worker's script, so that it needs no file of its own beside the service's bundle.
const workerScript = `
const { parentPort, workerData } = require('node:worker_threads')
const SQLite = require(workerData.driver)
const file = new SQLite(workerData.file)
file.pragma('synchronous = NORMAL')
const timer = setInterval(() => {
  try {
    file.pragma('wal_checkpoint(PASSIVE)')
  } catch (error) {
    // The service's own checkpoint running at the same moment: the next turn goes on from where it stopped.
    if (error.code !== 'SQLITE_BUSY' && error.code !== 'SQLITE_LOCKED') throw error
  }
}, workerData.everyMs)
parentPort.once('message', () => {
  clearInterval(timer)
  file.close()
})
`

/**
 * A checkpoint copies the write-ahead log into the database file and flushes both to disk. SQLite runs one inside the
 * commit that takes the log past `autoCheckpointPages`, on the service's connection: the event loop would stop for
 * the copy of thousands of pages and two flushes. A worker thread with a connection of its own keeps copying the
 * log instead, in PASSIVE checkpoints that neither wait for the service's writes nor hold them up, so that the
 * service's own checkpoint finds (almost) everything copied already and only has the log start over.
 * Returns what stops it.
 */
export function startCheckpointer(databaseFile: string, onFailure: (error: Error) => void): () => void {
  const worker = new Worker(workerScript, {
    eval: true,
    workerData: {
      driver: createRequire(import.meta.url).resolve('better-sqlite3'),
      file: databaseFile,
      everyMs,
    },
  })
  worker.unref()
  // Without the worker, the service's own checkpoints still keep the log in bounds, only at a cost to it.
  worker.on('error', onFailure)
  return () => {
    worker.postMessage('stop')
  }
}
