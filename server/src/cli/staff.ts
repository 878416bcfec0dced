// The console's staff accounts from the terminal: `npm run staff -- --help` says how.
import { ConfigError, storageSettings } from '../config'
import { openDatabase } from '../db/database'
import { migrateToLatest } from '../db/migrate'
import { LocalSessionEndings } from '../http/session-endings'
import { runStaffCommand, staffUsage } from '../modules/staff/command'

async function main(): Promise<number> {
  const args = process.argv.slice(2)
  if (args.length === 0 || args.includes('--help') || args.includes('-h')) {
    console.log(staffUsage)
    return args.length === 0 ? 2 : 0
  }
  const { db } = openDatabase(storageSettings())
  try {
    // An installation's first account may come before its first start.
    await migrateToLatest(db)
    // The terminal reaches no running instance: the sessions it ends are refused at their next call, and a
    // console stream already open closes when it next reconnects.
    return await runStaffCommand(args, db, new LocalSessionEndings(), (line) => console.log(line))
  } finally {
    await db.destroy()
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(
      error instanceof ConfigError ? `configuration error: ${error.message}` : `staff: ${String(error)}`,
    )
    process.exit(1)
  },
)
