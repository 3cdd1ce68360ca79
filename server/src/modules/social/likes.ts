/*
 * Keeps each article's or comment's stored like_num in step with the rows in likes. Adding and
 * removing follow the same order inside one transaction: check the target, insert or delete the
 * row, shift the count only if a row really changed, then read the count back for the answer. The
 * helpers work on the caller's transaction, so a Refusal or database error at any step undoes the
 * whole call.
 */
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema.js';
import { Refusal } from '../../envelope/answers.js';
import { ARTICLE_GONE_TEXT, findReadableArticle } from '../article/lookup.js';
import { COMMENT_GONE_TEXT, findLiveComment } from '../comment/lookup.js';
import { noteLike } from '../message/notify.js';
import { LIKE_TYPE_ARTICLE, type LikeType } from './relations.js';

import type { LikeState } from '@olvano/protocol/contract/answers/social';

type Trx = Transaction<Database>;

/** Refuses when the target is gone. */
async function requireLiveTarget(trx: Trx, memberId: number, type: LikeType, targetId: number): Promise<void> {
  // Whatever is not LIKE_TYPE_ARTICLE is looked up as a comment, replies included.
  if (type === LIKE_TYPE_ARTICLE) {
    if (!(await findReadableArticle(trx, targetId, memberId))) throw new Refusal(ARTICLE_GONE_TEXT);
  } else if (!(await findLiveComment(trx, targetId, memberId))) {
    throw new Refusal(COMMENT_GONE_TEXT);
  }
}

/** Moves the target's count by one; a decrease never goes below zero. */
async function shiftLikeCount(trx: Trx, type: LikeType, targetId: number, delta: 1 | -1): Promise<void> {
  if (type === LIKE_TYPE_ARTICLE) {
    // The sum is done by the database, so concurrent likes add up instead of overwriting each
    // other. With delta -1 and like_num 0 the extra condition matches no row, and the count stays
    // 0.
    await trx
      .updateTable('articles')
      .set((eb) => ({ like_num: eb('like_num', '+', delta) }))
      .where('id', '=', targetId)
      .$if(delta < 0, (query) => query.where('like_num', '>', 0))
      .execute();
  } else {
    await trx
      .updateTable('comments')
      .set((eb) => ({ like_num: eb('like_num', '+', delta) }))
      .where('id', '=', targetId)
      .$if(delta < 0, (query) => query.where('like_num', '>', 0))
      .execute();
  }
}

/**
 * Reads inside the same transaction, so the number includes this call's own shift. A target row
 * that is missing throws.
 */
async function currentLikeCount(trx: Trx, type: LikeType, targetId: number): Promise<number> {
  const row =
    type === LIKE_TYPE_ARTICLE
      ? await trx.selectFrom('articles').select('like_num').where('id', '=', targetId).executeTakeFirstOrThrow()
      : await trx.selectFrom('comments').select('like_num').where('id', '=', targetId).executeTakeFirstOrThrow();
  return row.like_num;
}

/**
 * Likes once: the unique (member, type, target) row decides whether this call counts, and the count
 * moves in the same transaction, so repeats and races never count twice.
 */
export async function addLike(db: Kysely<Database>, memberId: number, type: LikeType, targetId: number, now: number): Promise<LikeState> {
  return db.transaction().execute(async (trx) => {
    await requireLiveTarget(trx, memberId, type, targetId);
    const inserted = await trx
      .insertInto('likes')
      .values({ member_id: memberId, target_type: type, target_id: targetId, create_time: now })
      .onConflict((conflict) => conflict.columns(['member_id', 'target_type', 'target_id']).doNothing())
      .returning('id')
      .executeTakeFirst();
    // On a repeat the conflict clause inserts nothing and no id comes back, so count and notice
    // are both skipped: a count of 5 becomes 6 on the first call and stays 6 on the second.
    if (inserted) {
      await shiftLikeCount(trx, type, targetId, 1);
      await noteLike(trx, memberId, type, targetId, now);
    }
    return { isLike: 1, likeNum: await currentLikeCount(trx, type, targetId) };
  });
}

/** Takes a like back; without one nothing changes. */
export async function removeLike(db: Kysely<Database>, memberId: number, type: LikeType, targetId: number): Promise<LikeState> {
  return db.transaction().execute(async (trx) => {
    await requireLiveTarget(trx, memberId, type, targetId);
    const deleted = await trx
      .deleteFrom('likes')
      .where('member_id', '=', memberId)
      .where('target_type', '=', type)
      .where('target_id', '=', targetId)
      .executeTakeFirst();
    // The deleted row is the proof that a like was counted; a second cancel deletes 0 rows and
    // must not lower the count again.
    if (Number(deleted.numDeletedRows) > 0) await shiftLikeCount(trx, type, targetId, -1);
    return { isLike: 0, likeNum: await currentLikeCount(trx, type, targetId) };
  });
}
