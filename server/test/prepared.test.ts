/*
 * Runs one update and one select, each prepared once at module level, with arguments of differing
 * shape against a single test service. The first test writes rows and reads them back through the
 * select; the second compares only ids, so it does not depend on those writes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DB } from '../src/db/database'
import { preparedCommand, preparedQuery } from '../src/db/prepared'
import { inTransaction } from '../src/db/transaction'
import { startTestService, type TestService } from './helpers'

let service: TestService
beforeAll(async () => {
  service = await startTestService()
})
afterAll(() => service.close())

/**
 * Kept in ascending order, as `namesOf` sorts by id and its rows are compared with this list
 * directly.
 */
const customers = ['demo-customer-1', 'demo-customer-2']

const changeCustomer = preparedCommand(
  (db: DB, id: string, changes: { nick_name?: string; avatar?: string }) =>
    db.updateTable('customer').set(changes).where('id', '=', id),
)

const namesOf = preparedQuery((db: DB, ids: readonly string[]) =>
  db.selectFrom('customer').select(['id', 'nick_name', 'avatar']).where('id', 'in', ids).orderBy('id'),
)

describe('statements compiled once', () => {
  it('set the fields a row has, leave out those it leaves undefined, each shape its own text', async () => {
    const { db } = service.app
    expect(await changeCustomer(db, customers[0]!, { nick_name: '一', avatar: undefined })).toBe(1)
    // The same prepared command must also run on a transaction's handle, not just on `db`.
    await inTransaction(db, async ({ trx }) => {
      expect(await changeCustomer(trx, customers[1]!, { avatar: '/b.png' })).toBe(1)
    })
    // An id that matches no row gives a count of 0 rather than an error.
    expect(await changeCustomer(db, 'nobody', { nick_name: '无' })).toBe(0)
    expect(await namesOf(db, customers)).toEqual([
      { id: customers[0], nick_name: '一', avatar: '' },
      { id: customers[1], nick_name: '小芮', avatar: '/b.png' },
    ])
  })

  it('put every value of a list in its place, whatever its length', async () => {
    const { db } = service.app
    expect((await namesOf(db, [customers[1]!])).map((row) => row.id)).toEqual([customers[1]])
    // Three ids go in and two rows come out, since 'nobody' matches none.
    expect((await namesOf(db, [...customers, 'nobody'])).map((row) => row.id)).toEqual(customers)
  })
})
