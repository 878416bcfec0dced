import type { PlaceRecord, PlaceReverseReply } from '@herui/contract'
import { Refusal } from '../http/envelope'
import type { PlaceDirectory, PlaceQuery } from '../sandbox/place-directory'
import type { Position } from '../modules/userTech/geo'
import { AmapError, amapPoint, pointOfAmap, type AmapClient } from './amap'

interface AmapPoi {
  name?: unknown
  address?: unknown
  location?: unknown
  pname?: unknown
  cityname?: unknown
  adname?: unknown
  /** Metres from a picked point, in regeo's answer. */
  distance?: unknown
}

interface AmapAddressParts {
  province?: unknown
  city?: unknown
  district?: unknown
}

/** AMap writes an empty value as [] rather than "". */
function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** Province, city and district; a municipality's city is its province: 北京市北京市 is said once. */
function regionOf(province: unknown, city: unknown, district: unknown): string {
  return `${text(province)}${text(city) === text(province) ? '' : text(city)}${text(district)}`
}

function placeOf(
  poi: AmapPoi,
  region = regionOf(poi.pname, poi.cityname, poi.adname),
): PlaceRecord | undefined {
  const point = pointOfAmap(poi.location)
  const name = text(poi.name)
  if (!point || !name) return undefined
  return { name, address: `${region}${text(poi.address)}`, ...point }
}

/** How far around the customer a search looks (AMap allows up to 50 km). */
const aroundMetres = 50_000
/** How far around a picked point its neighbours are listed (AMap allows up to 3 km). */
const aroundPointMetres = 1000
/** A picked point this near a place takes the place's name. */
const atPlaceMetres = 50

/**
 * The place directory of AMap's web service: places by keyword around the customer's position (or in a city),
 * the nearest first, and the full address of a picked point. A provider that fails is said plainly.
 */
export class AmapPlaceDirectory implements PlaceDirectory {
  constructor(private readonly amap: AmapClient) {}

  async search({ keyword, near, limit, city }: PlaceQuery): Promise<PlaceRecord[]> {
    const paging = { offset: String(Math.min(limit, 25)), page: '1', extensions: 'base' }
    try {
      const reply = near
        ? await this.amap.get('/v3/place/around', {
            location: amapPoint(near),
            radius: String(aroundMetres),
            sortrule: 'distance',
            ...(keyword.trim() ? { keywords: keyword.trim() } : {}),
            ...paging,
          })
        : await this.amap.get('/v3/place/text', {
            keywords: keyword.trim(),
            ...(city ? { city, citylimit: 'true' } : {}),
            ...paging,
          })
      const pois = Array.isArray(reply.pois) ? (reply.pois as AmapPoi[]) : []
      return pois.flatMap((poi) => placeOf(poi) ?? []).slice(0, limit)
    } catch (error) {
      if (error instanceof AmapError) throw new Refusal('地点搜索暂不可用，请稍后再试')
      throw error
    }
  }

  /**
   * The full address at a picked point (reverse geocoding), named after a place when one is a few steps away, and
   * the places around it, the nearest first. Their addresses are the point's province, city and district followed by
   * their own street: regeo's places carry no province or city of their own.
   */
  async reverse(point: Position): Promise<PlaceReverseReply | undefined> {
    try {
      const reply = await this.amap.get('/v3/geocode/regeo', {
        location: amapPoint(point),
        extensions: 'all',
        radius: String(aroundPointMetres),
      })
      const found = reply.regeocode as
        { formatted_address?: unknown; addressComponent?: AmapAddressParts; pois?: AmapPoi[] } | undefined
      const address = text(found?.formatted_address)
      if (!address) return undefined
      const parts = found?.addressComponent ?? {}
      const region = regionOf(parts.province, parts.city, parts.district)
      const metres = (poi: AmapPoi) => Number(text(poi.distance)) || 0
      const pois = (Array.isArray(found?.pois) ? found.pois : []).sort((a, b) => metres(a) - metres(b))
      const first = pois[0]
      const name = first && metres(first) <= atPlaceMetres ? text(first.name) : ''
      return {
        here: { name, address, latitude: point.latitude, longitude: point.longitude },
        nearby: pois.flatMap((poi) => placeOf(poi, region) ?? []),
      }
    } catch (error) {
      if (error instanceof AmapError) throw new Refusal('地址解析暂不可用，请稍后再试')
      throw error
    }
  }
}
