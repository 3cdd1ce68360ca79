import * as v from 'valibot';
import { pageOf } from './page.js';

export const SystemMessageRecord = v.object({
  id: v.number(),
  title: v.string(),
  createTime: v.string(),
  /** HTML written by the operators. */
  content: v.string(),
  otherImages: v.string(),
});
export type SystemMessageRecord = v.InferOutput<typeof SystemMessageRecord>;

/** The member who liked or wrote, as they are named now, and the article concerned. */
const ACTOR_ON_ARTICLE = {
  id: v.number(),
  operateUserId: v.number(),
  operateUserAvatar: v.string(),
  operateUserNickName: v.string(),
  content: v.string(),
  createTime: v.string(),
  articleId: v.number(),
};

export const LikeMessageRecord = v.object({ ...ACTOR_ON_ARTICLE, articleThumbnailImg: v.string() });
export type LikeMessageRecord = v.InferOutput<typeof LikeMessageRecord>;

export const FollowMessageRecord = v.object({
  id: v.number(),
  followersUserId: v.number(),
  followersUserAvatar: v.string(),
  followersUserNickName: v.string(),
  createTime: v.string(),
  /** 1 when the receiver follows this member back now. */
  isFollower: v.number(),
});
export type FollowMessageRecord = v.InferOutput<typeof FollowMessageRecord>;

export const CommentMessageRecord = v.object({
  ...ACTOR_ON_ARTICLE,
  /** 1 a comment on the receiver's article, 2 a reply to the receiver's comment. */
  type: v.number(),
  commentContent: v.string(),
  cover: v.string(),
});
export type CommentMessageRecord = v.InferOutput<typeof CommentMessageRecord>;

export const MessageRecord = v.union([SystemMessageRecord, LikeMessageRecord, FollowMessageRecord, CommentMessageRecord]);
export type MessageRecord = v.InferOutput<typeof MessageRecord>;

/** The record each message type answers, by the `type` value asked for (system, like, follow, comment). */
export interface MessageRecordByType {
  1: SystemMessageRecord;
  2: LikeMessageRecord;
  3: FollowMessageRecord;
  4: CommentMessageRecord;
}
export type MessageTypeValue = keyof MessageRecordByType;

/** A page of messages, with the page it answers. */
export const MessagePage = v.object({ ...pageOf(MessageRecord).entries, pageNo: v.number(), pageSize: v.number() });
export type MessagePage = v.InferOutput<typeof MessagePage>;

/** A page of the messages of one type. */
export type MessagePageOf<T extends MessageTypeValue> = Omit<MessagePage, 'records'> & { records: MessageRecordByType[T][] };

export const UnreadCounts = v.object({
  unreadSysMsg: v.number(),
  unreadLikeMsg: v.number(),
  unreadAttentionMsg: v.number(),
  unreadCommentMsg: v.number(),
});
export type UnreadCounts = v.InferOutput<typeof UnreadCounts>;
