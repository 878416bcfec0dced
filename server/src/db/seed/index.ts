import { giveDemoTechniciansNumbersOnce } from './workbench'
import type { DB } from '../database'
import { nowIso } from '../ids'
import { seedDemoBookingOnce } from './booking'
import { seedDemoCardsOnce } from './cards'
import { seedDemoCatalogue } from './catalogue'
import { seedDemoCommunity } from './community'
import { extendDemoCalendars } from './catalogue-calendar'
import { seedDemoCustomers } from './customers'
import { seedDemoHistoryOnce } from './history'
import { seedDemoNotices } from './notices'

/** One part of the demo data; parts run in order inside one transaction. */
export type DemoSeed = (db: DB) => Promise<void>

const demoSeeds: DemoSeed[] = [seedDemoCustomers, seedDemoCatalogue, seedDemoCommunity, seedDemoNotices]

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

/**
 * Keeps demo data that this service filled in usable as time passes (bookable days ahead); a database whose data
 * came from elsewhere is left alone.
 */
export async function refreshDemoData(db: DB, now: Date): Promise<void> {
  const seeded = await db.selectFrom('app_meta').select('value').where('key', '=', marker).executeTakeFirst()
  if (!seeded) return
  await seedDemoBookingOnce(db, now)
  await seedDemoCardsOnce(db, now)
  await seedDemoHistoryOnce(db, now)
  await extendDemoCalendars(db, now)
  await giveDemoTechniciansNumbersOnce(db)
}
