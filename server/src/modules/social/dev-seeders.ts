import type { Insertable, Kysely } from 'kysely';
import type { Database, FollowsTable, LikesTable } from '../../db/schema.js';

/** What seeding writes of likes and follows; the counts on what was liked are the owners' to set. */
export async function insertLikes(db: Kysely<Database>, likes: readonly Insertable<LikesTable>[]): Promise<void> {
  if (likes.length > 0)
    await db
      .insertInto('likes')
      .values([...likes])
      .execute();
}

export async function insertFollows(db: Kysely<Database>, follows: readonly Insertable<FollowsTable>[]): Promise<void> {
  if (follows.length > 0)
    await db
      .insertInto('follows')
      .values([...follows])
      .execute();
}
