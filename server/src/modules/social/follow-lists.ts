import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { countRows, lookaheadTotal } from '../../db/list-page.js';
import type { FollowPage } from '@olvano/protocol/contract/answers/social';

type Side = 'following' | 'fans';

/**
 * One page of the members this member follows, or of those who follow this member, newest follow
 * first (the follow's id is unique, so pages never overlap). One row more than the page is read,
 * so `total` decides "more" exactly without a count. Removed members never show.
 */
export async function followPage(db: Kysely<Database>, memberId: number, side: Side, offset: number, limit: number): Promise<FollowPage> {
  const [mine, theirs] = side === 'following' ? (['follower_id', 'followee_id'] as const) : (['followee_id', 'follower_id'] as const);
  const ordered = db
    .selectFrom('follows')
    .innerJoin('members', 'members.id', `follows.${theirs}`)
    .select(['follows.id as followId', 'members.id as userId', 'members.avatar', 'members.nick_name'])
    .where(`follows.${mine}`, '=', memberId)
    .where('members.is_removed', '=', 0)
    .orderBy('follows.id', 'desc');
  const rows = await ordered
    .limit(limit + 1)
    .offset(offset)
    .execute();
  const page = rows.slice(0, limit);
  const others = page.map((row) => row.userId);
  // The other direction of each relation on this page, in one indexed lookup.
  const back =
    others.length === 0
      ? new Set<number>()
      : new Set(
          side === 'following'
            ? (await db.selectFrom('follows').select('follower_id as id').where('followee_id', '=', memberId).where('follower_id', 'in', others).execute()).map(
                (row) => row.id,
              )
            : (await db.selectFrom('follows').select('followee_id as id').where('follower_id', '=', memberId).where('followee_id', 'in', others).execute()).map(
                (row) => row.id,
              ),
        );
  return {
    records: page.map((row) => ({ userId: row.userId, avatar: row.avatar, nickName: row.nick_name, isAttention: back.has(row.userId) ? 1 : 0 })),
    total: await lookaheadTotal({ offset, limit }, rows.length, (before) => countRows(db, ordered.limit(before))),
  };
}
