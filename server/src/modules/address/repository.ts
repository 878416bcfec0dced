import type { DB } from '../../db/database'
import { preparedCommand, preparedFirst } from '../../db/prepared'

export async function findCities(db: DB) {
  return db
    .selectFrom('city')
    .select(['id', 'name', 'latitude', 'longitude', 'radius_km'])
    .orderBy('sort')
    .execute()
}

/** The customer's addresses, the default first, then the latest saved. */
export async function findAddresses(db: DB, customerId: string) {
  return db
    .selectFrom('customer_address')
    .selectAll()
    .where('customer_id', '=', customerId)
    .orderBy('is_default', 'desc')
    .orderBy('updated_at', 'desc')
    .orderBy('id', 'desc')
    .execute()
}

/** One address of the customer; another customer's is not found. */
export const findAddress = preparedFirst((db: DB, customerId: string, id: string) =>
  db.selectFrom('customer_address').selectAll().where('id', '=', id).where('customer_id', '=', customerId),
)

const findProposedAddress = preparedFirst((db: DB, customerId: string) =>
  db
    .selectFrom('customer_address')
    .select('id')
    .where('customer_id', '=', customerId)
    .orderBy('is_default', 'desc')
    .orderBy((eb) => eb.fn.coalesce('last_used_at', eb.val('')), 'desc')
    .orderBy('created_at', 'desc')
    .limit(1),
)

/** The address the checkout proposes: the default, else the one an order went to last, else the newest. */
export async function findProposedAddressId(db: DB, customerId: string): Promise<string | undefined> {
  return (await findProposedAddress(db, customerId))?.id
}

export async function countAddresses(db: DB, customerId: string): Promise<number> {
  const row = await db
    .selectFrom('customer_address')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('customer_id', '=', customerId)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** Makes one address the default and every other address of the customer not. */
export async function markDefault(db: DB, customerId: string, id: string): Promise<void> {
  await db
    .updateTable('customer_address')
    .set((eb) => ({ is_default: eb.case().when('id', '=', id).then(1).else(0).end() }))
    .where('customer_id', '=', customerId)
    .execute()
}

export const markUsed = preparedCommand((db: DB, id: string, at: string) =>
  db.updateTable('customer_address').set({ last_used_at: at }).where('id', '=', id),
)
