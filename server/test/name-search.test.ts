import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CompiledQuery } from 'kysely'
import { findRecommendedIds } from '../src/modules/userTech/repository'
import { startTestService, type TestService } from './helpers'
import { recorder } from './query-recorder'
import { insertInBatches } from '../src/db/seed/batches'
import { addFixtureCity, addTechnician, fixtureCity, technicianRow } from './catalogue-fixtures'

/**
 * The finder's name search looks for a piece anywhere in a name: through the trigram index of names, which must
 * follow every change of a beautician's name, and must be what the search reads, never every beautician.
 */
let service: TestService

beforeAll(async () => {
  service = await startTestService()
  const db = service.app.db
  await addFixtureCity(db)
  await addTechnician(db, { id: 'n1', real_name: '欧阳娜娜' })
  await addTechnician(db, { id: 'n2', real_name: '王芳' })
  await addTechnician(db, { id: 'n3', real_name: '周"丹丹' })
  await addTechnician(db, { id: 'n4', real_name: '娜_娜娜', active: 0 })
})

afterAll(async () => {
  await service.close()
})

const found = (piece: string) =>
  findRecommendedIds(service.app.db, { cityId: fixtureCity.id, nameContains: piece }, 0, 10)

describe('the name search', () => {
  it.each([
    ['a whole name', '欧阳娜娜', ['n1']],
    ['three characters inside a name', '阳娜娜', ['n1']],
    ['two characters', '王芳', ['n2']],
    ['one character', '娜', ['n1']],
    ['a double quote, taken literally', '周"丹', ['n3']],
    ['FTS query syntax, taken literally', '丹丹 OR 娜娜', []],
    ['a wildcard of LIKE, taken literally', '娜_娜', []],
    ['a name nobody has', '龘欧阳娜', []],
  ])('finds %s', async (_case, piece, expected) => {
    expect(await found(piece)).toEqual(expected)
  })

  it('follows a beautician added, renamed and removed, in the same transaction as the change', async () => {
    const db = service.app.db
    await addTechnician(db, { id: 'n5', real_name: '李思思雨' })
    expect(await found('思思雨')).toEqual(['n5'])
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('technician').set({ real_name: '李梦梦雨' }).where('id', '=', 'n5').execute()
      expect(await findRecommendedIds(trx, { nameContains: '梦梦雨' }, 0, 10)).toEqual(['n5'])
    })
    expect(await found('思思雨')).toEqual([])
    expect(await found('梦梦雨')).toEqual(['n5'])
    await db.deleteFrom('technician').where('id', '=', 'n5').execute()
    expect(await found('梦梦雨')).toEqual([])
  })
})

describe('the name search query', () => {
  it('reads the names through the trigram index, not every beautician', async () => {
    const db = service.app.db
    // Enough beauticians that reading them all costs more than looking up a name, as the planner's figures show.
    const many = Array.from({ length: 5_000 }, (_, i) =>
      technicianRow({ id: `many-${i}`, real_name: `某${i}` }),
    )
    await insertInBatches(db, 'technician', many)
    const caught = recorder()
    await findRecommendedIds(db.withPlugin(caught), { nameContains: '欧阳娜娜' }, 0, 10)
    const search = db.getExecutor().compileQuery(caught.nodes[0]!, { queryId: 'name-search' })

    if (service.app.dialect === 'postgres') {
      // At a few thousand rows reading them all is still the cheaper plan, and so is walking them in the order of
      // rank; with both ruled out, what is left must be the trigram index, whose cost is now known.
      await db.executeQuery(CompiledQuery.raw('analyze technician'))
      const plan = await db.transaction().execute(async (trx) => {
        await trx.executeQuery(CompiledQuery.raw('set local enable_seqscan = off'))
        await trx.executeQuery(CompiledQuery.raw('set local enable_indexscan = off'))
        return trx.executeQuery<{ 'QUERY PLAN': string }>(
          CompiledQuery.raw(`explain ${search.sql}`, [...search.parameters]),
        )
      })
      const text = plan.rows.map((row) => row['QUERY PLAN']).join('\n')
      expect(text).toMatch(/Bitmap Index Scan on technician_name_trgm_idx/)
    } else {
      const plan = await db.executeQuery<{ detail: string }>(
        CompiledQuery.raw(`explain query plan ${search.sql}`, [...search.parameters]),
      )
      const steps = plan.rows.map((row) => row.detail)
      expect(steps).toContainEqual(expect.stringMatching(/^SCAN technician_name VIRTUAL TABLE INDEX \d+:M/))
      expect(steps).toContainEqual(expect.stringMatching(/^SEARCH t USING INTEGER PRIMARY KEY \(rowid=\?\)/))
      expect(steps.filter((step) => /^SCAN t\b/.test(step))).toEqual([])
    }
  })
})
