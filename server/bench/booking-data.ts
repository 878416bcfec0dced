import type { DB } from '../src/db/database'
import { newId } from '../src/db/ids'
import { cityRows } from '../src/db/seed/catalogue'
import { insertInBatches } from '../src/db/seed/batches'
import { demoTariffs } from '../src/db/seed/booking'
import { seedDemoDictionaries } from '../src/db/seed/catalogue-dictionaries'
import { draftTechnician, person, ranked, type TechnicianDraft } from '../src/db/seed/catalogue-people'
import { demoCities, demoMerchants } from '../src/db/seed/catalogue-places'
import { demoProjects } from '../src/db/seed/catalogue-projects'
import { SeededRandom } from '../src/db/seed/random'
import type { TechnicianCalendarTable } from '../src/db/schema'
import { localDay, startOfLocalDay } from '../src/http/local-time'
import { openSession } from '../src/http/session'
import { moveCardBalance } from '../src/modules/userCard/ledger'
import { wgs84ToGcj02 } from '@herui/contract'

export interface BenchCustomer {
  token: string
  addressId: string
  cardId: string
}

export interface BookingBench {
  customers: BenchCustomer[]
  technicians: string[]
  projectId: string
}

/** The item every benchmark beautician offers: an hour, so each booking takes two slots. */
const projectId = 'project-03'
const calendarDays = 7

/**
 * A booking workload in Wuhan: `technicians` beauticians with a week of free half-hour slots, and `customers`
 * signed in, each with an address a few kilometres from the centre and a beauty card. Every fourth card holds only
 * enough for a couple of bookings, so that payments refused for the balance are part of the run.
 */
export async function fillBookingBench(
  db: DB,
  technicians: number,
  customers: number,
): Promise<BookingBench> {
  const random = new SeededRandom(11)
  const today = new Date()
  const wuhan = demoCities[0]!
  const bench: BookingBench = { customers: [], technicians: [], projectId }
  await db.transaction().execute(async (trx) => {
    await seedDemoDictionaries(trx)
    await insertInBatches(trx, 'city', cityRows())
    const merchants = demoMerchants().filter((merchant) => merchant.city_id === wuhan.id)
    await insertInBatches(trx, 'merchant', demoMerchants())
    await insertInBatches(trx, 'project', demoProjects())
    await insertInBatches(trx, 'travel_tariff', demoTariffs)

    const drafts: TechnicianDraft[] = []
    for (let i = 0; i < technicians; i += 1) {
      const draft = draftTechnician(
        random,
        wuhan,
        `bench-tech-${i}`,
        random.pick(merchants).id,
        person(random),
        today,
      )
      drafts.push({ ...draft, is_free_go: 0 })
    }
    await insertInBatches(trx, 'technician', ranked(drafts))
    bench.technicians = drafts.map((draft) => draft.id)
    await insertInBatches(
      trx,
      'technician_project',
      bench.technicians.map((id) => ({ technician_id: id, project_id: projectId, sort: 1 })),
    )
    const midnight = Date.parse(startOfLocalDay(localDay(today)))
    const slots: TechnicianCalendarTable[] = []
    for (const id of bench.technicians) {
      for (let day = 1; day <= calendarDays; day += 1) {
        for (let minute = 9 * 60; minute <= 21 * 60; minute += 30) {
          const start = new Date(midnight + day * 86_400_000 + minute * 60_000).toISOString()
          slots.push({ technician_id: id, slot_start: start, status: 0 })
        }
      }
    }
    await insertInBatches(trx, 'technician_calendar', slots)

    const at = today.toISOString()
    for (let i = 0; i < customers; i += 1) {
      const customerId = `bench-customer-${i}`
      await trx
        .insertInto('customer')
        .values({
          id: customerId,
          phone: String(13000000000 + i),
          nick_name: '',
          avatar: '',
          created_at: at,
          deleted_at: null,
        })
        .execute()
      const km = 1 + random.next() * 4
      const angle = random.next() * 2 * Math.PI
      const point = wgs84ToGcj02({
        latitude: wuhan.latitude + (km * Math.cos(angle)) / 111.2,
        longitude:
          wuhan.longitude + (km * Math.sin(angle)) / (111.2 * Math.cos((wuhan.latitude * Math.PI) / 180)),
      })
      const addressId = newId()
      await trx
        .insertInto('customer_address')
        .values({
          id: addressId,
          customer_id: customerId,
          detail_address: '湖北省武汉市江汉区建设大道568号锦绣华庭',
          house_no: `${i}号`,
          recipient: '测试',
          phone: String(13000000000 + i),
          latitude: point.latitude,
          longitude: point.longitude,
          is_default: 1,
          created_at: at,
          updated_at: at,
          last_used_at: null,
        })
        .execute()
      const cardId = `bench-card-${i}`
      await trx
        .insertInto('user_card')
        .values({
          id: cardId,
          customer_id: customerId,
          name: '焕颜金卡',
          balance_fen: 0,
          discount_percent: 85,
          created_at: at,
          updated_at: at,
        })
        .execute()
      await moveCardBalance(trx, {
        cardId,
        deltaFen: i % 4 === 0 ? 45_000 : 10_000_000,
        kind: 'purchase',
        orderId: null,
        orderNo: `BENCH${i}`,
        notes: '开卡',
        at,
      })
      bench.customers.push({ token: await openSession(trx, customerId, 1), addressId, cardId })
    }
  })
  return bench
}
