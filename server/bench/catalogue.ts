/*
 * Fills a database with a large catalogue for the benchmark, reusing the builders of the demo
 * seed. One transaction writes the places and items first, then drafts beauticians city by city,
 * ranks the whole list and inserts it, and ends with the rows that tie each beautician to items
 * and calendar slots. One random generator runs through all of it, so adding or moving a draw
 * changes the data drawn after it.
 */
import { localDay, startOfLocalDay } from '../src/http/local-time'
import { cityRows } from '../src/db/seed/catalogue'
import { insertInBatches } from '../src/db/seed/batches'
import { seedDemoDictionaries } from '../src/db/seed/catalogue-dictionaries'
import { draftTechnician, person, ranked, type TechnicianDraft } from '../src/db/seed/catalogue-people'
import { demoCities, demoMerchants } from '../src/db/seed/catalogue-places'
import { demoProjects } from '../src/db/seed/catalogue-projects'
import { SeededRandom } from '../src/db/seed/random'
import type { DB } from '../src/db/database'
import type { TechnicianCalendarTable, TechnicianProjectTable } from '../src/db/schema'

/** Hours (local) of the few free slots each benchmark beautician gets on each of the next days. */
const slotHours = [10, 15]
const slotDays = [1, 2]

/**
 * A catalogue at production scale: the demo dictionaries, cities, studios and items, and `count` beauticians
 * spread over the cities in the demo's proportions, each with a few service items and free slots.
 */
export async function fillLargeCatalogue(db: DB, count: number): Promise<void> {
  // The seed is fixed so that runs draw alike; dates still follow the day of the run.
  const random = new SeededRandom(7)
  const today = new Date()
  await db.transaction().execute(async (trx) => {
    await seedDemoDictionaries(trx)
    await insertInBatches(trx, 'city', cityRows())
    const merchants = demoMerchants()
    await insertInBatches(trx, 'merchant', merchants)
    const projectIds = demoProjects().map((project) => project.id)
    await insertInBatches(trx, 'project', demoProjects())

    const weight = demoCities.reduce((sum, city) => sum + city.beauticians, 0)
    const drafts: TechnicianDraft[] = []
    for (const city of demoCities) {
      const studios = merchants.filter((merchant) => merchant.city_id === city.id)
      // Rounding can overshoot or fall short: for 5 beauticians and two cities of equal weight
      // each share is round(2.5) = 3, and the cap in the loop stops the second city at 2; three
      // equal cities sharing 100 get 33 each, 99 in all.
      const share = Math.round((count * city.beauticians) / weight)
      for (let i = 0; i < share && drafts.length < count; i += 1) {
        // Drops the `city-` prefix, so the first id for `city-wuhan` is `bench-wuhan-0`.
        const id = `bench-${city.id.slice(5)}-${i}`
        drafts.push(draftTechnician(random, city, id, random.pick(studios).id, person(random), today))
      }
    }
    const technicians = ranked(drafts)
    await insertInBatches(trx, 'technician', technicians)

    const offers: TechnicianProjectTable[] = []
    const slots: TechnicianCalendarTable[] = []
    const midnight = new Date(startOfLocalDay(localDay(today)))
    for (const technician of technicians) {
      random.sample(projectIds, 5).forEach((projectId, sort) => {
        offers.push({ technician_id: technician.id, project_id: projectId, sort })
      })
      for (const day of slotDays) {
        for (const hour of slotHours) {
          // Day 1, hour 10 is 34 hours after today's local midnight: 10:00 tomorrow when the local
          // day lasts 24 hours.
          slots.push({
            technician_id: technician.id,
            slot_start: new Date(midnight.getTime() + (day * 24 + hour) * 3_600_000).toISOString(),
            status: random.chance(0.2) ? 2 : 0,
          })
        }
      }
    }
    await insertInBatches(trx, 'technician_project', offers)
    await insertInBatches(trx, 'technician_calendar', slots)
  })
}
