/*
 * Checks that technician lists filtered by a tag or a name piece stay correct while the
 * technician_key table serves them, and that the database really reads that table. A handful of
 * rows made once at the start feed the first tests; the change-following test then alters k1 for
 * good, and thousands of filler rows arrive just before the query plans are examined. The suites
 * therefore depend on running in the order written. Lists are read through findRecommendedIds, and
 * planOf captures the query behind such a call to have the database explain it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CompiledQuery } from 'kysely'
import type { DB } from '../src/db/database'
import type { TechnicianTable } from '../src/db/schema'
import { findRecommendedIds, type TechnicianFilter } from '../src/modules/userTech/repository'
import { insertInBatches } from '../src/db/seed/batches'
import { fillingTechniciansInBulk } from '../src/db/migrations/0100_technician_keys'
import { startTestService, type TestService } from './helpers'
import { recorder } from './query-recorder'
import { addFixtureCity, addTechnician, fixtureCity, technicianRow } from './catalogue-fixtures'

/**
 * A list by a chip, or by a piece of a name of one or two characters, walks the keys of beauticians in rank order:
 * they must follow every change of a beautician, give the same pages as the rows themselves, and be what the query
 * reads rather than every beautician of a city.
 */
let service: TestService
/**
 * Holds a technician who matches the same filters as those in the fixture city, so a list that
 * ignored the city would show her.
 */
const otherCity = 'city-fixture-other'

beforeAll(async () => {
  service = await startTestService()
  const db = service.app.db
  await addFixtureCity(db)
  await db
    .insertInto('city')
    .values({ ...fixtureCity, id: otherCity, name: '另一测试城', sort: 100 })
    .execute()
  // Ranks as created: k1 first. k3 is in another city, k4 is not taking bookings.
  await addTechnician(db, { id: 'k1', real_name: '翾婳', tags: 'TECH_TAG_NEW,TECH_TAG_HP' })
  await addTechnician(db, { id: 'k2', real_name: '李婳婳', tags: 'TECH_TAG_HP' })
  await addTechnician(db, { id: 'k3', real_name: '翾丽', tags: 'TECH_TAG_HP', city_id: otherCity })
  await addTechnician(db, { id: 'k4', real_name: '翾婳', tags: 'TECH_TAG_HP', active: 0 })
  await addTechnician(db, { id: 'k5', real_name: 'Anna翾', tags: 'TECH_TAG_NEW' })
})

afterAll(async () => {
  await service.close()
})

/**
 * Reads the first ten matches. The database can be swapped for a transaction, to see changes not
 * yet committed, and a cityId inside the filter would replace the fixture city.
 */
const inCity = (filter: TechnicianFilter, db: DB = service.app.db) =>
  findRecommendedIds(db, { cityId: fixtureCity.id, ...filter }, 0, 10)

describe('lists by a chip or a short piece of a name', () => {
  // A tag has to match a whole code: TECH_TAG begins each of the codes used here, yet finds
  // nobody. Long names need more than their pieces: 李婳婳婳 breaks into 李婳 and 婳婳, both found in k2's
  // name 李婳婳, and must still find no one.
  it.each<[string, TechnicianFilter, string[]]>([
    ['a chip, in rank order, within the city', { tag: 'TECH_TAG_HP' }, ['k1', 'k2']],
    ['a chip no one has', { tag: 'TAG_FIXTURE_RARE' }, []],
    ['a chip that is only part of a code', { tag: 'TECH_TAG' }, []],
    ['one character', { nameContains: '翾' }, ['k1', 'k5']],
    ['two characters', { nameContains: '婳婳' }, ['k2']],
    ['two characters across the name', { nameContains: '翾婳' }, ['k1']],
    ['three characters, a whole name', { nameContains: '李婳婳' }, ['k2']],
    ['three characters, one too many', { nameContains: '李婳婳婳' }, []],
    ['letters in another case, as LIKE folds them on SQLite', { nameContains: 'aN' }, ['k5']],
    ['a short name and a chip', { nameContains: '婳', tag: 'TECH_TAG_NEW' }, ['k1']],
    ['a short name and a level', { nameContains: '婳', level: 'TECH_LEVEL_2' }, ['k1', 'k2']],
    ['a short name and a level no one of them has', { nameContains: '婳', level: 'TECH_LEVEL_3' }, []],
  ])('%s', async (_case, filter, expected) => {
    // PostgreSQL's LIKE respects case, so 'aN' does not match 'Anna翾' there and the expected list
    // is empty.
    const dialectCase = service.app.dialect === 'postgres' && filter.nameContains === 'aN' ? [] : expected
    expect(await inCity(filter)).toEqual(dialectCase)
  })

  it('pages through the keys as through the rows', async () => {
    // Skips one row and takes two. Without a city the tag matches k1, k2 and k3 in rank order,
    // which leaves k2 and k3; k4 is missing because she is inactive.
    expect(await findRecommendedIds(service.app.db, { tag: 'TECH_TAG_HP' }, 1, 2)).toEqual(['k2', 'k3'])
    expect(await findRecommendedIds(service.app.db, { nameContains: '翾' }, 0, 10)).toEqual([
      'k1',
      'k3',
      'k5',
    ])
  })

  it('follows a beautician renamed, retagged, moved, ranked, stopped and removed, in the change’s transaction', async () => {
    const db = service.app.db
    await addTechnician(db, { id: 'k6', real_name: '赵蘅', tags: '' })
    const change = (fields: Partial<TechnicianTable>) =>
      db.updateTable('technician').set(fields).where('id', '=', 'k6').execute()
    // The list is read through the same transaction as the rename, so the keys must already be up
    // to date before the commit.
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('technician').set({ real_name: '赵蘩' }).where('id', '=', 'k6').execute()
      expect(await inCity({ nameContains: '赵蘩' }, trx)).toEqual(['k6'])
    })
    // The old name's character must stop matching, which shows that stale keys are removed and not
    // just new ones added.
    expect(await inCity({ nameContains: '蘅' })).toEqual([])
    await change({ tags: 'TAG_FIXTURE_RARE' })
    expect(await inCity({ tag: 'TAG_FIXTURE_RARE' })).toEqual(['k6'])
    // Lower ranks come first, so -9000 puts k6 ahead of k1 once both carry the tag.
    await change({ rank: -9000 })
    // This replaces k1's original tags and is not undone. The tests above that expect k1 under
    // TECH_TAG_HP must run before this one.
    await db.updateTable('technician').set({ tags: 'TAG_FIXTURE_RARE' }).where('id', '=', 'k1').execute()
    expect(await inCity({ tag: 'TAG_FIXTURE_RARE' })).toEqual(['k6', 'k1'])
    // A move has to take her off the old city's list and put her on the new one's, with the name
    // keys following as well as the tag keys.
    await change({ city_id: otherCity })
    expect(await inCity({ tag: 'TAG_FIXTURE_RARE' })).toEqual(['k1'])
    expect(await findRecommendedIds(db, { cityId: otherCity, nameContains: '蘩' }, 0, 10)).toEqual(['k6'])
    await change({ active: 0 })
    expect(await findRecommendedIds(db, { nameContains: '蘩' }, 0, 10)).toEqual([])
    await change({ active: 1 })
    expect(await findRecommendedIds(db, { nameContains: '蘩' }, 0, 10)).toEqual(['k6'])
    await db.deleteFrom('technician').where('id', '=', 'k6').execute()
    expect(await findRecommendedIds(db, { nameContains: '蘩' }, 0, 10)).toEqual([])
    // The key table is read directly, because an empty list alone would not show whether keys were
    // left behind for a deleted technician.
    const left = await db
      .selectFrom('technician_key')
      .select('key')
      .where('technician_id', '=', 'k6')
      .execute()
    expect(left).toEqual([])
  })
})

describe('a catalogue filled in bulk', () => {
  it('has its keys written once it is filled, and follows changes again after', async () => {
    const db = service.app.db
    // The technician is added inside the bulk fill, and her keys must be there once the call
    // resolves. The rename that follows shows that single changes are tracked again afterwards.
    await fillingTechniciansInBulk(db, () =>
      addTechnician(db, { id: 'k7', real_name: '钱蓁', tags: 'TAG_FIXTURE_BULK' }),
    )
    expect(await inCity({ nameContains: '蓁' })).toEqual(['k7'])
    expect(await inCity({ tag: 'TAG_FIXTURE_BULK' })).toEqual(['k7'])
    await db.updateTable('technician').set({ real_name: '钱蕤' }).where('id', '=', 'k7').execute()
    expect(await inCity({ nameContains: '蓁' })).toEqual([])
    expect(await inCity({ nameContains: '蕤' })).toEqual(['k7'])
    await db.deleteFrom('technician').where('id', '=', 'k7').execute()
  })
})

/** The plan of the first query `list` sends, step by step. */
async function planOf(list: (db: DB) => Promise<unknown>): Promise<string[]> {
  const db = service.app.db
  // The plugin records the query nodes while the list really runs. The first node is then compiled
  // again, so the plan belongs to the very query the list sends, with its own parameters.
  const caught = recorder()
  await list(db.withPlugin(caught))
  const query = db.getExecutor().compileQuery(caught.nodes[0]!, { queryId: 'keyed-list' })
  if (service.app.dialect === 'postgres') {
    // `set local` lasts until the transaction ends and applies to its connection, so the setting
    // and the explain must both go through trx.
    const plan = await db.transaction().execute(async (trx) => {
      // At a few thousand rows reading a table whole is the cheaper plan; with that ruled out, the plan shows which
      // index serves the order.
      await trx.executeQuery(CompiledQuery.raw('set local enable_seqscan = off'))
      return trx.executeQuery<{ 'QUERY PLAN': string }>(
        CompiledQuery.raw(`explain ${query.sql}`, [...query.parameters]),
      )
    })
    return plan.rows.map((row) => row['QUERY PLAN'].trim())
  }
  const plan = await db.executeQuery<{ detail: string }>(
    CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]),
  )
  return plan.rows.map((row) => row.detail)
}

describe('the keyed list query', () => {
  // Runs when this suite starts, after the lists above have been checked, so the filler rows
  // cannot disturb their expected results. The fillers carry another tag and names without the
  // searched characters, which keeps the filters below rare.
  beforeAll(async () => {
    // Enough beauticians of the city that walking it costs more than reading a key, as the planners' figures show.
    const many = Array.from({ length: 5_000 }, (_, i) =>
      technicianRow({ id: `many-${i}`, real_name: `某${i}`, tags: 'TECH_TAG_NEW' }),
    )
    await insertInBatches(service.app.db, 'technician', many)
    // PostgreSQL plans from gathered statistics; analyzing right after the bulk insert makes them
    // reflect the new rows.
    if (service.app.dialect === 'postgres') {
      await service.app.db.executeQuery(CompiledQuery.raw('analyze technician'))
      await service.app.db.executeQuery(CompiledQuery.raw('analyze technician_key'))
    }
  })

  it.each<[string, TechnicianFilter]>([
    ['a rare chip in a city', { cityId: fixtureCity.id, tag: 'TECH_TAG_HP' }],
    ['a rare chip all over', { tag: 'TECH_TAG_HP' }],
    ['a short name in a city', { cityId: fixtureCity.id, nameContains: '婳' }],
    ['a short name all over', { nameContains: '翾婳' }],
    ['a whole name of three all over', { nameContains: '李婳婳' }],
  ])('reads %s from the keys in rank order, never every beautician', async (_case, filter) => {
    const steps = await planOf((db) => findRecommendedIds(db, filter, 0, 10))
    if (service.app.dialect === 'postgres') {
      // With its figures, PostgreSQL sorts a rare key's few rows rather than walk the index in order: either way,
      // only the key's rows are read, and a beautician only by its identifier.
      expect(steps).toContainEqual(
        expect.stringMatching(/Index (Only )?Scan (using|on) technician_key_(pkey|rank_idx)/),
      )
      // Any whole-table read counts as a failure, and so does reaching the technician table by
      // anything but its primary key.
      expect(
        steps.filter((step) => /Seq Scan|on technician t\b/.test(step) && !/technician_pkey/.test(step)),
      ).toEqual([])
    } else {
      expect(steps).toContainEqual(
        expect.stringMatching(/^SEARCH k USING (PRIMARY KEY|COVERING INDEX technician_key_rank_idx)/),
      )
      // In SQLite's plan, SCAN means walking a whole table or index and TEMP B-TREE means a
      // separate sort. Having neither shows that the rows come out of the key index already in
      // order.
      expect(steps.filter((step) => /^SCAN|TEMP B-TREE/.test(step))).toEqual([])
    }
  })
})
