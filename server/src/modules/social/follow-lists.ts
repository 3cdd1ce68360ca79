import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { countRows, lookaheadTotal } from '../../db/list-page.js';
import { queryShape } from '../../db/query-shapes.js';
import type { FollowPage } from '@olvano/protocol/contract/answers/social';

type Side = 'following' | 'fans';

/**
 * One page of the members this member follows, or of those who follow this member, newest follow
 * first (the follow's id is unique, so pages never overlap). One row more than the page is read,
 * so `total` decides "more" exactly without a count. Removed members never show.
 */
export async function followPage(db: Kysely<Database>, memberId: number, side: Side, offset: number, limit: number): Promise<FollowPage> {
  const shapes = FOLLOW_SHAPES[side];
  const rows = await shapes.page.rows(db, { memberId, limit: limit + 1, offset });
  const page = rows.slice(0, limit);
  const others = page.map((row) => row.userId);
  // The other direction of each relation on this page, in one indexed lookup.
  const back = others.length === 0 ? new Set<number>() : new Set((await shapes.back.rows(db, { memberId, others })).map((row) => row.id));
  return {
    records: page.map((row) => ({ userId: row.userId, avatar: row.avatar, nickName: row.nick_name, isAttention: back.has(row.userId) ? 1 : 0 })),
    total: await lookaheadTotal({ offset, limit }, rows.length, (before) => countRows(db, followsOf(db, side, memberId).limit(before))),
  };
}

/** One side's follows of a member with the other member's card, newest follow first. */
function followsOf(db: Kysely<Database>, side: Side, memberId: number) {
  const [mine, theirs] = side === 'following' ? (['follower_id', 'followee_id'] as const) : (['followee_id', 'follower_id'] as const);
  return db
    .selectFrom('follows')
    .innerJoin('members', 'members.id', `follows.${theirs}`)
    .select(['follows.id as followId', 'members.id as userId', 'members.avatar', 'members.nick_name'])
    .where(`follows.${mine}`, '=', memberId)
    .where('members.is_removed', '=', 0)
    .orderBy('follows.id', 'desc');
}

function followShapes(side: Side) {
  return {
    page: queryShape((db, values: { memberId: number; limit: number; offset: number }) =>
      followsOf(db, side, values.memberId).limit(values.limit).offset(values.offset),
    ),
    back: queryShape((db, values: { memberId: number; others: readonly number[] }) =>
      side === 'following'
        ? db.selectFrom('follows').select('follower_id as id').where('followee_id', '=', values.memberId).where('follower_id', 'in', values.others)
        : db.selectFrom('follows').select('followee_id as id').where('follower_id', '=', values.memberId).where('followee_id', 'in', values.others),
    ),
  };
}

const FOLLOW_SHAPES = { following: followShapes('following'), fans: followShapes('fans') };
