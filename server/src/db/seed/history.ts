/*
 * Gives the demo customer a past in the app: favourites, and one order paid by card and carried on
 * until it awaits its rating. A marker row in app_meta decides whether there is anything to do.
 * The best ranked active Wuhan beauticians become favourites, and the first of them serves the
 * order, which is inserted unpaid, moved to paid, charged to the card and stepped forward in one
 * transaction that also writes the marker. Beauticians, the customer's default address and a card
 * with enough balance have to exist beforehand.
 */
import { CollectionType, OrderStatus, PaymentMethod } from '@herui/contract'
import type { DB } from '../database'
import { newId } from '../ids'
import { inTransaction } from '../transaction'
import { percentOfFen } from '../../http/money'
import { setFavourite } from '../../modules/userCollection/service'
import { moveCardBalance } from '../../modules/userCard/ledger'
import { takeBeauticianStep } from '../../modules/userOrder/beautician-side'
import { newOrderNo } from '../../modules/userOrder/order-no'
import { insertOrder, orderAddressColumns } from '../../modules/userOrder/repository'
import { moveOrder } from '../../modules/userOrder/state-machine'

const customerId = 'demo-customer-1'
/**
 * Written only together with the order, so a run that ends without one leaves no marker and the
 * next call starts over, favourites included.
 */
const marker = 'demo_history_seeded_at'
const dayMs = 86_400_000

/** The Wuhan beauticians the demo customer comes back to, highest ranked first. */
async function wuhanBeauticians(db: DB, count: number): Promise<string[]> {
  // The id settles equal ranks, which keeps the choice the same between runs; fewer than count
  // rows may come back.
  const rows = await db
    .selectFrom('technician')
    .select('id')
    .where('city_id', '=', 'city-wuhan')
    .where('active', '=', 1)
    .orderBy('rank')
    .orderBy('id')
    .limit(count)
    .execute()
  return rows.map((row) => row.id)
}

/** Favourites as the customer made them in the app: three beauticians and two posts of the feed. */
async function seedFavourites(db: DB, beauticians: string[]): Promise<void> {
  for (const id of beauticians) await setFavourite(db, customerId, CollectionType.technician, id, true)
  // The two newest posts; with an empty feed the loop below simply does nothing.
  const posts = await db.selectFrom('post').select('id').orderBy('created_at', 'desc').limit(2).execute()
  for (const { id } of posts) await setFavourite(db, customerId, CollectionType.post, id, true)
}

/**
 * A visit the customer booked and paid with the card, which the beautician then took through every step up to the
 * rating: its notices are the ones each of those moves sends, through the state machine like every order's.
 */
async function seedServedOrder(db: DB, technicianId: string, now: Date): Promise<boolean> {
  // The beautician's first service item by sort order, with the price and duration that are copied
  // into the order.
  const offered = await db
    .selectFrom('technician_project')
    .innerJoin('project', 'project.id', 'technician_project.project_id')
    .select(['project.id', 'project.title', 'project.cover', 'project.price_fen', 'project.duration_min'])
    .where('technician_project.technician_id', '=', technicianId)
    .orderBy('technician_project.sort')
    .executeTakeFirst()
  const address = await db
    .selectFrom('customer_address')
    .selectAll()
    .where('customer_id', '=', customerId)
    .where('is_default', '=', 1)
    .executeTakeFirst()
  const card = await db
    .selectFrom('user_card')
    .selectAll()
    .where('customer_id', '=', customerId)
    .executeTakeFirst()
  if (!offered || !address || !card) return false
  const placed = new Date(now.getTime() - 12 * dayMs)
  // One day after placing, rounded up to a full hour: placed at 10:20, the visit starts at 11:00
  // the next day, still well before now.
  const start = new Date(Math.ceil((placed.getTime() + dayMs) / 3_600_000) * 3_600_000)
  const travelFeeFen = 1800
  const totalFen = offered.price_fen + travelFeeFen
  // The card's percentage applies to item and travel fee together: an item of 19800 fen makes a
  // total of 21600, and the percentage is taken of that.
  const paidFen = percentOfFen(totalFen, card.discount_percent)
  // Checked before anything of the order is written, so a short balance leaves neither order nor
  // marker.
  if (card.balance_fen < paidFen) return false
  const id = newId()
  const orderNo = newOrderNo(placed)
  await inTransaction(db, async (tx) => {
    // Starts out as an unpaid order at the full total; the move to paid below replaces
    // pay_amount_fen with the card price and fills paid_at.
    await insertOrder(tx.trx, {
      id,
      order_no: orderNo,
      customer_id: customerId,
      technician_id: technicianId,
      project_id: offered.id,
      project_title: offered.title,
      project_cover: offered.cover,
      project_price_fen: offered.price_fen,
      duration_min: offered.duration_min,
      quantity: 1,
      book_start: start.toISOString(),
      travel_way: 'TRAVEL_WAY_TAXI',
      travel_km: 6.4,
      travel_route: 'straight',
      item_fen: offered.price_fen,
      travel_fee_fen: travelFeeFen,
      coupon_id: null,
      coupon_fen: 0,
      total_fen: totalFen,
      pay_amount_fen: totalFen,
      status: OrderStatus.unpaid,
      payment_method: PaymentMethod.card,
      card_id: card.id,
      pay_deadline: new Date(placed.getTime() + 15 * 60_000).toISOString(),
      paid_at: null,
      closed_at: null,
      server_no: '',
      remark: '',
      ...orderAddressColumns(address),
      is_shown: 1,
      dispatch_since: null,
      dispatch_note: '',
      created_at: placed.toISOString(),
      updated_at: placed.toISOString(),
    })
    // One minute after placing, inside the 15-minute payment deadline; the card movement carries
    // the same time.
    const paidAt = new Date(placed.getTime() + 60_000).toISOString()
    const paid = await moveOrder(tx, id, OrderStatus.unpaid, OrderStatus.paid, 'paid', {
      paid_at: paidAt,
      pay_amount_fen: paidFen,
    })
    if (!paid) throw new Error('the demo order could not be paid')
    // The negative delta takes from the balance exactly what the order records as paid.
    await moveCardBalance(tx.trx, {
      cardId: card.id,
      deltaFen: -paidFen,
      kind: 'payment',
      orderId: id,
      orderNo,
      notes: offered.title,
      at: paidAt,
    })
    let order = paid
    // Each pass continues from the order the previous step returned. A step that yields nothing
    // throws, as the loop would otherwise never reach toRate.
    while (order.status !== OrderStatus.toRate) {
      const next = await takeBeauticianStep(tx, order)
      if (!next) throw new Error(`the demo order stopped at status ${order.status}`)
      order = next
    }
    await tx.trx.insertInto('app_meta').values({ key: marker, value: now.toISOString() }).execute()
  })
  return true
}

/**
 * What the demo customer 13800138000 has done in the app before: favourites, and a visit served and waiting for
 * the rating, with the order's notices. Once, after the wallet it is paid from.
 */
export async function seedDemoHistoryOnce(db: DB, now: Date): Promise<boolean> {
  // Only the row's presence counts; the stored time is not compared with anything.
  const done = await db.selectFrom('app_meta').select('value').where('key', '=', marker).executeTakeFirst()
  if (done) return false
  const beauticians = await wuhanBeauticians(db, 3)
  if (beauticians.length === 0) return false
  await seedFavourites(db, beauticians)
  // True only when the order was written in this call; false also covers a missing item, address
  // or card.
  return seedServedOrder(db, beauticians[0]!, now)
}
