import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CompiledQuery } from 'kysely'
import { notifyExpiringCoupons } from '../src/modules/userNotification/coupon-notices'
import { startTestService, type TestService } from './helpers'
import { recorder } from './query-recorder'

/**
 * The look-out for coupons about to expire runs every few minutes over every customer's coupons: it must find the
 * due ones by the end of their validity through an index, never by reading each coupon there is. The query it
 * really sends is caught on its way to the database and its plan read back.
 */
let service: TestService

beforeAll(async () => {
  service = await startTestService()
})

afterAll(async () => {
  await service.close()
})

describe('the look-out for coupons about to expire', () => {
  it('reads the coupons by an index on the end of their validity', async () => {
    const db = service.app.db
    const caught = recorder()
    await notifyExpiringCoupons(db.withPlugin(caught), service.app.dialect, new Date())
    const lookOut = caught.nodes
      .map((node, i) => db.getExecutor().compileQuery(node, { queryId: `look-out-${i}` }))
      .find((query) => query.sql.startsWith('select') && query.sql.includes('"customer_coupon"'))
    expect(lookOut).toBeDefined()

    if (service.app.dialect === 'postgres') {
      // A handful of rows would always be read in full; the question is whether anything better exists.
      const plan = await db.transaction().execute(async (trx) => {
        await trx.executeQuery(CompiledQuery.raw('set local enable_seqscan = off'))
        return trx.executeQuery<{ 'QUERY PLAN': string }>(
          CompiledQuery.raw(`explain ${lookOut!.sql}`, [...lookOut!.parameters]),
        )
      })
      const text = plan.rows.map((row) => row['QUERY PLAN']).join('\n')
      expect(text).toMatch(/Index Cond: .*valid_until/)
    } else {
      const plan = await db.executeQuery<{ detail: string }>(
        CompiledQuery.raw(`explain query plan ${lookOut!.sql}`, [...lookOut!.parameters]),
      )
      const steps = plan.rows.map((row) => row.detail)
      expect(steps.some((step) => /^SEARCH coupon USING .*INDEX .*valid_until/.test(step))).toBe(true)
      expect(steps.filter((step) => /^SCAN coupon\b/.test(step))).toEqual([])
    }
  })
})
