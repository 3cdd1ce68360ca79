import { Refusal, SessionInvalid, Success } from '../../envelope/answers.js';
import { pageOf } from '../../envelope/fields.js';
import type { Area, OpHandler } from '../area.js';
import { isFollowing, LIKE_TYPE_ARTICLE, likedTargets } from '../social/lookup.js';
import { categoryList, categoryNamed } from './categories.js';
import { feedPage, type FeedFilters, type FeedKind } from './feed.js';
import { ARTICLE_GONE_TEXT, findReadableArticle } from './readable.js';
import type { OperationAnswer, OperationInput } from '@olvano/protocol/contract/shapes';
import type { PointsKind } from '../points/lookup.js';
import { buyHot, requireHotPurchasable } from './buy-hot.js';
import { articleDetailRecord, articleListRecord } from './records.js';
import { hasRewarded, rewardArticle } from './rewards.js';
import { registerArticleSeeders } from './dev-seeders.js';

export const FEED_TYPE_FOLLOWED = 1;
export const FEED_TYPE_RECOMMENDED = 2;

/**
 * The feed's choice of articles. `type` 1 is the followed feed, 2 (or none) the recommended one.
 * `isHot` 1 marks the strip's "热门" entry: every category (the `categoryId` the screen sends with
 * it is a placeholder and is ignored). Without `isHot`, a `categoryId` narrows the feed to that
 * category. `title` looks for a part of the title.
 */
function feedFilters(input: OperationInput<'articleList'>, viewerId: number | null, now: number): FeedFilters {
  const kind: FeedKind = input.type === FEED_TYPE_FOLLOWED ? 'followed' : 'recommended';
  return { kind, categoryId: input.isHot === 1 ? null : input.categoryId, title: input.title, viewerId, now };
}

export const articleArea: Area = (op, services, _app, registerDevSeeder) => {
  registerArticleSeeders(registerDevSeeder);
  op('articleCategoryList', async ({ db }) => {
    const rows = await categoryList(db).execute();
    return rows.map((row) => ({ id: row.id, name: row.name, sort: row.sort }));
  });

  op('articleList', async ({ input, db, member, request, config, now }) => {
    const filters = feedFilters(input, member?.id ?? null, now);
    // The followed feed belongs to a member: a missing or stale session answers code 2, so the
    // client drops the stale token and the next try leads to the login screen.
    if (filters.kind === 'followed' && member === null) throw new SessionInvalid();
    const page = pageOf(input);
    const { rows, total } = await feedPage(db, services.dialect, filters, { offset: page.offset, limit: page.pageSize });
    return { records: rows.map((row) => articleListRecord(row, request, config)), total, pageNo: page.pageNo, pageSize: page.pageSize };
  });

  op('articleDetail', async ({ input, db, member, request, config }) => {
    const { articleId } = input;
    const viewerId = member?.id ?? null;
    const article = await findReadableArticle(db, articleId, viewerId);
    if (!article) throw new Refusal(ARTICLE_GONE_TEXT);
    const [category, follows, liked, rewarded] = await Promise.all([
      article.category_id === null ? undefined : categoryNamed.first(db, { id: article.category_id }),
      viewerId === null || viewerId === article.user_id ? false : isFollowing(db, viewerId, article.user_id),
      likedTargets(db, viewerId, LIKE_TYPE_ARTICLE, [article.id]),
      hasRewarded(db, viewerId, article.id),
    ]);
    const relation = { isFollow: follows, isLike: liked.has(article.id), isReward: rewarded };
    return articleDetailRecord(article, category?.name ?? '', relation, request, config);
  });

  op('articleDel', async ({ input, db, member, now }) => {
    const { articleId } = input;
    const article = await db.selectFrom('articles').select(['user_id', 'is_removed']).where('id', '=', articleId).executeTakeFirst();
    // Someone else's article gets the same answer as a missing one, so ids cannot be probed.
    if (!article || article.is_removed === 1 || article.user_id !== member.id) throw new Refusal(ARTICLE_GONE_TEXT);
    // Soft delete: comments, likes and replies stay behind the flag, so nothing others wrote is lost.
    const result = await db
      .updateTable('articles')
      .set({ is_removed: 1, update_time: now })
      .where('id', '=', articleId)
      .where('user_id', '=', member.id)
      .where('is_removed', '=', 0)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) throw new Refusal(ARTICLE_GONE_TEXT);
    return new Success(null, '删除成功');
  });

  op('articleBuyHot', async (context) => {
    const { input, db, member, now, payment } = context;
    const { articleId } = input;
    const kind = input.payType as PointsKind;
    payment.readPassword();
    // An article already hot says so, rather than that the purchase was sent twice.
    await requireHotPurchasable(db, member, articleId, now);
    await buyHot(payment, db, member, articleId, kind, now);
    return new Success(null, '热门推荐成功');
  });

  const reward: OpHandler<'required', OperationInput<'reward'>, OperationAnswer<'reward'>> = async (context) => {
    const { input, db, member, now, payment } = context;
    const request = { articleId: input.articleId, kind: input.rewardType as PointsKind, amount: input.num };
    await payment.spend(() => rewardArticle(db, member, request, now));
    return new Success(null, '打赏成功');
  };
  // integrationReward and reward are two catalogue names of one path.
  op('integrationReward', reward);
  op('reward', reward);
};
