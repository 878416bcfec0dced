import type { DB } from '../../db/database'
import type { Tx } from '../../db/transaction'

/**
 * Where a payable stands: 'open' to be paid, 'expired' unpaid past its time (about to be closed), 'paid', or
 * 'closed' without payment.
 */
export type PayableState = 'open' | 'expired' | 'paid' | 'closed'

/** Something the customer pays through "/app/pay/toPay": a booking, a card purchase... */
export interface Payable {
  kind: string
  id: string
  customerId: string
  /** The number shown to the customer, also on the card statement. */
  number: string
  /** What the payment is for, as the provider's sheet and the statement show it. */
  subject: string
  amountFen: number
  state: PayableState
  /** Until when it can be paid; a provider's trade expires then too. */
  payableUntil: string
}

export interface Settlement {
  method: number
  paidAt: string
  /** What was paid: the amount, or the card's discounted figure. */
  paidFen: number
  cardId: string | null
  /** Who paid it, for the order's history: the provider's notification (or its answer to a query), else the customer. */
  byProvider?: boolean
}

/**
 * A kind of payable. Payment finds it, offers it to the providers, and settles it by the kind's own rule, inside the
 * payment's transaction; a new kind plugs in by its entry in `payableKinds` (payables.ts).
 */
export interface PayableKind {
  name: string
  /** The app's page the provider's own page sends the customer back to, which asks the service how it stands. */
  returnPath(id: string): string
  /** Whether the beauty card may pay it (at the card's discount). */
  acceptsCard: boolean
  /** The payable of this kind with this id, as it stands at `now`. */
  find(db: DB, id: string, now: Date): Promise<Payable | undefined>
  /** Keeps the means the customer chose, so that paying again later offers the same. */
  rememberMeans(trx: DB, payable: Payable, method: number, cardId: string | null): Promise<void>
  /** Marks it paid; false when it was no longer unpaid (paid by another call, or closed meanwhile). */
  settle(tx: Tx, payable: Payable, settlement: Settlement): Promise<boolean>
}
