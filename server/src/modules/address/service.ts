import type { CityRecord } from '@herui/contract'
import type { DB } from '../../db/database'
import { haversineKm, type Position } from '../userTech/geo'
import { findCities } from './repository'

type CityRow = Awaited<ReturnType<typeof findCities>>[number]

/** The served city whose circle holds the position; where two circles overlap, the nearer centre wins. */
function cityHolding(cities: readonly CityRow[], position: Position | null): CityRow | undefined {
  if (!position) return undefined
  let own: CityRow | undefined
  let nearest = Infinity
  for (const city of cities) {
    const km = haversineKm(position, city)
    if (km <= city.radius_km && km < nearest) {
      nearest = km
      own = city
    }
  }
  return own
}

/**
 * The list queries ask for the customer's city on every call, and the served cities change perhaps once a year, so
 * each database's city list is read again at most every few seconds.
 */
const citiesLifetimeMs = 5_000
const recentCities = new WeakMap<
  DB,
  { rows: Promise<CityRow[]>; read: CityRow[] | undefined; until: number }
>()

/** The kept rows at once once they are read; the read under way while it lasts. */
function citiesOf(db: DB, nowMs: number): CityRow[] | Promise<CityRow[]> {
  const kept = recentCities.get(db)
  if (kept && kept.until > nowMs) return kept.read ?? kept.rows
  const rows = findCities(db)
  const entry = { rows, read: undefined as CityRow[] | undefined, until: nowMs + citiesLifetimeMs }
  recentCities.set(db, entry)
  rows.then(
    (read) => void (entry.read = read),
    // A failed read is not kept: the next call reads again.
    () => recentCities.delete(db),
  )
  return rows
}

/** Identifier of the served city the customer is in, if any. */
export function customerCityId(
  db: DB,
  position: Position,
  now: Date,
): string | undefined | Promise<string | undefined> {
  const cities = citiesOf(db, now.getTime())
  if (cities instanceof Promise) return cities.then((read) => cityHolding(read, position)?.id)
  return cityHolding(cities, position)?.id
}

/**
 * The served cities in their order, except that the city holding the position comes first with `isSelf` 1: the
 * app looks at the first row only.
 */
export async function cityList(db: DB, position: Position | null): Promise<CityRecord[]> {
  const cities = await findCities(db)
  const own = cityHolding(cities, position)
  const ordered = own ? [own, ...cities.filter((city) => city !== own)] : cities
  return ordered.map((city) => ({ id: city.id, name: city.name, isSelf: city === own ? 1 : 0 }))
}
