import type { CityTable, MerchantTable } from '../schema'

export interface DemoCity extends CityTable {
  /** How many demo beauticians live around the centre. */
  beauticians: number
  /** Region code that starts the identity card numbers issued there. */
  idRegion: string
  province: string
}

/** Served cities: a 50 km circle around each centre (WGS84). */
export const demoCities: DemoCity[] = [
  {
    id: 'city-wuhan',
    name: '武汉',
    latitude: 30.5928,
    longitude: 114.3055,
    radius_km: 50,
    sort: 1,
    beauticians: 42,
    idRegion: '420106',
    province: '湖北',
  },
  {
    id: 'city-changsha',
    name: '长沙',
    latitude: 28.2282,
    longitude: 112.9388,
    radius_km: 50,
    sort: 2,
    beauticians: 30,
    idRegion: '430103',
    province: '湖南',
  },
  {
    id: 'city-nanchang',
    name: '南昌',
    latitude: 28.682,
    longitude: 115.8579,
    radius_km: 50,
    sort: 3,
    beauticians: 28,
    idRegion: '360102',
    province: '江西',
  },
  {
    id: 'city-zhengzhou',
    name: '郑州',
    latitude: 34.7466,
    longitude: 113.6254,
    radius_km: 50,
    sort: 4,
    beauticians: 28,
    idRegion: '410105',
    province: '河南',
  },
  {
    id: 'city-hefei',
    name: '合肥',
    latitude: 31.8206,
    longitude: 117.2272,
    radius_km: 50,
    sort: 5,
    beauticians: 26,
    idRegion: '340104',
    province: '安徽',
  },
]

const studioNames: Record<string, string[]> = {
  'city-wuhan': ['江城', '楚韵', '汉口'],
  'city-changsha': ['星沙', '麓山'],
  'city-nanchang': ['洪都', '赣江'],
  'city-zhengzhou': ['商都', '绿城'],
  'city-hefei': ['庐州', '巢湖'],
}

/** Fictitious studios the beauticians are contracted with, two or three per city. */
export function demoMerchants(): MerchantTable[] {
  return demoCities.flatMap((city) =>
    (studioNames[city.id] ?? []).map((word, i) => ({
      id: `${city.id.replace('city-', 'merchant-')}-${i + 1}`,
      name: `禾芮${word}美容工作室`,
      city_id: city.id,
      business_file: '',
    })),
  )
}
