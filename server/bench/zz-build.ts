/**
 * Times the filling of a large catalogue, sized by the first argument, in a fresh SQLite file per
 * round: first with the three technician_key triggers dropped, then with them kept.
 */
export {}
import fs from 'node:fs'
import { sql } from 'kysely'
import { openDatabase } from '../src/db/database'
import { migrateToLatest } from '../src/db/migrate'
import { fillLargeCatalogue } from './catalogue'
for (const withKeys of [false, true]) {
  const dir = fs.mkdtempSync('/tmp/lists-bench/build-')
  const { db } = openDatabase({ dataDir: dir })
  await migrateToLatest(db)
  // Needs the migration first: a plain drop fails on a missing trigger.
  if (!withKeys) for (const t of ['insert', 'delete', 'update']) await sql.raw(`drop trigger technician_key_${t}`).execute(db)
  await sql`pragma cache_size = -262144`.execute(db)
  const a = Date.now()
  await fillLargeCatalogue(db, Number(process.argv[2]))
  console.log(withKeys ? 'with keys' : 'without keys', (Date.now() - a) / 1000, 's', new Date().toISOString())
  await db.destroy()
  fs.rmSync(dir, { recursive: true, force: true })
}
