import type { DB } from '../database'
import { newId, nowIso } from '../ids'
import type { CouponKindTable, TravelTariffTable } from '../schema-booking'
import { issueCoupon } from '../../modules/coupon/repository'
import { welcomeCouponKinds } from '../../modules/coupon/welcome'
import { moveCardBalance } from '../../modules/userCard/ledger'
import { DemoPlaceDirectory } from '../../sandbox/place-directory'
import { insertInBatches } from './batches'

/** Daytime taxi tariffs of the demo cities. */
export const demoTariffs: TravelTariffTable[] = [
  {
    city_id: 'city-wuhan',
    start_fen: 1000,
    start_km: 3,
    second_fen_per_km: 180,
    third_from_km: 10,
    third_fen_per_km: 270,
    hire_fen: 200,
  },
  {
    city_id: 'city-changsha',
    start_fen: 800,
    start_km: 2,
    second_fen_per_km: 200,
    third_from_km: 10,
    third_fen_per_km: 300,
    hire_fen: 200,
  },
  {
    city_id: 'city-nanchang',
    start_fen: 800,
    start_km: 2,
    second_fen_per_km: 190,
    third_from_km: 10,
    third_fen_per_km: 285,
    hire_fen: 200,
  },
  {
    city_id: 'city-zhengzhou',
    start_fen: 1000,
    start_km: 3,
    second_fen_per_km: 150,
    third_from_km: 10,
    third_fen_per_km: 225,
    hire_fen: 200,
  },
  {
    city_id: 'city-hefei',
    start_fen: 1000,
    start_km: 2.5,
    second_fen_per_km: 160,
    third_from_km: 10,
    third_fen_per_km: 240,
    hire_fen: 300,
  },
]

/** Coupon kinds of the demo's promotions, besides the welcome kinds every new account gets. */
const demoCouponKinds: CouponKindTable[] = [
  { id: 'demo-200-20', name: '护理季满减券', amount_fen: 2000, min_amount_fen: 20000, valid_days: 30 },
  { id: 'demo-160-15', name: '周末专享券', amount_fen: 1500, min_amount_fen: 16000, valid_days: 2 },
  { id: 'demo-100-10', name: '老客回馈券', amount_fen: 1000, min_amount_fen: 10000, valid_days: 30 },
  { id: 'demo-400-80', name: '会员日大额券', amount_fen: 8000, min_amount_fen: 40000, valid_days: 60 },
]

/** The demo item whose travel the platform pays: its quotes read "免出行费". */
export const freeTravelDemoProject = 'project-08'

const dayMs = 86_400_000

async function kindsById(db: DB): Promise<Map<string, CouponKindTable>> {
  const rows = await db.selectFrom('coupon_kind').selectAll().execute()
  return new Map(rows.map((row) => [row.id, row]))
}

/**
 * The demo customer 13800138000 holds a gold beauty card (3,000 yuan at 8.5), a default address in Wuhan and coupons
 * in every state the coupon page shows; 13900139000 holds no card and the welcome coupons of a new account.
 */
async function seedDemoWallets(db: DB, now: Date): Promise<void> {
  const kinds = await kindsById(db)
  const kind = (id: string) => kinds.get(id)!
  const first = 'demo-customer-1'
  const second = 'demo-customer-2'
  await issueCoupon(db, first, kind('demo-200-20'), now)
  await issueCoupon(db, first, kind('demo-400-80'), now)
  await issueCoupon(db, first, kind('demo-160-15'), now)
  // Issued long ago: it has expired.
  await issueCoupon(db, first, kind('demo-100-10'), new Date(now.getTime() - 40 * dayMs))
  for (const id of welcomeCouponKinds) await issueCoupon(db, second, kind(id), now)

  const opened = new Date(now.getTime() - 60 * dayMs).toISOString()
  const cardId = 'demo-card-1'
  await db
    .insertInto('user_card')
    .values({
      id: cardId,
      customer_id: first,
      name: '焕颜金卡',
      balance_fen: 0,
      discount_percent: 85,
      created_at: opened,
      updated_at: opened,
    })
    .execute()
  await moveCardBalance(db, {
    cardId,
    deltaFen: 200_000,
    kind: 'purchase',
    orderId: null,
    orderNo: 'HK2026102009153001',
    notes: '开通焕颜金卡',
    at: opened,
  })
  await moveCardBalance(db, {
    cardId,
    deltaFen: 100_000,
    kind: 'topUp',
    orderId: null,
    orderNo: 'HK2026113014220815',
    notes: '焕颜卡充值',
    at: new Date(now.getTime() - 20 * dayMs).toISOString(),
  })

  const [home] = await new DemoPlaceDirectory().search({ keyword: '锦绣华庭', near: null, limit: 1 })
  if (home) {
    const at = nowIso()
    await db
      .insertInto('customer_address')
      .values({
        id: newId(),
        customer_id: first,
        detail_address: `${home.address}${home.name}`,
        house_no: '3栋1单元1202',
        recipient: '王女士',
        phone: '13800138000',
        latitude: home.latitude,
        longitude: home.longitude,
        is_default: 1,
        created_at: at,
        updated_at: at,
        last_used_at: null,
      })
      .execute()
  }
}

const marker = 'demo_booking_seeded_at'

/**
 * Fills in the demo data of booking and payment once: on a new demo database, and on one filled in before booking
 * existed. Runs in one transaction.
 */
export async function seedDemoBookingOnce(db: DB, now: Date): Promise<boolean> {
  const done = await db.selectFrom('app_meta').select('value').where('key', '=', marker).executeTakeFirst()
  if (done) return false
  await db.transaction().execute(async (trx) => {
    await insertInBatches(trx, 'travel_tariff', demoTariffs)
    await insertInBatches(trx, 'coupon_kind', demoCouponKinds)
    await trx.updateTable('project').set({ free_travel: 1 }).where('id', '=', freeTravelDemoProject).execute()
    await seedDemoWallets(trx, now)
    await trx.insertInto('app_meta').values({ key: marker, value: now.toISOString() }).execute()
  })
  return true
}
