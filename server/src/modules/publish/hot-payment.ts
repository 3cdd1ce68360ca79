import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema.js';
import { hotDays } from '../article/lookup.js';
import { buyHotPrice, movePoints, type PointsKind } from '../points/lookup.js';

const DAY_MS = 24 * 60 * 60 * 1000;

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
