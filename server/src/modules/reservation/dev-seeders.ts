import type { Insertable, Kysely } from 'kysely';
import type { Database, ReservationsTable } from '../../db/schema.js';

/** What seeding writes of reservations: bookings as the booking form leaves them. */
export async function insertReservations(db: Kysely<Database>, rows: readonly Insertable<ReservationsTable>[]): Promise<void> {
  if (rows.length > 0)
    await db
      .insertInto('reservations')
      .values([...rows])
      .execute();
}
