import type { DB } from '../../db/database'
import { preparedCommand, preparedFirst } from '../../db/prepared'
import type { CardStatementTable } from '../../db/schema-booking'
import { newId } from '../../db/ids'
import { Refusal } from '../../http/envelope'

/** What moved a card's balance; each kind happens at most once per order. */
export type CardMovementKind = 'purchase' | 'topUp' | 'upgrade' | 'payment' | 'refund'

export interface CardMovement {
  cardId: string
  /** Positive puts money on the card, negative takes it off; never 0. */
  deltaFen: number
  kind: CardMovementKind
  /** The order behind it, when it is one of this service's orders. */
  orderId: string | null
  orderNo: string
  notes: string
  at: string
}

/**
 * The one way a card's balance moves: the balance and the statement line change together, in the caller's
 * transaction, so the statement always adds up to the balance. The balance moves by a conditional update that
 * cannot take it below zero however many movements arrive at once; a movement that would is refused, and the
 * caller's transaction with it. Returns the balance after the movement.
 */
export async function moveCardBalance(trx: DB, movement: CardMovement): Promise<number> {
  if (!Number.isInteger(movement.deltaFen) || movement.deltaFen === 0) {
    throw new Error(`a card movement needs a whole, non-zero amount of fen, got ${movement.deltaFen}`)
  }
  const moved = await moveBalance(trx, movement.cardId, movement.deltaFen, movement.at)
  if (!moved) throw new Refusal('焕颜卡余额不足')
  await insertStatementLine(trx, {
    id: newId(),
    card_id: movement.cardId,
    direction: movement.deltaFen > 0 ? '+' : '-',
    amount_fen: Math.abs(movement.deltaFen),
    balance_after_fen: moved.balance_fen,
    kind: movement.kind,
    order_id: movement.orderId,
    order_no: movement.orderNo,
    notes: movement.notes,
    created_at: movement.at,
  })
  return moved.balance_fen
}

const moveBalance = preparedFirst((trx: DB, cardId: string, deltaFen: number, at: string) =>
  trx
    .updateTable('user_card')
    .set((eb) => ({ balance_fen: eb('balance_fen', '+', deltaFen), updated_at: at }))
    .where('id', '=', cardId)
    .where((eb) => eb(eb('balance_fen', '+', deltaFen), '>=', 0))
    .returning('balance_fen'),
)

const insertStatementLine = preparedCommand((trx: DB, line: CardStatementTable) =>
  trx.insertInto('card_statement').values(line),
)
