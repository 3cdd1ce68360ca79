/*
 * Declares the fields and answers for comments, likes, follows, blocking and reports. Requests
 * that undo something share their field set with the request that does it, so the two cannot drift
 * apart. `shapes` checks the keys against the operation names, and index.ts merges the table with
 * those of the other areas.
 */
import * as v from 'valibot';
import { checkedLater, id, intOr, int, optionalId, optionalText, PAGE_FIELDS, text } from '../fields.js';
import { CommentPage, CommentRecord, FollowPage, FollowState, LikeState, ReplyPage, ReportCategoryRecord, WrittenComment } from '../answers/social.js';
import { NO_DATA, shapes } from './shape.js';

/**
 * Shared by comments and replies, so a new limit applies to both.
 */
const COMMENT_CONTENT = optionalText('评论内容', { max: 500, multiline: true });

/**
 * An id alone does not say whether it belongs to an article or a comment, so both fields travel
 * together, for liking and for cancelling.
 */
const LIKE_FIELDS = {
  // 1 an article, 2 a comment or a reply.
  likeType: int('点赞类型', { min: 1, max: 2 }),
  // Named after what is liked.
  resourceId: checkedLater(id('文章')),
} as const;

/**
 * Following and unfollowing both name only the other member.
 */
const FOLLOW_FIELDS = { followUserId: id('关注的用户') } as const;

/**
 * The report's `imgUrl` allows 9 * 520 = 4680 characters in all: nine keys and their eight commas
 * leave about 519 for each key.
 */
export const socialShapes = shapes({
  articleCommentList: { fields: { articleId: id('文章'), ...PAGE_FIELDS }, answer: CommentPage },
  queryCommentReply: { fields: { commentId: id('评论'), ...PAGE_FIELDS }, answer: ReplyPage },
  queryCommentDetail: { fields: { commentId: id('评论') }, answer: CommentRecord },
  writeComment: { fields: { articleId: id('文章'), content: COMMENT_CONTENT }, answer: WrittenComment },
  writeReply: {
    fields: { articleId: id('文章'), commentId: id('评论'), replyCommentUserId: optionalId('回复的用户'), content: COMMENT_CONTENT },
    answer: WrittenComment,
  },
  likeRecord: { fields: LIKE_FIELDS, answer: LikeState },
  cancelLike: { fields: LIKE_FIELDS, answer: LikeState },
  addAttention: { fields: FOLLOW_FIELDS, answer: FollowState },
  cancelAttention: { fields: FOLLOW_FIELDS, answer: FollowState },
  attentionList: { fields: PAGE_FIELDS, answer: FollowPage },
  fansList: { fields: PAGE_FIELDS, answer: FollowPage },
  doAddBlackUser: { fields: { blackUserId: id('拉黑的用户') }, answer: NO_DATA },
  reportCategory: { fields: {}, answer: v.array(ReportCategoryRecord) },
  reportSubmit: {
    fields: {
      // Only articles can be reported (1).
      type: intOr('举报类型', { min: 1, max: 1 }, 0),
      resourceId: id('举报的文章'),
      feedbackTypeId: id('反馈类型'),
      content: text('举报理由', { max: 500, multiline: true }),
      // Up to nine picture keys joined by ",".
      imgUrl: optionalText('图片证据', { max: 9 * 520 }),
    },
    answer: NO_DATA,
  },
});
