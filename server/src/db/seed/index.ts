import type { DB } from '../database'
import { nowIso } from '../ids'
import { seedDemoCatalogue } from './catalogue'
import { seedDemoCustomers } from './customers'

/** One part of the demo data; parts run in order inside one transaction. */
export type DemoSeed = (db: DB) => Promise<void>

const demoSeeds: DemoSeed[] = [seedDemoCustomers, seedDemoCatalogue]

const marker = 'demo_seeded_at'

/** Fills in the demo data once, on an empty database; a database that already has it is left alone. */
export async function seedDemoDataIfEmpty(db: DB): Promise<boolean> {
  const done = await db.selectFrom('app_meta').select('value').where('key', '=', marker).executeTakeFirst()
  if (done) return false
  const customers = await db
    .selectFrom('customer')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  if (Number(customers.n) > 0) return false
  await db.transaction().execute(async (trx) => {
    for (const seed of demoSeeds) await seed(trx)
    await trx.insertInto('app_meta').values({ key: marker, value: nowIso() }).execute()
  })
  return true
}
