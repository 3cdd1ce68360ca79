import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';

/**
 * What a like points at. Comments and replies live in one table (a reply has a parent id), so a
 * type 2 id names exactly one of them and likes on the two can never collide.
 */
export const LIKE_TYPE_ARTICLE = 1;
export const LIKE_TYPE_COMMENT = 2;
export type LikeType = typeof LIKE_TYPE_ARTICLE | typeof LIKE_TYPE_COMMENT;

export async function isFollowing(db: Kysely<Database>, followerId: number, followeeId: number): Promise<boolean> {
  const row = await db.selectFrom('follows').select('id').where('follower_id', '=', followerId).where('followee_id', '=', followeeId).executeTakeFirst();
  return row !== undefined;
}

/** Which of the targets the member likes. */
export async function likedTargets(db: Kysely<Database>, memberId: number | null, type: LikeType, targetIds: readonly number[]): Promise<Set<number>> {
  if (memberId === null || targetIds.length === 0) return new Set();
  const rows = await db
    .selectFrom('likes')
    .select('target_id')
    .where('member_id', '=', memberId)
    .where('target_type', '=', type)
    .where('target_id', 'in', [...new Set(targetIds)])
    .execute();
  return new Set(rows.map((row) => row.target_id));
}
