import type { Insertable, Kysely } from 'kysely';
import { insertRows } from '../../db/insert-rows.js';
import type { Database, ReservationsTable } from '../../db/schema.js';

/** What seeding writes of reservations: bookings as the booking form leaves them. */
export function insertReservations(db: Kysely<Database>, rows: readonly Insertable<ReservationsTable>[]): Promise<void> {
  return insertRows(db, 'reservations', rows);
}
