import * as v from 'valibot';
import { numberedPageOf, pageOf } from './page.js';

export const ReplyRecord = v.object({
  id: v.number(),
  /** The comment the reply belongs to. */
  commentId: v.number(),
  articleId: v.number(),
  userId: v.number(),
  userNickName: v.string(),
  userAvatar: v.string(),
  /** 1 when the writer is the article's author. */
  isAuthor: v.number(),
  replyCommentUserId: v.nullable(v.number()),
  replyCommentUserNickName: v.string(),
  content: v.string(),
  createTime: v.string(),
  isLike: v.number(),
  likeNum: v.number(),
});
export type ReplyRecord = v.InferOutput<typeof ReplyRecord>;

/** A comment on an article, with the first replies sent along. */
export const CommentRecord = v.object({
  id: v.number(),
  articleId: v.number(),
  userId: v.number(),
  userNickName: v.string(),
  userAvatar: v.string(),
  isAuthor: v.number(),
  content: v.string(),
  createTime: v.string(),
  isLike: v.number(),
  likeNum: v.number(),
  replyNum: v.number(),
  replyList: v.array(ReplyRecord),
});
export type CommentRecord = v.InferOutput<typeof CommentRecord>;

export const CommentPage = numberedPageOf(CommentRecord);
export type CommentPage = v.InferOutput<typeof CommentPage>;

export const ReplyPage = numberedPageOf(ReplyRecord);
export type ReplyPage = v.InferOutput<typeof ReplyPage>;

/** What a comment or reply answers: the id it was stored under. */
export const WrittenComment = v.object({ id: v.number() });
export type WrittenComment = v.InferOutput<typeof WrittenComment>;

/** What a like or a cancelled like leaves on the liked record. */
export const LikeState = v.object({ isLike: v.number(), likeNum: v.number() });
export type LikeState = v.InferOutput<typeof LikeState>;

/** After following or unfollowing: the relation, and the member's own counts. */
export const FollowState = v.object({ isFollow: v.number(), attentionNum: v.number(), fansNum: v.number() });
export type FollowState = v.InferOutput<typeof FollowState>;

/** One member of a follow or fan list. */
export const FollowRecord = v.object({
  userId: v.number(),
  avatar: v.string(),
  nickName: v.string(),
  /**
   * Follow list: 1 the member follows back (mutual), 0 one-sided. Fan list: 1 the member follows
   * this fan back, 0 not.
   */
  isAttention: v.picklist([0, 1]),
});
export type FollowRecord = v.InferOutput<typeof FollowRecord>;

export const FollowPage = pageOf(FollowRecord);
export type FollowPage = v.InferOutput<typeof FollowPage>;

export const ReportCategoryRecord = v.object({ id: v.number(), feedbackType: v.string() });
export type ReportCategoryRecord = v.InferOutput<typeof ReportCategoryRecord>;
