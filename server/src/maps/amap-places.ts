import type { PlaceRecord } from '@herui/contract'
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
}

/** AMap writes an empty value as [] rather than "". */
function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

function placeOf(poi: AmapPoi): PlaceRecord | undefined {
  const point = pointOfAmap(poi.location)
  const name = text(poi.name)
  if (!point || !name) return undefined
  const province = text(poi.pname)
  // A municipality's city is its province: 北京市北京市 is said once.
  const city = text(poi.cityname) === province ? '' : text(poi.cityname)
  return { name, address: `${province}${city}${text(poi.adname)}${text(poi.address)}`, ...point }
}

/** How far around the customer a search looks (AMap allows up to 50 km). */
const aroundMetres = 50_000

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

  /** The full address at a point (reverse geocoding), with the nearest named place as its name. */
  async reverse(point: Position): Promise<PlaceRecord | undefined> {
    try {
      const reply = await this.amap.get('/v3/geocode/regeo', {
        location: amapPoint(point),
        extensions: 'all',
        radius: '200',
      })
      const found = reply.regeocode as { formatted_address?: unknown; pois?: AmapPoi[] } | undefined
      const address = text(found?.formatted_address)
      if (!address) return undefined
      const nearest = Array.isArray(found?.pois) ? text(found.pois[0]?.name) : ''
      return { name: nearest || address, address, latitude: point.latitude, longitude: point.longitude }
    } catch (error) {
      if (error instanceof AmapError) throw new Refusal('地址解析暂不可用，请稍后再试')
      throw error
    }
  }
}
