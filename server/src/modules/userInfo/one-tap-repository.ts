import type { DB } from '../../db/database'
import type { CarrierTokenUseTable, PhoneTicketTable } from '../../db/schema'

/** Records the exchange of a carrier access token; false when the token was exchanged before. */
export async function recordTokenUse(db: DB, use: CarrierTokenUseTable): Promise<boolean> {
  const result = await db
    .insertInto('carrier_token_use')
    .values(use)
    .onConflict((oc) => oc.column('token_id').doNothing())
    .executeTakeFirst()
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0
}

export async function insertTicket(db: DB, ticket: PhoneTicketTable): Promise<void> {
  await db.insertInto('phone_ticket').values(ticket).execute()
}

/** Uses up a ticket of this number that is still good; false when there is none. */
export async function useTicket(db: DB, ticketHash: string, phone: string, at: string): Promise<boolean> {
  const result = await db
    .updateTable('phone_ticket')
    .set({ used_at: at })
    .where('ticket_hash', '=', ticketHash)
    .where('phone', '=', phone)
    .where('used_at', 'is', null)
    .where('expires_at', '>', at)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}
