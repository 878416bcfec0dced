import fs from 'node:fs'
import path from 'node:path'
import { describeFault, StartupError } from './faults'

/**
 * Makes sure the data folder exists and takes files, before the database and the uploads go there: a missing,
 * read-only or full folder is named with its path and reason instead of surfacing later as a database error.
 */
export function requireWritableFolder(dir: string): void {
  const probe = path.join(dir, `.write-test-${process.pid}`)
  try {
    fs.mkdirSync(dir, { recursive: true })
    fs.writeFileSync(probe, 'ok')
  } catch (error) {
    throw new StartupError(`data folder ${dir} cannot be used: ${describeFault(error)}`, { cause: error })
  }
  fs.rmSync(probe, { force: true })
}
