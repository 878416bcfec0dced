import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Paths, type TechnicianPage } from '@herui/contract'
import { startTestService, type TestService } from './helpers'
import { addFixtureCity, addTechnician, fixtureCity } from './catalogue-fixtures'
import { searchRadiiKm } from '../src/modules/userTech/service'
import { serviceRangeKm } from '../src/modules/userTech/geo'

let service: TestService

type Point = { latitude: number; longitude: number }

/** A point `north` km north and `east` km east of `from` (by default the fixture city's centre, at 40°N). */
function at(north: number, east: number, from: Point = fixtureCity): Point {
  const kmPerDegree = 111.195
  return {
    latitude: from.latitude + north / kmPerDegree,
    longitude: from.longitude + east / (kmPerDegree * Math.cos((from.latitude * Math.PI) / 180)),
  }
}

/**
 * For each radius the search widens through, a customer of its own, far from the others: a beautician in the
 * corner of that radius's box (1.34 radii away, outside its circle) and a nearer one due north, just outside the
 * box (1.15 radii away). Taking what a box holds before its circle holds enough would list the corner first.
 */
const ringCases = searchRadiiKm
  .filter((radiusKm) => radiusKm < serviceRangeKm)
  .map((radiusKm, i) => ({ radiusKm, customer: { latitude: 44 + 2 * i, longitude: 100 } }))

beforeAll(async () => {
  service = await startTestService()
  const db = service.app.db
  await addFixtureCity(db)
  await addTechnician(db, { id: 'gone', real_name: '近处停接', active: 0, ...at(0.3, 0) })
  await addTechnician(db, { id: 'north', real_name: '北边两公里', tags: 'TECH_TAG_NEW', ...at(2, 0) })
  await addTechnician(db, { id: 'east', real_name: '东边四十五', tags: 'TECH_TAG_NEW', ...at(0, 45) })
  // Inside the square around the centre, but 56.6 km away along the diagonal: out of range.
  await addTechnician(db, { id: 'corner', real_name: '东北角外', tags: 'TECH_TAG_NEW', ...at(40, 40) })
  // A tag that starts like another is a tag of its own.
  await addTechnician(db, { id: 'longer', real_name: '相似标签', tags: 'TECH_TAG_NEWCOMER', ...at(1, 0) })
  for (const { radiusKm, customer } of ringCases) {
    const corner = at(0.95 * radiusKm, 0.95 * radiusKm, customer)
    await addTechnician(db, { id: `corner-${radiusKm}`, ...corner })
    await addTechnician(db, { id: `north-${radiusKm}`, ...at(1.15 * radiusKm, 0, customer) })
  }
})
afterAll(() => service.close())

const centre = { latitude: fixtureCity.latitude, longitude: fixtureCity.longitude }

async function nearest(pageSize: number, extra: object = {}) {
  const reply = await service.call<TechnicianPage>(Paths.queryTechniciansWithDistance, {
    pageNum: 1,
    pageSize,
    ...centre,
    ...extra,
  })
  return reply.data!.list.map((card) => [card.id, card.distance])
}

const ids = (cards: Array<Array<unknown>>) => cards.map(([id]) => id)

describe('the nearest-first list', () => {
  it('measures east as well as north, and stops at the service range', async () => {
    expect(await nearest(10)).toEqual([
      ['longer', 1],
      ['north', 2],
      ['east', 45],
    ])
  })

  it('fills a page with active beauticians only, even when an inactive one is nearest', async () => {
    expect(await nearest(2)).toEqual([
      ['longer', 1],
      ['north', 2],
    ])
  })

  it('goes on past the beauticians found near by until the page and those before it are found', async () => {
    expect(await nearest(2, { pageNum: 2 })).toEqual([['east', 45]])
    expect(await nearest(1, { pageNum: 3 })).toEqual([['east', 45]])
    expect(await nearest(3, { pageNum: 2 })).toEqual([])
  })

  it('lists nobody where nobody is within the service range', async () => {
    expect(await nearest(3, at(-300, 0))).toEqual([])
  })

  it.each(ringCases)(
    'lists a nearer one outside the $radiusKm km box before a farther one in its corner',
    async ({ radiusKm, customer }) => {
      expect(ids(await nearest(1, customer))).toEqual([`north-${radiusKm}`])
      expect(ids(await nearest(2, customer))).toEqual([`north-${radiusKm}`, `corner-${radiusKm}`])
    },
  )

  it('matches a tag exactly, not as the start of a longer one', async () => {
    const reply = await service.call<TechnicianPage>(Paths.queryTechniciansWithDistanceV2, {
      pageNum: 1,
      pageSize: 10,
      cityId: fixtureCity.id,
      dictType: 'TECH_TAG',
      dictValue: 'TECH_TAG_NEW',
    })
    expect(reply.data!.list.map((card) => card.id).sort()).toEqual(['corner', 'east', 'north'])
  })
})
