import type { Kysely } from 'kysely';
import { isUniqueViolation } from '../../db/errors.js';
import { queryShape } from '../../db/query-shapes.js';
import type { Database, MemberRow } from '../../db/schema.js';
import { Refusal } from '../../envelope/answers.js';
import { amountSetting, INCOME_ARTICLE_REWARD, movePoints, PERFORMANCE, PROMOTION, SUBSIDY, takeRewardAdmission, type PointsKind } from '../points/lookup.js';
import { ARTICLE_GONE_TEXT, findReadableArticle } from './readable.js';

/** The configured reward amount of each kind, in the "article" settings group. */
export const REWARD_SETTINGS = {
  [PROMOTION]: ['article.promotionReward', '10'],
  [SUBSIDY]: ['article.subsidyReward', '5'],
  [PERFORMANCE]: ['article.performanceReward', '3'],
} as const satisfies Record<PointsKind, readonly [string, string]>;

export const REWARD_NEEDS_CHECK_TEXT = '请先输入支付密码';

export interface RewardRequest {
  articleId: number;
  kind: PointsKind;
  /** What the member was shown, in hundredths; must equal the configured amount. */
  amount: number;
}

/**
 * A reward from one member to an article's author: the configured amount of the chosen kind, once
 * per member and article, never to oneself, and only as the one reward that a pay-password check of
 * the last two minutes admits. The giver's debit, the author's income, the record and the use of the
 * admission are one transaction.
 */
export async function rewardArticle(db: Kysely<Database>, giver: MemberRow, reward: RewardRequest, now: number): Promise<void> {
  const configured = await amountSetting(db, REWARD_SETTINGS[reward.kind]);
  if (configured === 0) throw new Refusal('该打赏方式暂未开放');
  if (reward.amount !== configured) throw new Refusal('打赏金额已更新，请返回重新选择');
  const article = await findReadableArticle(db, reward.articleId, giver.id);
  if (!article) throw new Refusal(ARTICLE_GONE_TEXT);
  if (article.user_id === giver.id) throw new Refusal('您不能给自己打赏');
  if (await hasRewarded(db, giver.id, article.id)) throw new Refusal('您已打赏过这篇文章');
  try {
    await db.transaction().execute(async (trx) => {
      if (!(await takeRewardAdmission(trx, giver.id, now))) throw new Refusal(REWARD_NEEDS_CHECK_TEXT);
      const row = await trx
        .insertInto('article_rewards')
        .values({ article_id: article.id, giver_id: giver.id, author_id: article.user_id, kind: reward.kind, amount: configured, create_time: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      await movePoints(
        trx,
        [
          {
            memberId: giver.id,
            kind: reward.kind,
            amount: -configured,
            opType: 'reward-out',
            operationType: 2,
            reason: '打赏文章',
            refType: 'article',
            refId: article.id,
          },
          {
            memberId: article.user_id,
            kind: reward.kind,
            amount: configured,
            opType: 'reward-in',
            operationType: 1,
            incomeType: INCOME_ARTICLE_REWARD,
            reason: '文章打赏',
            refType: 'article-reward',
            refId: row.id,
            countsAsRevenue: true,
          },
        ],
        now,
      );
    });
  } catch (error) {
    if (isUniqueViolation(error)) throw new Refusal('您已打赏过这篇文章');
    throw error;
  }
}

/** Whether a member has rewarded an article (the article screen hides "打赏" then). */
const rewardOf = queryShape((db, values: { articleId: number; memberId: number }) =>
  db.selectFrom('article_rewards').select('id').where('article_id', '=', values.articleId).where('giver_id', '=', values.memberId),
);

export async function hasRewarded(db: Kysely<Database>, memberId: number | null, articleId: number): Promise<boolean> {
  if (memberId === null) return false;
  return (await rewardOf.first(db, { articleId, memberId })) !== undefined;
}
