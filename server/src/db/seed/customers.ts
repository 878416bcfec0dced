import type { DB } from '../database'

/** Numbers of the demo data: the carrier sandbox vouches for these, so one-tap sign-in works out of the box. */
export const demoCustomerPhones = ['13800138000', '13900139000'] as const

export async function seedDemoCustomers(db: DB): Promise<void> {
  await db
    .insertInto('customer')
    .values([
      {
        id: 'demo-customer-1',
        phone: demoCustomerPhones[0],
        nick_name: '禾芮体验官',
        avatar: '',
        created_at: '2026-03-08T02:30:00.000Z',
        deleted_at: null,
      },
      {
        id: 'demo-customer-2',
        phone: demoCustomerPhones[1],
        nick_name: '小芮',
        avatar: '',
        created_at: '2026-06-18T06:12:00.000Z',
        deleted_at: null,
      },
    ])
    .execute()
}
