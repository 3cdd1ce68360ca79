/*
 * Binds the social operations to the functions that carry them out. Each write checks a per-member
 * limit first, then calls its domain function and wraps the outcome in a Success, while the two
 * lists only page and read. The acting member is taken from the context and not from the input,
 * which names just the target.
 */
import { Success } from '../../envelope/answers.js';
import { id } from '@olvano/protocol/contract/fields';
import type { OperationInput } from '@olvano/protocol/contract/shapes';
import { pageOf, readLater } from '../../envelope/fields.js';
import type { Area } from '../area.js';
import { LIMITS, requireWithinLimit } from '../../limits/rules.js';
import { followCounts } from '../account/lookup.js';
import { followPage } from './follow-lists.js';
import { blacklist, follow, unfollow } from './follows.js';
import { addLike, removeLike } from './likes.js';
import { LIKE_TYPE_ARTICLE, type LikeType } from './relations.js';

const ARTICLE_TARGET = id('文章');
const COMMENT_TARGET = id('评论');

/** The liked record: its id is named after its type. */
function likeTarget(input: OperationInput<'likeRecord'>): { type: LikeType; targetId: number } {
  // The cast checks nothing at run time; the value is used as the input delivers it.
  const type = input.likeType as LikeType;
  // Which reader fits resourceId depends on likeType, so the id is read here, once the type is
  // known: type 1 uses ARTICLE_TARGET, type 2 COMMENT_TARGET.
  return { type, targetId: readLater(type === LIKE_TYPE_ARTICLE ? ARTICLE_TARGET : COMMENT_TARGET, input.resourceId) };
}

export const socialArea: Area = (op) => {
  op('likeRecord', async (context) => {
    const { input, db, member, now } = context;
    // Liking and cancelling name the same limit and member key. The check stands before the target
    // id is read and before the database work of the like.
    await requireWithinLimit(context, LIMITS.likeWritePerMember, String(member.id));
    const { type, targetId } = likeTarget(input);
    return new Success(await addLike(db, member.id, type, targetId, now), '点赞成功');
  });

  op('cancelLike', async (context) => {
    const { input, db, member } = context;
    await requireWithinLimit(context, LIMITS.likeWritePerMember, String(member.id));
    const { type, targetId } = likeTarget(input);
    return new Success(await removeLike(db, member.id, type, targetId), '取消成功');
  });

  op('addAttention', async (context) => {
    const { input, db, member, now } = context;
    await requireWithinLimit(context, LIMITS.followWritePerMember, String(member.id));
    const followeeId = input.followUserId;
    await follow(db, member.id, followeeId, now);
    // The counts are read after the follow has committed, so they include it. They belong to the
    // acting member, not to the one followed. A repeated follow gets the same kind of answer.
    return new Success({ isFollow: 1, ...(await followCounts(db, member.id)) }, '关注成功');
  });

  op('cancelAttention', async (context) => {
    const { input, db, member } = context;
    await requireWithinLimit(context, LIMITS.followWritePerMember, String(member.id));
    const followeeId = input.followUserId;
    await unfollow(db, member.id, followeeId);
    // Also answers isFollow 0 when there was no follow to end.
    return new Success({ isFollow: 0, ...(await followCounts(db, member.id)) }, '已取消关注');
  });

  op('attentionList', async ({ input, db, member }) => {
    const page = pageOf(input);
    return followPage(db, member.id, 'following', page.offset, page.pageSize);
  });

  op('fansList', async ({ input, db, member }) => {
    const page = pageOf(input);
    return followPage(db, member.id, 'fans', page.offset, page.pageSize);
  });

  op('doAddBlackUser', async (context) => {
    const { input, db, member, now } = context;
    await requireWithinLimit(context, LIMITS.blacklistWritePerMember, String(member.id));
    const blackMemberId = input.blackUserId;
    await blacklist(db, member.id, blackMemberId, now);
    return new Success(null, '操作成功');
  });
};
