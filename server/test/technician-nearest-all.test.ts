/*
 * Compares the service's nearest-first list with a plain calculation over the same technicians. A
 * fixed random seed builds the catalogue once in memory; it is inserted into the database and also
 * kept as the source of the expected pages. Each combination of customer position, page and level
 * is then requested from the API and must match in identifiers, order and shown distance.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Paths, type TechnicianPage } from '@herui/contract'
import { SeededRandom } from '../src/db/seed/random'
import { haversineKm, serviceRangeKm, shownDistance } from '../src/modules/userTech/geo'
import { startTestService, type TestService } from './helpers'
import { addFixtureCity, addTechnician } from './catalogue-fixtures'

/**
 * The nearest-first list against every beautician measured and sorted: a crowded core (a few hundred within a
 * kilometre, as in a city centre), a suburb, some around the edge of the service range, some inactive, some at
 * one place (their order is by identifier) and some on the edges of the place index's bands of latitude.
 */
const centre = { latitude: 35.2, longitude: 90.3 }
const kmPerDegree = 111.195

/**
 * Turns kilometres into degrees. Meridians draw together away from the equator, so longitude is
 * divided by the cosine of the latitude: at 35.2 degrees, 1 km is about 0.0090 degrees north but
 * 0.0110 east.
 */
function offset(north: number, east: number) {
  return {
    latitude: centre.latitude + north / kmPerDegree,
    longitude: centre.longitude + east / (kmPerDegree * Math.cos((centre.latitude * Math.PI) / 180)),
  }
}

interface Placed {
  id: string
  latitude: number
  longitude: number
  active: 0 | 1
  level: string
}

function catalogue(): Placed[] {
  // The seed makes each run build the same catalogue. Every draw shifts those after it, so adding
  // a place or a draw changes the positions, states and levels that follow.
  const random = new SeededRandom(11)
  const spread = (count: number, km: number, prefix: string) =>
    Array.from({ length: count }, (_, i) => {
      const angle = random.next() * 2 * Math.PI
      // The square root spreads the points evenly over the circle's area: a draw of 0.25 lands at
      // half the radius, which encloses a quarter of the area. Without it they would crowd around
      // the centre.
      const distance = km * Math.sqrt(random.next())
      return { id: `${prefix}-${i}`, ...offset(distance * Math.cos(angle), distance * Math.sin(angle)) }
    })
  // 35.2 × 500 is 17600, so the band places below alternate between latitudes 35.2 and 35.202,
  // exactly on multiples of 1/500 degree.
  const band = Math.ceil(centre.latitude * 500)
  const places = [
    ...spread(240, 1, 'core'),
    ...spread(60, 25, 'suburb'),
    ...Array.from({ length: 20 }, (_, i) => ({
      id: `edge-${i}`,
      ...offset(48 + (i % 5), i * 0.7 - 7),
    })),
    ...Array.from({ length: 4 }, (_, i) => ({ id: `same-${i}`, ...offset(0.05, 0.05) })),
    ...Array.from({ length: 6 }, (_, i) => ({
      id: `band-${i}`,
      latitude: (band + (i % 2)) / 500,
      longitude: centre.longitude + (i - 3) * 0.0004,
    })),
  ]
  return places.map((place) => ({
    ...place,
    active: random.chance(0.1) ? 0 : 1,
    level: random.chance(0.3) ? 'TECH_LEVEL_3' : 'TECH_LEVEL_2',
  }))
}

const everyone = catalogue()
let service: TestService

beforeAll(async () => {
  service = await startTestService()
  await addFixtureCity(service.app.db)
  // The customers stand in a served city of their own: outside every city no distance is shown.
  await service.app.db
    .insertInto('city')
    .values({ id: 'city-far', name: '远方市', ...centre, radius_km: 200, sort: 98 })
    .execute()
  for (const { id, latitude, longitude, active, level } of everyone) {
    await addTechnician(service.app.db, { id, latitude, longitude, active, level })
  }
})
afterAll(() => service.close())

type Position = { latitude: number; longitude: number }

/** The page as it must be: every active beautician within range (and of the level), sorted, then cut. */
function expectedPage(from: Position, pageNum: number, pageSize: number, level?: string) {
  // Equal distances fall back to the identifier, as for the four technicians at one point; without
  // that rule their order would be undefined. Page 3 of 5 takes positions 10 to 14, counted from
  // zero.
  return everyone
    .filter((t) => t.active === 1 && (level === undefined || t.level === level))
    .map((t) => ({ id: t.id, km: haversineKm(from, t), distance: shownDistance(from, t) }))
    .filter((t) => t.km <= serviceRangeKm)
    .sort((a, b) => a.km - b.km || (a.id < b.id ? -1 : 1))
    .slice((pageNum - 1) * pageSize, pageNum * pageSize)
    .map(({ id, distance }) => [id, distance])
}

/**
 * The farthest customer stands 160 km south, still inside the 200 km radius of the city added
 * above, so his empty list comes from the service range and not from being outside every city.
 */
const customers: Array<[string, Position]> = [
  ['in the crowded core', offset(0.01, -0.02)],
  ['at the edge of the core', offset(0.9, 0.4)],
  [
    'on the edge of a band',
    { latitude: Math.ceil(centre.latitude * 500) / 500, longitude: centre.longitude },
  ],
  ['in the suburb', offset(-12, 9)],
  ['where the range reaches a few', offset(-45, 3)],
  ['beyond the range of all', offset(-160, 0)],
]

const pages = [
  { pageNum: 1, pageSize: 3 },
  { pageNum: 3, pageSize: 5 },
  { pageNum: 1, pageSize: 40 },
  { pageNum: 9, pageSize: 30 },
]

/**
 * Six positions, four pages and two level choices make 48 cases; an undefined level means no level
 * filter.
 */
const cases = customers.flatMap(([where, position]) =>
  pages.flatMap((page) =>
    [undefined, 'TECH_LEVEL_3'].map((level) => ({
      where,
      position,
      ...page,
      level,
      of: level ?? 'any level',
    })),
  ),
)

describe('the nearest-first list, against all beauticians sorted by distance', () => {
  it.each(cases)(
    'for a customer $where, page $pageNum of $pageSize, $of',
    async ({ position, pageNum, pageSize, level }) => {
      const reply = await service.call<TechnicianPage>(Paths.queryTechniciansWithDistance, {
        pageNum,
        pageSize,
        ...position,
        ...(level ? { level } : {}),
      })
      const listed = reply.data!.list.map((card) => [card.id, card.distance])
      expect(listed).toEqual(expectedPage(position, pageNum, pageSize, level))
    },
  )

  // Guards the test data itself: if a change to the catalogue left all pages empty, or none full
  // at 40, the comparisons above would prove much less.
  it('has cases that reach past the core and cases that list nobody', () => {
    const lengths = cases.map((c) => expectedPage(c.position, c.pageNum, c.pageSize, c.level).length)
    expect(lengths).toContain(0)
    expect(Math.max(...lengths)).toBe(40)
  })
})
