import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';

/** What settling a report needs of it: what it is about and where it stands; null when there is none. */
export async function reportForSettling(db: Kysely<Database>, reportId: number) {
  return (await db.selectFrom('reports').select(['type', 'resource_id', 'status']).where('id', '=', reportId).executeTakeFirst()) ?? null;
}
