import type { GeoPoint, MapSettings } from '@herui/contract'

/** What a map of a visit draws: the address, the beautician where they are (with their photo), the way so far. */
export interface VisitMapProps {
  destination: GeoPoint
  tech: (GeoPoint & { avatar: string; name: string }) | null
  path: readonly GeoPoint[]
  /** A tile source; without one the plain view is drawn. */
  map: MapSettings | null
}

/** Width over height of the map's box. */
export const mapAspect = 1.6
export const addressPin = 'images/map/address-pin.png'
export const defaultAvatar = 'images/common/default_avartar-new.png'
