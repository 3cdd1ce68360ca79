import { Success } from '../../envelope/answers.js';
import type { FieldReader } from '../../envelope/fields.js';
import type { Area } from '../area.js';
import { LIMITS, requireWithinLimit } from '../../limits/rules.js';
import { followCounts } from '../account/lookup.js';
import { followPage } from './follow-lists.js';
import { blacklist, follow, unfollow } from './follows.js';
import { addLike, removeLike } from './likes.js';
import { LIKE_TYPE_ARTICLE, LIKE_TYPE_COMMENT, type LikeType } from './relations.js';

function readLikeTarget(fields: FieldReader): { type: LikeType; targetId: number } {
  const type = fields.int('likeType', { label: '点赞类型', min: LIKE_TYPE_ARTICLE, max: LIKE_TYPE_COMMENT }) as LikeType;
  return { type, targetId: fields.id('resourceId', type === LIKE_TYPE_ARTICLE ? '文章' : '评论') };
}

export const socialArea: Area = (op) => {
  op('likeRecord', async (context) => {
    const { fields, db, member, now } = context;
    await requireWithinLimit(context, LIMITS.likeWritePerMember, String(member.id));
    const { type, targetId } = readLikeTarget(fields);
    return new Success(await addLike(db, member.id, type, targetId, now), '点赞成功');
  });

  op('cancelLike', async (context) => {
    const { fields, db, member } = context;
    await requireWithinLimit(context, LIMITS.likeWritePerMember, String(member.id));
    const { type, targetId } = readLikeTarget(fields);
    return new Success(await removeLike(db, member.id, type, targetId), '取消成功');
  });

  op('addAttention', async (context) => {
    const { fields, db, member, now } = context;
    await requireWithinLimit(context, LIMITS.followWritePerMember, String(member.id));
    const followeeId = fields.id('followUserId', '关注的用户');
    await follow(db, member.id, followeeId, now);
    return new Success({ isFollow: 1, ...(await followCounts(db, member.id)) }, '关注成功');
  });

  op('cancelAttention', async (context) => {
    const { fields, db, member } = context;
    await requireWithinLimit(context, LIMITS.followWritePerMember, String(member.id));
    const followeeId = fields.id('followUserId', '关注的用户');
    await unfollow(db, member.id, followeeId);
    return new Success({ isFollow: 0, ...(await followCounts(db, member.id)) }, '已取消关注');
  });

  op('attentionList', async ({ fields, db, member }) => {
    const page = fields.page();
    return followPage(db, member.id, 'following', page.offset, page.pageSize);
  });

  op('fansList', async ({ fields, db, member }) => {
    const page = fields.page();
    return followPage(db, member.id, 'fans', page.offset, page.pageSize);
  });

  op('doAddBlackUser', async (context) => {
    const { fields, db, member, now } = context;
    await requireWithinLimit(context, LIMITS.blacklistWritePerMember, String(member.id));
    const blackMemberId = fields.id('blackUserId', '拉黑的用户');
    await blacklist(db, member.id, blackMemberId, now);
    return new Success(null, '操作成功');
  });
};
