import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { Refusal, Success } from '../../envelope/answers.js';
import { pageOf } from '../../envelope/fields.js';
import { LIMITS, requireWithinLimit } from '../../limits/rules.js';
import type { Area, OpContext } from '../area.js';
import { ARTICLE_GONE_TEXT, chargeHotRecommendation, hotNow, hotTerms, type HotTerms } from '../article/lookup.js';
import { registerPublishSeeders } from './dev-seeders.js';
import type { PointsKind } from '../points/lookup.js';
import type { Payment } from '../../envelope/payment.js';
import { keysOf, readMainMedia, readOtherImages, type MediaContext } from './media-input.js';
import { myArticlesPage } from './my-articles.js';
import { isReviewRequired, PUBLISHED, UNDER_REVIEW } from './review.js';
import { hotRequest, liveCategory, storedContent } from './text-input.js';
import type { OperationInput } from '@olvano/protocol/contract/shapes';

/** The fields release and articleEdit share. */
type ArticleFormInput = OperationInput<'release'>;

/**
 * The fields of release and articleEdit, checked in the order the form checks them, so a member
 * sees the same first complaint from either. Everything is checked before anything is written.
 */
async function readArticleFields(input: ArticleFormInput, context: MediaContext, db: Kysely<Database>) {
  const main = await readMainMedia(input, context);
  const otherImages = await readOtherImages(input, context);
  const hot = hotRequest(input.isHot, input.payType);
  const categoryId = await liveCategory(input.categoryId, db);
  return { main, title: input.title, content: storedContent(input.content), otherImages, hot, categoryId };
}

/**
 * What paying for a hot recommendation needs besides the fields: the service's own terms and the
 * pay password, read with the fields; nothing is asked when nothing is paid.
 */
async function readPayment(payment: Payment, db: Kysely<Database>, kind: PointsKind | null, now: number): Promise<(HotTerms & { paid: boolean }) | null> {
  if (kind === null) return null;
  const terms = await hotTerms(db, kind, now);
  const paid = terms.price > 0;
  if (paid) payment.readPassword();
  return { ...terms, paid };
}

/** After the limit: a paid write runs once under the spend guard, behind the pay password; a free one as it is. */
async function paidOnce<T>(operation: OpContext<'required'>, terms: { paid: boolean } | null, write: () => Promise<T>): Promise<T> {
  return terms?.paid === true ? operation.payment.spend(write) : write();
}

/* A hot recommendation is paid in the transaction that writes the article, so a refusal stores neither. */
export const publishArea: Area = (op, services, _app, registerDevSeeder) => {
  registerPublishSeeders(registerDevSeeder);
  op('release', async (operation) => {
    const { input, db, member, request, config, now } = operation;
    const context: MediaContext = { db, store: services.store, config, request, memberId: member.id, attached: new Set(), stored: null };
    const { main, title, content, otherImages, hot, categoryId } = await readArticleFields(input, context, db);
    if (categoryId === null) throw new Refusal('请选择文章分类');
    const payment = await readPayment(operation.payment, db, hot.hot ? hot.kind : null, now);
    const review = await isReviewRequired(db);
    // Counted once the fields are right, so a member correcting a form never meets the limit.
    await requireWithinLimit(operation, LIMITS.articleWritePerMember, String(member.id));
    const articleId = await paidOnce(operation, payment, () =>
      db.transaction().execute(async (trx) => {
        const row = await trx
          .insertInto('articles')
          .values({
            user_id: member.id,
            category_id: categoryId,
            title,
            content,
            ...main,
            other_images: otherImages,
            is_hot: payment ? 1 : 0,
            hot_until: payment?.until ?? null,
            status: review ? UNDER_REVIEW : PUBLISHED,
            create_time: now,
            update_time: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        if (payment && hot.hot) await chargeHotRecommendation(trx, { memberId: member.id, kind: hot.kind, articleId: row.id, now }, payment.price);
        return row.id;
      }),
    );
    return new Success(articleId, review ? '发布成功，审核通过后展示' : '发布成功');
  });

  op('articleEdit', async (operation) => {
    const { input, db, member, request, config, now } = operation;
    const articleId = input.id;
    const article = await db
      .selectFrom('articles')
      .select(['user_id', 'main_type', 'cover', 'pictures_or_videos', 'other_images', 'status', 'is_removed'])
      .select(hotNow(now).as('hot_now'))
      .where('id', '=', articleId)
      .executeTakeFirst();
    if (!article || article.is_removed === 1) throw new Refusal(ARTICLE_GONE_TEXT);
    if (article.user_id !== member.id) throw new Refusal('无权编辑该文章');

    const context: MediaContext = { db, store: services.store, config, request, memberId: member.id, attached: keysOf(article), stored: article };
    // The edit screen does not show the stored category: without a new choice it stays.
    const { main, title, content, otherImages, hot, categoryId } = await readArticleFields(input, context, db);
    const alreadyHot = Number(article.hot_now) === 1;
    const buying = hot.hot && !alreadyHot;
    const payment = await readPayment(operation.payment, db, buying && hot.hot ? hot.kind : null, now);
    const review = await isReviewRequired(db);
    await requireWithinLimit(operation, LIMITS.articleWritePerMember, String(member.id));
    await paidOnce(operation, payment, () =>
      db.transaction().execute(async (trx) => {
        if (payment && hot.hot) {
          // Only the edit that turns the article hot pays, so a repeated save never charges twice.
          const turned = await trx
            .updateTable('articles')
            .set({ is_hot: 1, hot_until: payment.until })
            .where('id', '=', articleId)
            .where((eb) => eb.not(eb(hotNow(now), '=', 1)))
            .executeTakeFirst();
          if (Number(turned.numUpdatedRows) > 0) await chargeHotRecommendation(trx, { memberId: member.id, kind: hot.kind, articleId, now }, payment.price);
        }
        await trx
          .updateTable('articles')
          .set({
            title,
            content,
            ...main,
            other_images: otherImages,
            ...(categoryId !== null ? { category_id: categoryId } : {}),
            // A changed article waits for review again; hidden or refused ones keep their state.
            ...(review && article.status === PUBLISHED ? { status: UNDER_REVIEW } : {}),
            update_time: now,
          })
          .where('id', '=', articleId)
          .where('user_id', '=', member.id)
          .where('is_removed', '=', 0)
          .execute();
      }),
    );
    return new Success(null, '修改成功');
  });

  op('articleLists', async ({ input, db, member, request, config }) => myArticlesPage(db, member.id, pageOf(input), request, config));
};
