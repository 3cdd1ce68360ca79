import type { Kysely, Transaction } from 'kysely';
import type { Database, MemberRow } from '../../db/schema.js';
import { Refusal } from '../../envelope/answers.js';
import { getSetting } from '../config/lookup.js';
import type { Payment } from '../../envelope/payment.js';
import { buyHotPrice, inTransaction, movePoints, type PointsKind } from '../points/lookup.js';
import { ARTICLE_GONE_TEXT } from './readable.js';

const DAY_MS = 24 * 60 * 60 * 1000;
export const BUY_HOT_DAYS_SETTING = 'buyHot.days';
const DEFAULT_BUY_HOT_DAYS = 7;

export const ALREADY_HOT_TEXT = '该文章已在热门推荐中';

/** How long a bought recommendation lasts, in days (an operator setting). */
export async function hotDays(db: Kysely<Database>): Promise<number> {
  const days = Number(await getSetting(db, BUY_HOT_DAYS_SETTING));
  return Number.isInteger(days) && days > 0 && days <= 365 ? days : DEFAULT_BUY_HOT_DAYS;
}

export interface HotCharge {
  memberId: number;
  kind: PointsKind;
  articleId: number;
  now: number;
}

/** What one hot recommendation costs (whole hundredths of the chosen kind) and until when it lasts. */
export interface HotTerms {
  price: number;
  until: number;
}

/** The service's own price and length, never the request's. */
export async function hotTerms(db: Kysely<Database>, kind: PointsKind, now: number): Promise<HotTerms> {
  const [price, days] = await Promise.all([buyHotPrice(db, kind), hotDays(db)]);
  return { price, until: now + days * DAY_MS };
}

/**
 * Pays a hot recommendation through the ledger, with its bill, inside the caller's transaction; a
 * balance too small refuses, so the caller's writes roll back with it.
 */
export async function chargeHotRecommendation(trx: Transaction<Database>, charge: HotCharge, price: number): Promise<void> {
  if (price <= 0) return;
  await movePoints(
    trx,
    [
      {
        memberId: charge.memberId,
        kind: charge.kind,
        amount: -price,
        opType: 'buy-hot',
        operationType: 2,
        reason: '文章热门推荐',
        refType: 'article',
        refId: charge.articleId,
      },
    ],
    charge.now,
  );
}

/** The member's own live article that is not hot now; read before a purchase, so a repeat meets this text first. */
export async function requireHotPurchasable(db: Kysely<Database>, member: MemberRow, articleId: number, now: number): Promise<void> {
  const article = await db.selectFrom('articles').select(['id', 'user_id', 'is_hot', 'hot_until', 'is_removed']).where('id', '=', articleId).executeTakeFirst();
  if (!article || article.is_removed === 1) throw new Refusal(ARTICLE_GONE_TEXT);
  if (article.user_id !== member.id) throw new Refusal('只能为自己的文章购买热门推荐');
  if (article.is_hot === 1 && (article.hot_until === null || Number(article.hot_until) > now)) throw new Refusal(ALREADY_HOT_TEXT);
}

/**
 * A paid hot recommendation of one's own article: the configured price of the chosen kind, paid
 * through the ledger after the pay password, while the article is not hot already. The mark and
 * the debit are one transaction.
 */
export async function buyHot(payment: Payment, db: Kysely<Database>, member: MemberRow, articleId: number, kind: PointsKind, now: number): Promise<void> {
  const prepare = async () => {
    await requireHotPurchasable(db, member, articleId, now);
    return hotTerms(db, kind, now);
  };
  const mark = ({ price, until }: HotTerms) =>
    inTransaction(db, async (trx) => {
      // Conditional, so two purchases racing for one article charge once.
      const marked = await trx
        .updateTable('articles')
        .set({ is_hot: 1, hot_until: until, update_time: now })
        .where('id', '=', articleId)
        .where('user_id', '=', member.id)
        .where((eb) => eb.or([eb('is_hot', '=', 0), eb.and([eb('hot_until', 'is not', null), eb('hot_until', '<=', now)])]))
        .executeTakeFirst();
      if (Number(marked.numUpdatedRows) === 0) throw new Refusal(ALREADY_HOT_TEXT);
      await chargeHotRecommendation(trx, { memberId: member.id, kind, articleId, now }, price);
    });
  // Checked again inside the guard, before the password costs a try.
  await payment.spend(mark, { prepare });
}
