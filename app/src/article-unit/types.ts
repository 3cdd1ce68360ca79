import type { UserRecord } from '@olvano/protocol/contract/answers/account';
import type { ArticleRewardSettings } from '@olvano/protocol/contract/answers/config';

/** Records the article screen and its components read; the service may send more fields. */

/** The article as `articleDetail` gives it. */
export interface ArticleDetailRecord {
  id: number | string;
  userId: number | string;
  userNickName?: string;
  userAvatar?: string;
  /** 0 none, 1 "企业认证", 2 "分享达人", 3 "代理商". */
  identifyLabel?: number;
  isFollow?: number;
  /** 1 pictures, 2 video. */
  mainType?: number;
  /** Picture keys joined by ","; for a video its full URL. */
  picturesOrVideos?: string;
  cover?: string;
  /** Paragraphs joined by ",". */
  content?: string;
  /** Picture keys joined by ",". */
  otherImages?: string;
  createTime?: string;
  isLike?: number;
  likeNum?: number;
  isReward?: number;
  title?: string;
}

/** The current member as `queryUser` gives it, or the part of it a helper reads. */
export type MemberRecord = Partial<UserRecord>;

/** A reply to a comment. */
export interface ReplyRecord {
  id: number | string;
  commentId: number | string;
  userId: number | string;
  userNickName?: string;
  userAvatar?: string;
  isAuthor?: number;
  replyCommentUserNickName?: string;
  content?: string;
  createTime?: string;
  isLike?: number;
  likeNum?: number;
}

/** A comment on the article, with the first replies the service sends along. */
export interface CommentRecord {
  id: number | string;
  userId: number | string;
  userNickName?: string;
  userAvatar?: string;
  isAuthor?: number;
  content?: string;
  createTime?: string;
  isLike?: number;
  likeNum?: number;
  replyList?: ReplyRecord[];
  replyNum?: number;
}

/** The three reward amounts of `queryByConfigGroup` "article", or those a helper reads. */
export type RewardConfig = Partial<ArticleRewardSettings>;

/** One reward kind of the reward pop-up. */
export interface RewardKind {
  name: string;
  title: number | string | undefined;
}

/** What a like or a cancelled like changes on a shown record. */
export interface LikeState {
  isLike: number;
  likeNum: number;
}
