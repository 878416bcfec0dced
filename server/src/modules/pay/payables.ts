import type { DB } from '../../db/database'
import { cardOrderPayable } from '../userCard/payable'
import { bookingPayable } from '../userOrder/payable'
import type { Payable, PayableKind } from './payable-kind'

/**
 * The kinds of payable that payment settles. A module with something to pay (a card purchase, a top-up) adds its
 * kind here; "/app/pay/toPay" and the notification route then serve it as they serve bookings.
 */
export const payableKinds: readonly PayableKind[] = [bookingPayable, cardOrderPayable]

export function payableKindNamed(name: string): PayableKind | undefined {
  return payableKinds.find((kind) => kind.name === name)
}

/** The customer's payable of this id, whatever its kind; another customer's is not found. */
export async function findPayable(
  db: DB,
  customerId: string,
  id: string,
  now: Date,
): Promise<{ kind: PayableKind; payable: Payable } | undefined> {
  for (const kind of payableKinds) {
    const payable = await kind.find(db, id, now)
    if (payable) return payable.customerId === customerId ? { kind, payable } : undefined
  }
  return undefined
}
