// What customers send to the lists: each call a new position somewhere in a served city, the finder's every city
// and chip, pages 1 to 10, and names that exist or that nobody has. Positions are drawn afresh for every call, so
// no two requests of a round are alike and no answer is served from one kept body.
import { demoCities } from '../src/db/seed/catalogue-places'
import { SeededRandom } from '../src/db/seed/random'
import type { DB } from '../src/db/database'

/** How far from a city's centre a customer may be, in degrees (about 20 km): inside the 50 km served circle. */
const spreadDegrees = 0.18
const pages = 10
/** A character no generated name holds: a name that starts with it is one nobody has. */
const unheardOf = '龘'

export interface Catalogue {
  chips: ReadonlyArray<{ dict_type: string; dict_value: string }>
  names: readonly string[]
}

/** The finder's chips and the beauticians' names (up to 20,000 different ones), read once the catalogue is built. */
export async function readCatalogue(db: DB): Promise<Catalogue> {
  const chips = await db.selectFrom('tech_filter').select(['dict_type', 'dict_value']).execute()
  const rows = await db.selectFrom('technician').select('real_name').distinct().limit(20_000).execute()
  return { chips, names: rows.map((row) => row.real_name) }
}

export type BodyOf = (call: number) => Record<string, unknown>

function positionOf(random: SeededRandom) {
  const city = demoCities[random.int(0, demoCities.length - 1)]!
  return {
    city,
    latitude: city.latitude + (random.next() - 0.5) * spreadDegrees,
    longitude: city.longitude + (random.next() - 0.5) * spreadDegrees,
  }
}

function pageOf(call: number): number {
  return (call % pages) + 1
}

export function homeMainList(): BodyOf {
  const random = new SeededRandom(11)
  return (call) => {
    const { latitude, longitude } = positionOf(random)
    return { pageNum: pageOf(call), pageSize: 5, tags: '0', latitude, longitude }
  }
}

export function nearbyStrip(): BodyOf {
  const random = new SeededRandom(13)
  return () => {
    const { latitude, longitude } = positionOf(random)
    return { pageNum: 1, pageSize: 3, latitude, longitude }
  }
}

export function finder(catalogue: Catalogue): BodyOf {
  const random = new SeededRandom(17)
  const choices = [{ dict_type: 'TECH_TAG', dict_value: '0' }, ...catalogue.chips]
  return (call) => {
    const { city, latitude, longitude } = positionOf(random)
    const chip = choices[call % choices.length]!
    return {
      pageNum: pageOf(Math.floor(call / choices.length)),
      pageSize: 10,
      dictValue: chip.dict_value,
      dictType: chip.dict_type,
      cityId: city.id,
      level: '',
      searchKey: '',
      latitude,
      longitude,
    }
  }
}

/** The first of the common Chinese characters, and how many follow it. */
const firstCharacter = 0x4e00
const characters = 20_000

/**
 * Every other search is a name that exists, on each of its pages in turn, every other one a name nobody has, each
 * different: no search is answered from what an earlier one left.
 */
export function nameSearch(catalogue: Catalogue): BodyOf {
  const random = new SeededRandom(19)
  const { names } = catalogue
  return (call) => {
    const { latitude, longitude } = positionOf(random)
    const turn = Math.floor(call / 2)
    const name = names[turn % names.length]!
    const missing = `${unheardOf}${name}${String.fromCodePoint(firstCharacter + (turn % characters))}`
    return {
      pageNum: call % 2 === 0 ? pageOf(Math.floor(turn / names.length)) : 1,
      pageSize: 10,
      dictValue: '0',
      dictType: 'TECH_TAG',
      cityId: '',
      level: '',
      searchKey: call % 2 === 0 ? name : missing,
      latitude,
      longitude,
    }
  }
}
