import type { UserRecord } from '@olvano/protocol/contract/answers/account';
import type { ArticleRewardSettings } from '@olvano/protocol/contract/answers/config';

/** Records the article screen and its components read; the service may send more fields. */

export type { ArticleDetailRecord } from '@olvano/protocol/contract/answers/article';
export type { CommentRecord, LikeState, ReplyRecord } from '@olvano/protocol/contract/answers/social';

/** The current member as `queryUser` gives it, or the part of it a helper reads. */
export type MemberRecord = Partial<UserRecord>;

/** The three reward amounts of `queryByConfigGroup` "article", or those a helper reads. */
export type RewardConfig = Partial<ArticleRewardSettings>;

/** One reward kind of the reward pop-up. */
export interface RewardKind {
  name: string;
  title: number | string | undefined;
}
