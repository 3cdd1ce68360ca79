import type { Insertable, Kysely } from 'kysely';
import { insertRows } from '../../db/insert-rows.js';
import type { Database, FollowsTable, LikesTable } from '../../db/schema.js';

/** What seeding writes of likes and follows; the counts on what was liked are the owners' to set. */
export function insertLikes(db: Kysely<Database>, likes: readonly Insertable<LikesTable>[]): Promise<void> {
  return insertRows(db, 'likes', likes);
}

export function insertFollows(db: Kysely<Database>, follows: readonly Insertable<FollowsTable>[]): Promise<void> {
  return insertRows(db, 'follows', follows);
}
