/*
 * Builds what the order confirmation page opens with. The beautician and the item are resolved
 * first, because the item's length decides which start times fit; four independent reads then run
 * side by side and the results are formatted for the app. Nothing is reserved or written, so
 * `createOrder` checks the time and the price again. The travel ways come through a short-lived
 * cache in this module, shared by requests on the same database.
 */
import { TravelWayDictType, type CheckoutInfo, type DictionaryEntry } from '@herui/contract'
import type { DB } from '../../db/database'
import { localMinute } from '../../http/local-time'
import { yuan } from '../../http/money'
import { absoluteAddress } from '../../http/public-url'
import { findProposedAddressId } from '../address/repository'
import { findDictEntries } from '../dict/repository'
import { toDictionaryEntry, type DictRow } from '../dict/service'
import { toUserCard } from '../userCard/records'
import { findCardOf } from '../userCard/repository'
import { earliestFittingStart } from '../userTech/work-time'
import { bookingFacts } from './visit'

export interface CheckoutRequest {
  techId: string
  projectId: string
  quantity: number
}

/** Every checkout lists the travel ways, which change perhaps never: each database's are read again every few seconds. */
const travelWaysLifetimeMs = 5_000
/**
 * Holds the promise rather than the rows, so requests arriving while a read is under way share it.
 * The weak key lets a discarded database's entry go with it.
 */
const recentTravelWays = new WeakMap<DB, { rows: Promise<DictRow[]>; until: number }>()

async function travelWays(db: DB, origin: string): Promise<DictionaryEntry[]> {
  const nowMs = Date.now()
  let kept = recentTravelWays.get(db)
  // The lifetime runs from the start of the read: one begun at 0 ms serves until 4,999 ms, and a
  // request at 5,000 ms reads again.
  if (!kept || kept.until <= nowMs) {
    kept = { rows: findDictEntries(db, TravelWayDictType), until: nowMs + travelWaysLifetimeMs }
    recentTravelWays.set(db, kept)
    // Without this a failed read would be served for the rest of its lifetime. Callers still get
    // the failure from the `await` below.
    kept.rows.catch(() => recentTravelWays.delete(db))
  }
  // The origin is applied per call, after the cache, so callers under different origins can share
  // the same rows.
  return (await kept.rows).map((row) => toDictionaryEntry(row, origin))
}

/** What the order confirmation starts from: the price, the earliest time that fits, an address, the ways, the card. */
export async function checkout(
  db: DB,
  customerId: string,
  request: CheckoutRequest,
  origin: string,
  now: Date,
): Promise<CheckoutInfo> {
  const { technician, project } = await bookingFacts(db, request.techId, request.projectId)
  const item = project!
  // The whole visit has to fit: two units of a 60-minute item look for 120 minutes from one start.
  const [earliest, addressId, travelWayList, card] = await Promise.all([
    earliestFittingStart(db, technician.id, item.durationMin * request.quantity, now),
    findProposedAddressId(db, customerId),
    travelWays(db, origin),
    findCardOf(db, customerId),
  ])
  // When no start fits or no address is proposed, the field is an empty string, not null; only a
  // missing card is null.
  return {
    orderAmount: yuan(item.priceFen * request.quantity),
    workTime: earliest ? localMinute(earliest) : '',
    addressId: addressId ?? '',
    travelWayList,
    userCard: card ? toUserCard(card) : null,
    techName: technician.realName,
    techAvatar: absoluteAddress(origin, technician.avatar),
    project: {
      id: item.id,
      coverImg: absoluteAddress(origin, item.cover),
      title: item.title,
      duration: item.durationMin,
      price: yuan(item.priceFen),
    },
  }
}
