import type { Kysely } from 'kysely';
import { queryShape } from '../../db/query-shapes.js';
import type { Database } from '../../db/schema.js';

/**
 * What a like points at. Comments and replies live in one table (a reply has a parent id), so a
 * type 2 id names exactly one of them and likes on the two can never collide.
 */
export const LIKE_TYPE_ARTICLE = 1;
export const LIKE_TYPE_COMMENT = 2;
export type LikeType = typeof LIKE_TYPE_ARTICLE | typeof LIKE_TYPE_COMMENT;

const following = queryShape((db, values: { followerId: number; followeeId: number }) =>
  db.selectFrom('follows').select('id').where('follower_id', '=', values.followerId).where('followee_id', '=', values.followeeId),
);

export async function isFollowing(db: Kysely<Database>, followerId: number, followeeId: number): Promise<boolean> {
  return (await following.first(db, { followerId, followeeId })) !== undefined;
}

const liked = queryShape((db, values: { memberId: number; type: number; targetIds: readonly number[] }) =>
  db
    .selectFrom('likes')
    .select('target_id')
    .where('member_id', '=', values.memberId)
    .where('target_type', '=', values.type)
    .where('target_id', 'in', values.targetIds),
);

/** Which of the targets the member likes. */
export async function likedTargets(db: Kysely<Database>, memberId: number | null, type: LikeType, targetIds: readonly number[]): Promise<Set<number>> {
  if (memberId === null || targetIds.length === 0) return new Set();
  const rows = await liked.rows(db, { memberId, type, targetIds: [...new Set(targetIds)] });
  return new Set(rows.map((row) => row.target_id));
}
