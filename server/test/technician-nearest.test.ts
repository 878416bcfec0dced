import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Paths, type TechnicianPage } from '@herui/contract'
import { startTestService, type TestService } from './helpers'
import { addFixtureCity, addTechnician, fixtureCity } from './catalogue-fixtures'

let service: TestService

/** A point `north` km north and `east` km east of the fixture city's centre (40°N, where a degree east is 85 km). */
function at(north: number, east: number): { latitude: number; longitude: number } {
  const kmPerDegree = 111.195
  return {
    latitude: fixtureCity.latitude + north / kmPerDegree,
    longitude:
      fixtureCity.longitude + east / (kmPerDegree * Math.cos((fixtureCity.latitude * Math.PI) / 180)),
  }
}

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
