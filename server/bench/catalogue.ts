import { localDay, startOfLocalDay } from '../src/http/local-time'
import { cityRows } from '../src/db/seed/catalogue'
import { insertInBatches } from '../src/db/seed/batches'
import { seedDemoDictionaries } from '../src/db/seed/catalogue-dictionaries'
import {
  crownGiver,
  draftTechnician,
  merit,
  person,
  type TechnicianDraft,
} from '../src/db/seed/catalogue-people'
import { demoCities, demoMerchants } from '../src/db/seed/catalogue-places'
import { demoProjects } from '../src/db/seed/catalogue-projects'
import { SeededRandom } from '../src/db/seed/random'
import type { DB } from '../src/db/database'
import type {
  MerchantTable,
  TechnicianCalendarTable,
  TechnicianProjectTable,
  TechnicianTable,
} from '../src/db/schema'

/** Hours (local) of the few free slots each benchmark beautician gets on each of the next days. */
const slotHours = [10, 15]
const slotDays = [1, 2]
/** Beauticians written a batch at a time, with their items and slots: the catalogue is never whole in memory. */
const batch = 5_000

/**
 * The beauticians of the catalogue, `count` of them spread over the cities in the demo's proportions, made the same
 * each time it is called (the same seed), so that a second pass writes what a first one ranked.
 */
function* drafts(
  merchants: readonly MerchantTable[],
  count: number,
  today: Date,
): Generator<TechnicianDraft> {
  const random = new SeededRandom(7)
  let made = 0
  for (const city of demoCities) {
    const studios = merchants.filter((merchant) => merchant.city_id === city.id)
    const share = shareOf(count, city)
    for (let i = 0; i < share && made < count; i += 1, made += 1) {
      const id = `bench-${city.id.slice(5)}-${i}`
      yield draftTechnician(random, city, id, random.pick(studios).id, person(random), today)
    }
  }
}

/** The beauticians of a city in a catalogue of `count`: its part of the demo's, rounded. */
function shareOf(count: number, city: (typeof demoCities)[number]): number {
  const weight = demoCities.reduce((sum, one) => sum + one.beauticians, 0)
  return Math.round((count * city.beauticians) / weight)
}

/** How many beauticians a catalogue of `count` holds: each city's rounded share, never more than `count`. */
export function catalogueSize(count: number): number {
  return Math.min(
    count,
    demoCities.reduce((sum, city) => sum + shareOf(count, city), 0),
  )
}

/** Each beautician's rank and crown, by its place in the order `drafts` makes them, from figures alone. */
function standings(merchants: readonly MerchantTable[], count: number, today: Date) {
  const merits: number[] = []
  const ids: string[] = []
  const cities: string[] = []
  const active: number[] = []
  for (const draft of drafts(merchants, count, today)) {
    merits.push(merit(draft))
    ids.push(draft.id)
    cities.push(draft.city_id)
    active.push(draft.active)
  }
  const order = Array.from(merits.keys()).sort(
    (a, b) => merits[b]! - merits[a]! || (ids[a]! < ids[b]! ? -1 : 1),
  )
  const ranks = new Int32Array(merits.length)
  const crowns = new Uint8Array(merits.length)
  const crownOf = crownGiver()
  order.forEach((at, i) => {
    ranks[at] = i + 1
    crowns[at] = crownOf({ city_id: cities[at]!, active: active[at]! })
  })
  return { ranks, crowns }
}

/**
 * A catalogue at production scale: the demo dictionaries, cities, studios and items, and `count` beauticians
 * spread over the cities in the demo's proportions, each with a few service items and free slots. Ranked in a
 * first pass that keeps only the figures the order rests on, and written in a second, a batch at a time, so that a
 * million beauticians fit in node's default memory.
 */
export async function fillLargeCatalogue(db: DB, count: number): Promise<void> {
  const random = new SeededRandom(8)
  const today = new Date()
  const midnight = new Date(startOfLocalDay(localDay(today)))
  await db.transaction().execute(async (trx) => {
    await seedDemoDictionaries(trx)
    await insertInBatches(trx, 'city', cityRows())
    const merchants = demoMerchants()
    await insertInBatches(trx, 'merchant', merchants)
    const projectIds = demoProjects().map((project) => project.id)
    await insertInBatches(trx, 'project', demoProjects())

    const { ranks, crowns } = standings(merchants, count, today)
    let at = 0
    let technicians: TechnicianTable[] = []
    let offers: TechnicianProjectTable[] = []
    let slots: TechnicianCalendarTable[] = []
    const write = async () => {
      await insertInBatches(trx, 'technician', technicians)
      await insertInBatches(trx, 'technician_project', offers)
      await insertInBatches(trx, 'technician_calendar', slots)
      technicians = []
      offers = []
      slots = []
    }
    for (const { luck: _luck, ...row } of drafts(merchants, count, today)) {
      technicians.push({ ...row, rank: ranks[at]!, crown_level: crowns[at]! })
      at += 1
      random.sample(projectIds, 5).forEach((projectId, sort) => {
        offers.push({ technician_id: row.id, project_id: projectId, sort })
      })
      for (const day of slotDays) {
        for (const hour of slotHours) {
          slots.push({
            technician_id: row.id,
            slot_start: new Date(midnight.getTime() + (day * 24 + hour) * 3_600_000).toISOString(),
            status: random.chance(0.2) ? 2 : 0,
          })
        }
      }
      if (technicians.length === batch) await write()
    }
    await write()
  })
}
