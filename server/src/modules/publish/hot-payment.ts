import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema.js';
import { Refusal } from '../../envelope/answers.js';
import { BUY_HOT_PRICE_SETTINGS, priceSetting } from '../points/lookup.js';
import type { PointsKind } from './text-input.js';

export interface HotCharge {
  memberId: number;
  kind: PointsKind;
  articleId: number;
  now: number;
}

const BALANCE_COLUMN = { 1: 'promotion_num', 2: 'subsidy_num', 3: 'performance_num' } as const;
const SHORT_TEXT = { 1: '推广积分不足', 2: '现金积分不足', 3: '业绩现金积分不足' } as const;

/**
 * Takes the configured price of one hot recommendation from the member, inside the caller's
 * transaction; refuses, so the caller's writes roll back, when the balance is too small.
 */
export async function chargeHotRecommendation(trx: Transaction<Database>, charge: HotCharge, price: number): Promise<void> {
  if (price <= 0) return;
  const column = BALANCE_COLUMN[charge.kind];
  const result = await trx
    .updateTable('point_accounts')
    .set((eb) => ({ [column]: eb(column, '-', price), update_time: charge.now }))
    .where('member_id', '=', charge.memberId)
    .where(column, '>=', price)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) === 0) throw new Refusal(`${SHORT_TEXT[charge.kind]}，热门推荐需要${price}积分`);
}

const PRICE_SETTING = {
  1: BUY_HOT_PRICE_SETTINGS.promotionBuyHotNum,
  2: BUY_HOT_PRICE_SETTINGS.subsidyBuyHotNum,
  3: BUY_HOT_PRICE_SETTINGS.performanceBuyHotNum,
} as const;

/** The price of one hot recommendation in the chosen kind: the service's own setting, never the request's. */
export function hotPrice(db: Kysely<Database>, kind: PointsKind): Promise<number> {
  return priceSetting(db, PRICE_SETTING[kind]);
}
