import type { PlaceRecord } from '@herui/contract'

/** A place of the map's directory, its point in GCJ-02 as Chinese maps give it. */
export type MapPlace = PlaceRecord

export function samePlace(a: MapPlace, b: MapPlace): boolean {
  return a.name === b.name && a.latitude === b.latitude && a.longitude === b.longitude
}
