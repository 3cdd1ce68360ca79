import type { InsertObject, Kysely } from 'kysely';
import type { Database } from './schema.js';

/** Writes rows of one table in one statement; none writes nothing. */
export async function insertRows<T extends keyof Database & string>(db: Kysely<Database>, table: T, rows: readonly InsertObject<Database, T>[]): Promise<void> {
  if (rows.length > 0) await db.insertInto(table).values(rows).execute();
}
