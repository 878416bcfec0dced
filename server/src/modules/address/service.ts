import type { CityRecord } from '@herui/contract'
import type { DB } from '../../db/database'
import { haversineKm, type Position } from '../userTech/geo'
import { findCities } from './repository'

/**
 * The served cities in their order, except that the city holding the position comes first with `isSelf` 1: the
 * app looks at the first row only. Where two cities' circles overlap, the nearer centre wins.
 */
export async function cityList(db: DB, position: Position | null): Promise<CityRecord[]> {
  const cities = await findCities(db)
  let own: (typeof cities)[number] | undefined
  if (position) {
    let nearest = Infinity
    for (const city of cities) {
      const km = haversineKm(position, city)
      if (km <= city.radius_km && km < nearest) {
        nearest = km
        own = city
      }
    }
  }
  const ordered = own ? [own, ...cities.filter((city) => city !== own)] : cities
  return ordered.map((city) => ({ id: city.id, name: city.name, isSelf: city === own ? 1 : 0 }))
}
