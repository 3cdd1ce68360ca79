/** Records the article screen and its components read; the service may send more fields. */

export type { ArticleDetailRecord } from '@olvano/protocol/contract/answers/article';
export type { CommentRecord, LikeState, ReplyRecord } from '@olvano/protocol/contract/answers/social';

/** The current member as `queryUser` gives it. */
export interface MemberRecord {
  userId?: number | string;
  invitationCode?: string;
  [field: string]: unknown;
}

/** The three reward amounts of `queryByConfigGroup` "article". */
export interface RewardConfig {
  promotionReward?: number | string;
  subsidyReward?: number | string;
  performanceReward?: number | string;
}

/** One reward kind of the reward pop-up. */
export interface RewardKind {
  name: string;
  title: number | string | undefined;
}
