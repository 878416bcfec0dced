/*
 * Runs the favourites and browsing-history operations on one service and database that all the
 * tests share, with technicians t1 to t3 each starting at a count of 10. Marks go in through
 * `collect` and are read back from the profile and the lists; reading a profile with a token is
 * also what writes a history entry. Tests build on what earlier ones left, so their order counts:
 * t2 is expected at 10 late on because the marks put on it were taken off again, and the deletion
 * test needs the visits made before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  Paths,
  StatusCode,
  type FootprintGroup,
  type TechnicianDetail,
  type TechnicianPage,
} from '@herui/contract'
import { localDay } from '../src/http/local-time'
import { startTestService, type TestService } from './helpers'
import { addFixtureCity, addTechnician, fixtureCity, signedInCustomer } from './catalogue-fixtures'

let service: TestService
type Customer = { id: string; token: string }
/**
 * `fan` and `observer` serve the favourites tests; `viewer` and `other` are kept for the history
 * tests, which compare exact entries. A profile read with one of their tokens earlier on would add
 * a visit and upset those.
 */
let fan: Customer
let observer: Customer
let viewer: Customer
let other: Customer

beforeAll(async () => {
  service = await startTestService()
  const db = service.app.db
  await addFixtureCity(db)
  for (const id of ['t1', 't2', 't3']) await addTechnician(db, { id, collect_count: 10 })
  fan = await signedInCustomer(db, '13700000001')
  observer = await signedInCustomer(db, '13700000002')
  viewer = await signedInCustomer(db, '13700000003')
  other = await signedInCustomer(db, '13700000004')
})

afterAll(async () => {
  await service.close()
})

/**
 * Not a neutral read: with a token it also leaves a visit in that customer's history. The
 * favourites tests want only the answer, the history tests want the visit.
 */
const detailOf = async (techId: string, as?: string) =>
  (await service.call<TechnicianDetail>(Paths.getTechnicianDetail, { techId }, as)).data!

/**
 * `isCollect` is the wanted state, 1 for marked and 0 for unmarked, not a toggle, so sending the
 * same value twice must change nothing. Without `as` the call goes out with no session.
 */
const collect = (targetId: string, isCollect: 0 | 1, as?: string, collectionType = 1) =>
  service.call(Paths.collectionAdd, { collectionType, isCollect, targetId }, as)

describe('favourites', () => {
  it('adding twice keeps one favourite and counts it once; removing undoes it', async () => {
    expect((await collect('t1', 1, fan.token)).success).toBe(true)
    // The repeat must succeed and still change nothing: 10 + 1 = 11, where counting requests would
    // give 12.
    expect((await collect('t1', 1, fan.token)).success).toBe(true)
    expect(await detailOf('t1', fan.token)).toMatchObject({ isCollect: 1, collectCount: 11 })
    // The count is common to all customers while the mark belongs to one, so the observer sees 11
    // next to a 0.
    expect(await detailOf('t1', observer.token)).toMatchObject({ isCollect: 0, collectCount: 11 })
    const list = await service.call<TechnicianPage>(
      Paths.queryTechniciansWithDistance,
      { pageNum: 1, pageSize: 10, tags: '0', cityId: fixtureCity.id },
      fan.token,
    )
    expect(list.data!.list.map((card) => [card.id, card.isCollect, card.collectCount])).toEqual([
      ['t1', 1, 11],
      ['t2', 0, 10],
      ['t3', 0, 10],
    ])

    await collect('t1', 0, fan.token)
    // The second removal has no mark left to take away: the count goes from 11 to 10 and must not
    // reach 9.
    await collect('t1', 0, fan.token)
    expect(await detailOf('t1', fan.token)).toMatchObject({ isCollect: 0, collectCount: 10 })
    const again = await service.call<TechnicianPage>(
      Paths.queryTechniciansWithDistance,
      { pageNum: 1, pageSize: 1, tags: '0', cityId: fixtureCity.id },
      fan.token,
    )
    expect(again.data!.list[0]).toMatchObject({ id: 't1', isCollect: 0, collectCount: 10 })
  })

  it('unmarking takes away the customer’s own mark only', async () => {
    expect((await collect('t3', 1, fan.token)).success).toBe(true)
    expect((await collect('t3', 1, observer.token)).success).toBe(true)
    // Two marks brought t3 to 12 and this takes it to 11. A removal that matched on the target
    // alone would take the observer's mark as well.
    expect((await collect('t3', 0, fan.token)).success).toBe(true)
    expect(await detailOf('t3', fan.token)).toMatchObject({ isCollect: 0, collectCount: 11 })
    expect(await detailOf('t3', observer.token)).toMatchObject({ isCollect: 1, collectCount: 11 })
  })

  /** The mark on `t2` in every list that shows it, as `as` sees them. */
  const marksOnT2 = async (as: string) => {
    // Two of the queries send a position and no city id, the third a city id and no position, so
    // the mark is checked for both ways of asking.
    const near = { latitude: fixtureCity.latitude, longitude: fixtureCity.longitude }
    const lists = await Promise.all([
      service.call<TechnicianPage>(
        Paths.queryTechniciansWithDistance,
        { pageNum: 1, pageSize: 10, tags: '0', ...near },
        as,
      ),
      service.call<TechnicianPage>(
        Paths.queryTechniciansWithDistance,
        { pageNum: 1, pageSize: 3, ...near },
        as,
      ),
      service.call<TechnicianPage>(
        Paths.queryTechniciansWithDistanceV2,
        { pageNum: 1, pageSize: 10, dictValue: '0', dictType: 'TECH_TAG', cityId: fixtureCity.id },
        as,
      ),
    ])
    const favourites = await service.call<TechnicianPage>(
      Paths.collectionFindPage,
      { pageNum: 1, pageSize: 10, collectionType: 1 },
      as,
    )
    // A list without t2 yields undefined here, which does not equal 0, so a missing card fails the
    // test instead of passing as unmarked.
    return {
      lists: lists.map((reply) => reply.data!.list.find((card) => card.id === 't2')?.isCollect),
      profile: (await detailOf('t2', as)).isCollect,
      favourites: favourites.data!.list.map((card) => card.id),
    }
  }

  it('shows a mark and an unmark at once in every list of the customer, and in no one else’s', async () => {
    const marker = await signedInCustomer(service.app.db, '13700000005')
    const bystander = await signedInCustomer(service.app.db, '13700000006')
    const unmarked = { lists: [0, 0, 0], profile: 0, favourites: [] }
    // Seen before, as the home screen and the finder see them before the customer marks one.
    expect(await marksOnT2(marker.token)).toEqual(unmarked)
    expect(await marksOnT2(bystander.token)).toEqual(unmarked)

    // The lists were all read just before this and are read again with no wait, so a reply kept
    // from the earlier read would show up as a stale 0.
    expect((await collect('t2', 1, marker.token)).success).toBe(true)
    expect(await marksOnT2(marker.token)).toEqual({ lists: [1, 1, 1], profile: 1, favourites: ['t2'] })
    expect(await marksOnT2(bystander.token)).toEqual(unmarked)

    expect((await collect('t2', 0, marker.token)).success).toBe(true)
    expect(await marksOnT2(marker.token)).toEqual(unmarked)
  })

  it('marks the favourites of a customer who keeps very many', async () => {
    const db = service.app.db
    const collector = await signedInCustomer(db, '13700000007')
    // These rows go straight into the table because the operation refuses targets it does not
    // know. None of the 600 is an existing technician: they swell the customer's marks but must
    // appear in no list, so the favourites page comes out as t2 alone.
    const many = Array.from({ length: 600 }, (_, i) => ({
      customer_id: collector.id,
      collection_type: 1,
      target_id: `gone-${i}`,
      created_at: '2020-01-01T00:00:00.000Z',
    }))
    await db.insertInto('collection').values(many).execute()
    expect((await marksOnT2(collector.token)).lists).toEqual([0, 0, 0])
    expect((await collect('t2', 1, collector.token)).success).toBe(true)
    expect(await marksOnT2(collector.token)).toEqual({ lists: [1, 1, 1], profile: 1, favourites: ['t2'] })
    expect((await collect('t2', 0, collector.token)).success).toBe(true)
    expect((await marksOnT2(collector.token)).lists).toEqual([0, 0, 0])
  })

  it('need a session', async () => {
    const reply = await collect('t2', 1)
    expect(reply.statusCode).toBe(StatusCode.noSession)
    // Still 10, so the refused call was not counted either.
    expect((await detailOf('t2')).collectCount).toBe(10)
  })

  // In the second case t2 does exist as a technician, but type 2 is for posts, so the id is
  // unknown there.
  it.each([
    ['an unknown beautician', 'nobody', 1],
    ['an unknown post', 't2', 2],
  ])('refuse %s', async (_case, targetId, type) => {
    const reply = await collect(targetId, 1, fan.token, type)
    expect(reply.success).toBe(false)
    expect(reply.alertMsg).not.toBe('')
  })
})

describe('browsing history', () => {
  const history = async (as: string, position: object = { latitude: null, longitude: null }) =>
    (await service.call<FootprintGroup[]>(Paths.footFindPage, { type: 3, ...position }, as)).data!

  // Pairs each day with its technician ids, so one comparison covers the days, their order and the
  // order within a day.
  const ids = (groups: FootprintGroup[]) =>
    groups.map((g) => [g.createTime, g.techVoList.map((card) => card.id)])

  it('records a signed-in customer’s visits, once a day each, grouped by day with the latest first', async () => {
    const db = service.app.db
    const today = localDay(new Date())
    // Three days back, at 86,400,000 ms a day. The row is inserted by hand because a visit made
    // through the service would count as today's.
    const earlier = new Date(Date.now() - 3 * 86_400_000)
    await db
      .insertInto('footprint')
      .values({
        customer_id: viewer.id,
        technician_id: 't3',
        viewed_on: localDay(earlier),
        viewed_at: earlier.toISOString(),
      })
      .execute()
    await detailOf('t2', viewer.token)
    await detailOf('t3', viewer.token)
    // The second visit to t2 today adds no entry but moves it ahead of t3, hence t2, t3. The older
    // t3 entry stays beside today's, as the limit of one holds per day.
    await detailOf('t2', viewer.token)
    // Made without a token, so t1 must not turn up in the viewer's history.
    await detailOf('t1')

    const groups = await history(viewer.token, {
      latitude: fixtureCity.latitude,
      longitude: fixtureCity.longitude,
    })
    expect(ids(groups)).toEqual([
      [today, ['t2', 't3']],
      [localDay(earlier), ['t3']],
    ])
    expect(groups[0]!.techVoList[0]!.distance).toBe(1)
  })

  it('is the customer’s own', async () => {
    // The viewer already has entries at this point, so an empty result shows that the history is
    // filtered by customer.
    expect(await history(other.token)).toEqual([])
    await detailOf('t1', other.token)
    expect(ids(await history(other.token)).flatMap(([, cards]) => cards)).toEqual(['t1'])
  })

  it('deletes the customer’s own entries of the given beauticians only', async () => {
    await detailOf('t3', other.token)
    // Takes t3 from both of the viewer's days. The viewer has no entry for t1, and naming it must
    // not make the call fail.
    const reply = await service.call(Paths.footDelByIds, { targetType: 3, ids: ['t3', 't1'] }, viewer.token)
    expect(reply.success).toBe(true)
    expect(ids(await history(viewer.token)).flatMap(([, cards]) => cards)).toEqual(['t2'])
    // The other customer has entries for both of the ids named above and keeps them, t3 first as
    // the later visit.
    expect(ids(await history(other.token)).flatMap(([, cards]) => cards)).toEqual(['t3', 't1'])
  })

  it('needs a session', async () => {
    const reply = await service.call(Paths.footFindPage, { type: 3 })
    expect(reply.statusCode).toBe(StatusCode.noSession)
  })
})
