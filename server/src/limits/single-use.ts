import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

const ID_MAX = 64;

/**
 * Marks a ticket used. True for the one caller (in any process sharing the database) that used it
 * first; false when it was used before.
 */
export async function useOnce(db: Kysely<Database>, kind: string, ticketId: string, expiresAt: number): Promise<boolean> {
  if (ticketId === '' || ticketId.length > ID_MAX) return false;
  const inserted = await db
    .insertInto('used_tickets')
    .values({ ticket_id: `${kind}:${ticketId}`.slice(0, ID_MAX), kind, expires_at: expiresAt })
    .onConflict((conflict) => conflict.column('ticket_id').doNothing())
    .returning('ticket_id')
    .executeTakeFirst();
  return inserted !== undefined;
}

export async function wasUsed(db: Kysely<Database>, kind: string, ticketId: string): Promise<boolean> {
  const row = await db.selectFrom('used_tickets').select('ticket_id').where('ticket_id', '=', `${kind}:${ticketId}`.slice(0, ID_MAX)).executeTakeFirst();
  return row !== undefined;
}

/** Gives a ticket back when what it was used for failed. */
export async function releaseTicket(db: Kysely<Database>, kind: string, ticketId: string): Promise<void> {
  await db.deleteFrom('used_tickets').where('ticket_id', '=', `${kind}:${ticketId}`.slice(0, ID_MAX)).execute();
}

export async function purgeUsedTickets(db: Kysely<Database>, now: number): Promise<void> {
  await db.deleteFrom('used_tickets').where('expires_at', '<=', now).execute();
}
