import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { Refusal } from '../../envelope/answers.js';
import { findActiveMemberById } from '../account/lookup.js';
import { noteFollow } from '../message/notify.js';

export const MEMBER_GONE_TEXT = '用户不存在或已注销';

/**
 * Follows once. Attention and fan numbers are counted from these rows wherever they are shown,
 * so both sides stay consistent without counters of their own.
 */
export async function follow(db: Kysely<Database>, followerId: number, followeeId: number, now: number): Promise<void> {
  if (followerId === followeeId) throw new Refusal('不能关注自己');
  if (!(await findActiveMemberById(db, followeeId))) throw new Refusal(MEMBER_GONE_TEXT);
  await db.transaction().execute(async (trx) => {
    const inserted = await trx
      .insertInto('follows')
      .values({ follower_id: followerId, followee_id: followeeId, create_time: now })
      .onConflict((conflict) => conflict.columns(['follower_id', 'followee_id']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (inserted) await noteFollow(trx, followerId, followeeId, now);
  });
}

/** Ends a follow; one that does not exist leaves everything as it is. */
export async function unfollow(db: Kysely<Database>, followerId: number, followeeId: number): Promise<void> {
  if (followerId === followeeId) throw new Refusal('不能关注自己');
  await db.deleteFrom('follows').where('follower_id', '=', followerId).where('followee_id', '=', followeeId).execute();
}

/** Blacklists once; the member's articles then leave the blacklister's feeds. */
export async function blacklist(db: Kysely<Database>, memberId: number, blackMemberId: number, now: number): Promise<void> {
  if (memberId === blackMemberId) throw new Refusal('不能拉黑自己');
  if (!(await findActiveMemberById(db, blackMemberId))) throw new Refusal(MEMBER_GONE_TEXT);
  await db
    .insertInto('blacklist')
    .values({ member_id: memberId, black_member_id: blackMemberId, create_time: now })
    .onConflict((conflict) => conflict.columns(['member_id', 'black_member_id']).doNothing())
    .execute();
}
