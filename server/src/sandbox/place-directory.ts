import type { PlaceRecord, PlaceReverseReply } from '@herui/contract'
import { demoCities } from '../db/seed/catalogue-places'
import { Refusal } from '../http/envelope'
import { wgs84ToGcj02 } from '@herui/contract'
import { haversineKm, type Position } from '../modules/userTech/geo'
import { demoPlacesByCity } from './place-data'

/** A search of the place directory; `near` is GCJ-02, as the directory's own points. */
export interface PlaceQuery {
  keyword: string
  near: Position | null
  limit: number
  /** The city to search in when there is no position (a name or an adcode). */
  city?: string | undefined
}

/** The place search behind the map point picker: a map provider's, or the demo directory. */
export interface PlaceDirectory {
  search(query: PlaceQuery): Promise<PlaceRecord[]>
  /** The full address at a picked point (GCJ-02) and the places around it, when the point has an address. */
  reverse(point: Position): Promise<PlaceReverseReply | undefined>
}

const kmPerDegreeLatitude = 111.195
/** A picked point this near a place is at it. */
const atPlaceKm = 0.2
/** The places listed around a picked point: within a walk, at most a screenful and a half. */
const nearbyKm = 3
const nearbyPlaces = 15

function placeRecords(): PlaceRecord[] {
  return demoCities.flatMap((city) =>
    (demoPlacesByCity[city.id] ?? []).map((place) => {
      const wgs84 = {
        latitude: city.latitude + place.northKm / kmPerDegreeLatitude,
        longitude:
          city.longitude + place.eastKm / (kmPerDegreeLatitude * Math.cos((city.latitude * Math.PI) / 180)),
      }
      // A map provider in China hands out GCJ-02 points, and so does its stand-in.
      const point = wgs84ToGcj02(wgs84)
      return {
        name: place.name,
        address: `${city.province}省${city.name}市${place.district}${place.street}`,
        latitude: Math.round(point.latitude * 1e6) / 1e6,
        longitude: Math.round(point.longitude * 1e6) / 1e6,
      }
    }),
  )
}

/** Demo mode's directory: the places of the demo cities, the nearest first, those matching the keyword alone. */
export class DemoPlaceDirectory implements PlaceDirectory {
  private readonly places = placeRecords()

  async search({ keyword, near, limit }: PlaceQuery): Promise<PlaceRecord[]> {
    const word = keyword.trim().toLowerCase()
    const matching = word
      ? this.places.filter(
          (p) => p.name.toLowerCase().includes(word) || p.address.toLowerCase().includes(word),
        )
      : this.places
    const ordered = near
      ? [...matching].sort((a, b) => haversineKm(near, a) - haversineKm(near, b))
      : matching
    return ordered.slice(0, limit)
  }

  /**
   * The address of the demo place nearest the point: its own name when the point is at it, else "<name>附近", as a
   * map names a point between buildings; then the places within a walk, the nearest first. The served-city check
   * comes before, so the nearest place is one of the point's city.
   */
  async reverse(point: Position): Promise<PlaceReverseReply | undefined> {
    const ordered = await this.search({ keyword: '', near: point, limit: this.places.length })
    const nearest = ordered[0]
    if (!nearest) return undefined
    const atIt = haversineKm(point, nearest) <= atPlaceKm
    const here = { ...point, name: atIt ? nearest.name : `${nearest.name}附近`, address: nearest.address }
    const nearby = ordered.filter((place) => haversineKm(point, place) <= nearbyKm).slice(0, nearbyPlaces)
    return { here, nearby }
  }
}

/** Outside demo mode without a map provider's key: the search says so instead of offering made-up places. */
export class NoPlaceDirectory implements PlaceDirectory {
  async search(): Promise<PlaceRecord[]> {
    throw new Refusal('地点搜索暂未开通')
  }

  async reverse(): Promise<PlaceReverseReply | undefined> {
    throw new Refusal('地点搜索暂未开通')
  }
}
