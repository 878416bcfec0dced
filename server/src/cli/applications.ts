// Lists the partner applications kept by the service, newest first, from the database the settings name
// (DATA_DIR for the SQLite file, or DATABASE_URL). Usage: npm run applications [-- --state pending]
import fs from 'node:fs'
import { parseArgs } from 'node:util'
import { ConfigError, storageSettings } from '../config'
import { sql } from 'kysely'
import { openDatabase, sqliteFileOf, type DB, type Dialect } from '../db/database'
import { describeApplication } from '../modules/apply/listing'
import { listApplications } from '../modules/apply/repository'

/** Whether the service has made its tables here; on PostgreSQL, in the schema this connection works in. */
async function hasApplicationsTable(db: DB, dialect: Dialect): Promise<boolean> {
  const schema =
    dialect === 'postgres'
      ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]?.schema
      : undefined
  const tables = await db.introspection.getTables()
  return tables.some((table) => table.name === 'partner_application' && table.schema === schema)
}

const usage = `Lists the partner applications, newest first, from the database of the service's settings
(DATA_DIR for the SQLite file, or DATABASE_URL).

  npm run applications                      every application
  npm run applications -- --state pending   only those in one state (pending, accepted, declined)`

/** The options given, or undefined once the usage has been printed (asked for, or the options were wrong). */
function readOptions(): { state?: string } | undefined {
  let parsed
  try {
    parsed = parseArgs({ options: { state: { type: 'string' }, help: { type: 'boolean', short: 'h' } } })
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${usage}`)
    process.exitCode = 2
    return undefined
  }
  if (parsed.values.help) {
    console.log(usage)
    return undefined
  }
  return parsed.values.state === undefined ? {} : { state: parsed.values.state }
}

async function main(): Promise<void> {
  const values = readOptions()
  if (!values) return
  const settings = storageSettings()
  if (!settings.databaseUrl && !fs.existsSync(sqliteFileOf(settings.dataDir))) {
    console.log(
      `No applications: there is no database in ${settings.dataDir} (set DATA_DIR or DATABASE_URL).`,
    )
    return
  }
  const { db, dialect } = openDatabase(settings)
  try {
    if (!(await hasApplicationsTable(db, dialect))) {
      console.log('No applications: the service has not run on this database yet.')
      return
    }
    const applications = await listApplications(db, values.state)
    for (const application of applications) console.log(describeApplication(application))
    const which = values.state ? ` in state ${values.state}` : ''
    console.log(`${applications.length} application${applications.length === 1 ? '' : 's'}${which}`)
  } finally {
    await db.destroy()
  }
}

// A listing piped into `head` ends early; that is no failure.
process.stdout.on('error', (error: NodeJS.ErrnoException) => {
  if (error.code === 'EPIPE') process.exit(0)
  throw error
})

void main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? `configuration error: ${error.message}` : error)
  process.exit(1)
})
