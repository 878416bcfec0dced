/*
 * Checks the technician lists and the city list as the app receives them: which rows a filter
 * keeps, how distances are shown, how pages are cut and which city is marked as the customer's
 * own. Four technicians set up once in a fixture city serve most tests, chosen so that each filter
 * separates them differently; other tests read the demo catalogue that is already there. The
 * requests go through the service's API, and the older and the V2 list paths are expected to agree
 * on the same data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  Paths,
  type CityRecord,
  type DictionaryEntry,
  type TechnicianDetail,
  type TechnicianPage,
} from '@herui/contract'
import { startTestService, type TestService } from './helpers'
import {
  addFixtureCity,
  addTechnician,
  fixtureCity,
  fixtureProjectId,
  northOfCentre,
  offers,
} from './catalogue-fixtures'

let service: TestService

/**
 * A missing page gives undefined instead of an empty list, so a failed call cannot pass for a list
 * with no matches.
 */
const names = (page: TechnicianPage | null | undefined) => page?.list.map((card) => card.realName)

beforeAll(async () => {
  service = await startTestService()
  const db = service.app.db
  await addFixtureCity(db)
  // 11.1 km from the centre, close enough for a distance to be shown; the technician at 60 km
  // below is out of range.
  await addTechnician(db, {
    id: 'a',
    real_name: '测试安雅',
    tags: 'TECH_TAG_NEW',
    level: 'TECH_LEVEL_3',
    ...northOfCentre(11.1),
  })
  await addTechnician(db, {
    id: 'b',
    real_name: '测试白露',
    tags: 'TECH_TAG_LBYL',
    level: 'TECH_LEVEL_5',
    ...northOfCentre(60),
  })
  // Matches the tag, level and item filters just as the first one does, so being inactive is all
  // that keeps her off the lists.
  await addTechnician(db, {
    id: 'c',
    real_name: '测试陈晨',
    tags: 'TECH_TAG_NEW',
    level: 'TECH_LEVEL_3',
    active: 0,
  })
  // The percent sign in the name is there for the wildcard search: taken as a pattern, '%' would
  // match everyone.
  await addTechnician(db, {
    id: 'd',
    real_name: '周%丹',
    tags: 'TECH_TAG_NEW,TECH_TAG_HP',
    level: 'TECH_LEVEL_4',
    ...northOfCentre(2),
  })
  await offers(db, 'a', fixtureProjectId)
  // The inactive technician offers the item too, so the item filter is also tested against her.
  await offers(db, 'c', fixtureProjectId)
  await offers(db, 'd', fixtureProjectId)
})

afterAll(async () => {
  await service.close()
})

const inFixtureCity = { pageNum: 1, pageSize: 10, cityId: fixtureCity.id }

describe('filters', () => {
  // '0' and 0 both mean no filter on the older path, and so does a dictionary type sent without a
  // value, such as TECH_LEVEL. An unknown code, by contrast, must give an empty list and not fall
  // back to everyone. The expected names stand in the order the technicians were added.
  it.each([
    ['all by "0"', Paths.queryTechniciansWithDistance, { tags: '0' }, ['测试安雅', '测试白露', '周%丹']],
    [
      'all by the number 0',
      Paths.queryTechniciansWithDistance,
      { tags: 0 },
      ['测试安雅', '测试白露', '周%丹'],
    ],
    ['new ones', Paths.queryTechniciansWithDistance, { tags: 'TECH_TAG_NEW' }, ['测试安雅', '周%丹']],
    [
      'a level handed on as a tag',
      Paths.queryTechniciansWithDistance,
      { tags: 'TECH_LEVEL_3' },
      ['测试安雅'],
    ],
    ['an unknown code', Paths.queryTechniciansWithDistance, { tags: 'TECH_TAG_NONE' }, []],
    [
      'a dictionary type handed on without a value',
      Paths.queryTechniciansWithDistance,
      { tags: 'TECH_LEVEL' },
      ['测试安雅', '测试白露', '周%丹'],
    ],
    [
      'offering the item',
      Paths.queryTechniciansWithDistance,
      { tags: '0', projectId: fixtureProjectId },
      ['测试安雅', '周%丹'],
    ],
    [
      'name with blanks around it',
      Paths.queryTechniciansWithDistance,
      { tags: 0, searchKey: ' 测试 ' },
      ['测试安雅', '测试白露'],
    ],
    [
      'a wildcard taken literally',
      Paths.queryTechniciansWithDistance,
      { tags: 0, searchKey: '%' },
      ['周%丹'],
    ],
    [
      'V2 all',
      Paths.queryTechniciansWithDistanceV2,
      { dictValue: '0', dictType: 'TECH_TAG' },
      ['测试安雅', '测试白露', '周%丹'],
    ],
    [
      'V2 a tag',
      Paths.queryTechniciansWithDistanceV2,
      { dictValue: 'TECH_TAG_LBYL', dictType: 'TECH_TAG' },
      ['测试白露'],
    ],
    [
      'V2 a level',
      Paths.queryTechniciansWithDistanceV2,
      { dictValue: 'TECH_LEVEL_4', dictType: 'TECH_LEVEL' },
      ['周%丹'],
    ],
    [
      'V2 with a name',
      Paths.queryTechniciansWithDistanceV2,
      { dictValue: '0', dictType: 'TECH_TAG', searchKey: '白' },
      ['测试白露'],
    ],
  ])('%s', async (_case, path, filter, expected) => {
    const reply = await service.call<TechnicianPage>(path, { ...inFixtureCity, ...filter })
    expect(reply.success).toBe(true)
    expect(names(reply.data)).toEqual(expected)
  })

  // No city is sent, so the chips are tried against the whole catalogue, not just the fixture
  // rows.
  it('lists, for every chip of the finder dictionary, only beauticians that match it', async () => {
    const chips = (await service.call<DictionaryEntry[]>(Paths.selectTechDict, {})).data ?? []
    // Cards carry a level's label and not its code, so this dictionary is needed to translate a
    // chip's code before comparing.
    const levels =
      (await service.call<DictionaryEntry[]>(Paths.findDictDataByType, { type: 'TECH_LEVEL' })).data ?? []
    // Both kinds of chip have to be present, otherwise one branch of the loop below would pass
    // without ever running.
    expect(chips.map((chip) => chip.dictType)).toEqual(expect.arrayContaining(['TECH_TAG', 'TECH_LEVEL']))
    for (const chip of chips) {
      const reply = await service.call<TechnicianPage>(Paths.queryTechniciansWithDistanceV2, {
        pageNum: 1,
        pageSize: 50,
        dictValue: chip.dictValue,
        dictType: chip.dictType,
      })
      const list = reply.data?.list ?? []
      // The label is the failure message, so a chip that lists nobody is named in the report.
      expect(list.length, chip.dictLabel).toBeGreaterThan(0)
      for (const card of list) {
        if (chip.dictType === 'TECH_TAG') expect(card.tags).toContain(chip.dictValue)
        else
          expect(card.levelText).toBe(levels.find((level) => level.dictValue === chip.dictValue)?.dictLabel)
      }
    }
  })
})

describe('distances', () => {
  const centre = { latitude: fixtureCity.latitude, longitude: fixtureCity.longitude }

  it('are kilometres with one decimal from the sent position, empty out of range', async () => {
    const reply = await service.call<TechnicianPage>(Paths.queryTechniciansWithDistance, {
      ...inFixtureCity,
      tags: '0',
      ...centre,
    })
    const distances = Object.fromEntries(reply.data!.list.map((card) => [card.realName, card.distance]))
    // At 60 km the technician stays on the list, but with an empty text for her distance.
    expect(distances).toEqual({ 测试安雅: 11.1, 测试白露: '', '周%丹': 2 })
  })

  it('never say 0 for a beautician nearer than 50 m: the list and the profile give 0.1', async () => {
    // 30 m from the technician at 2 km: 0.03 km would round to 0.0, so 0.1 is shown instead. The
    // one at 11.1 km is now 9.07 km away, shown as 9.1.
    const beside = northOfCentre(2.03)
    const reply = await service.call<TechnicianPage>(Paths.queryTechniciansWithDistance, {
      ...inFixtureCity,
      tags: '0',
      ...beside,
    })
    const distances = Object.fromEntries(reply.data!.list.map((card) => [card.realName, card.distance]))
    expect(distances).toMatchObject({ 测试安雅: 9.1, '周%丹': 0.1 })
    const profile = await service.call<TechnicianDetail>(Paths.getTechnicianDetail, {
      techId: 'd',
      ...beside,
    })
    expect(profile.data!.distance).toBe(0.1)
  })

  it('are empty where the customer stands outside every served city, however near the beautician', async () => {
    // A small city of its own far from the fixture city, with a beautician near its edge.
    const edge = { id: 'city-edge', name: '边缘市', latitude: 45, longitude: 100, radius_km: 5, sort: 98 }
    await service.app.db.insertInto('city').values(edge).execute()
    // A degree of latitude is about 111.195 km, so this gives a point the stated number of
    // kilometres north of the city's centre.
    const north = (km: number) => ({ latitude: edge.latitude + km / 111.195, longitude: edge.longitude })
    await addTechnician(service.app.db, { id: 'edge', real_name: '测试边缘', city_id: edge.id, ...north(4) })
    // The kept list of the served cities is read again after a few seconds.
    await new Promise((resolve) => setTimeout(resolve, 5_100))
    const shown = async (position: { latitude: number; longitude: number }) => {
      const list = await service.call<TechnicianPage>(Paths.queryTechniciansWithDistance, {
        pageNum: 1,
        pageSize: 10,
        cityId: edge.id,
        tags: '0',
        ...position,
      })
      const profile = await service.call<TechnicianDetail>(Paths.getTechnicianDetail, {
        techId: 'edge',
        ...position,
      })
      // The list and the profile are returned together, so each position checks that they agree.
      return [list.data!.list.map((card) => card.distance), profile.data!.distance]
    }
    // 1 km north is inside the city's 5 km radius and 3 km from the technician. The second
    // position, 8 km north, is just 4 km from her but outside the radius, so the distance is
    // empty.
    expect(await shown(north(1))).toEqual([[3], 3])
    expect(await shown(north(8))).toEqual([[''], ''])
  }, 15_000)

  // The app may send no position in any of these forms. The city is still given, so the three
  // active technicians are listed, only without distances.
  it.each([
    ['no position', {}],
    ['empty texts', { latitude: '', longitude: '' }],
    ['nulls', { latitude: null, longitude: null }],
  ])('are empty with %s', async (_case, position) => {
    const reply = await service.call<TechnicianPage>(Paths.queryTechniciansWithDistanceV2, {
      ...inFixtureCity,
      dictValue: '0',
      dictType: 'TECH_TAG',
      ...position,
    })
    expect(reply.data!.list.map((card) => card.distance)).toEqual(['', '', ''])
  })

  // Unlike an empty text or null, a latitude that is no number is an error and does not count as
  // no position.
  it('refuses a position that is not one', async () => {
    const reply = await service.call(Paths.queryTechniciansWithDistance, {
      ...inFixtureCity,
      latitude: 'abc',
      longitude: 1,
    })
    expect(reply.success).toBe(false)
  })

  it.each([
    [
      'in a served city lists only that city',
      { latitude: fixtureCity.latitude, longitude: fixtureCity.longitude },
      true,
    ],
    ['outside every city lists all cities', { latitude: 0, longitude: 0 }, false],
  ])('the recommended list for a position %s', async (_case, position, onlyFixtureCity) => {
    // No city is sent, so the position alone decides which cities are covered.
    const reply = await service.call<TechnicianPage>(Paths.queryTechniciansWithDistance, {
      pageNum: 1,
      pageSize: 50,
      tags: '0',
      ...position,
    })
    const fixtureNames = ['测试安雅', '测试白露', '周%丹']
    const listed = names(reply.data) ?? []
    // `every` is true for an empty list, so without this check the first case could pass with
    // nothing listed.
    expect(listed.length).toBeGreaterThan(0)
    expect(listed.every((name) => fixtureNames.includes(name))).toBe(onlyFixtureCity)
  })

  it('put the nearest first for the nearby strip, which sends a position and no tag filter', async () => {
    const reply = await service.call<TechnicianPage>(Paths.queryTechniciansWithDistance, {
      pageNum: 1,
      pageSize: 3,
      ...centre,
    })
    // Without a tag filter the list is ordered by distance and leaves out the technician at 60 km
    // altogether, whereas tags '0' above keeps her with an empty distance. Hence two rows although
    // three were asked for.
    expect(names(reply.data)).toEqual(['周%丹', '测试安雅'])
  })
})

describe('paging', () => {
  it('walks the list in pages, the last one short, without repeating a row', async () => {
    const page = async (pageNum: number) =>
      names(
        (
          await service.call<TechnicianPage>(Paths.queryTechniciansWithDistanceV2, {
            ...inFixtureCity,
            pageNum,
            pageSize: 2,
            dictValue: '0',
            dictType: 'TECH_TAG',
          })
        ).data,
      )
    // Three active technicians at two a page give two, one and none; a page past the end is an
    // empty list, not an error.
    expect([await page(1), await page(2), await page(3)]).toEqual([['测试安雅', '测试白露'], ['周%丹'], []])
  })

  it('covers the whole demo catalogue of a city exactly once', async () => {
    const seen: string[] = []
    // Ends at the first page with fewer than ten rows. The upper bound keeps a list that never
    // runs short from looping forever.
    for (let pageNum = 1; pageNum < 20; pageNum += 1) {
      const reply = await service.call<TechnicianPage>(Paths.queryTechniciansWithDistance, {
        pageNum,
        pageSize: 10,
        tags: '0',
        cityId: 'city-wuhan',
      })
      seen.push(...reply.data!.list.map((card) => card.id))
      if (reply.data!.list.length < 10) break
    }
    const active = await service.app.db
      .selectFrom('technician')
      .select('id')
      .where('city_id', '=', 'city-wuhan')
      .where('active', '=', 1)
      .execute()
    // The collected identifiers are sorted but not deduplicated, so a row shown twice fails the
    // comparison just like one left out. Inactive technicians are excluded from the expected side.
    expect([...seen].sort()).toEqual(active.map((row) => row.id).sort())
  })
})

describe('cities', () => {
  const cityList = async (position: object) =>
    (await service.call<CityRecord[]>(Paths.getCityList, position)).data ?? []

  it('puts the city holding the position first, marked as the customer’s own', async () => {
    const list = await cityList({ latitude: 28.2, longitude: 112.95 })
    expect(list[0]).toMatchObject({ name: '长沙', isSelf: 1 })
    // Exactly one city may be marked: the first is, and all the others must not be.
    expect(list.slice(1).every((city) => city.isSelf === 0)).toBe(true)
    expect(list.map((city) => city.name)).toEqual(expect.arrayContaining(['武汉', '南昌', '郑州', '合肥']))
  })

  // Empty texts count as no position here as well. In both cases the cities are still listed, just
  // with none marked.
  it.each([
    ['without a position', { latitude: '', longitude: '' }],
    ['outside every city', { latitude: 39.9, longitude: 116.4 }],
  ])('marks none %s', async (_case, position) => {
    const list = await cityList(position)
    // `some` is false for an empty list, so the length is checked first.
    expect(list.length).toBeGreaterThan(0)
    expect(list.some((city) => city.isSelf === 1)).toBe(false)
  })
})
