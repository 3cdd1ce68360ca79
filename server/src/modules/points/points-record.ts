import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { getSetting } from '../config/lookup.js';

/** What the release form and the article screen's points pop-up read: balances and hot prices. */
export interface PointsRecord {
  promotionNum: number;
  subsidyNum: number;
  performanceNum: number;
  promotionBuyHotNum: number;
  subsidyBuyHotNum: number;
  performanceBuyHotNum: number;
}

/** Prices of one hot recommendation per kind of points; an operator overrides them with these settings. */
export const BUY_HOT_PRICE_SETTINGS = {
  promotionBuyHotNum: ['buyHot.promotion', 100],
  subsidyBuyHotNum: ['buyHot.subsidy', 10],
  performanceBuyHotNum: ['buyHot.performance', 10],
} as const satisfies Record<string, readonly [string, number]>;

/** A price setting as a number; unset or unreadable settings take the default. */
export async function priceSetting(db: Kysely<Database>, [name, fallback]: readonly [string, number]): Promise<number> {
  const raw = await getSetting(db, name);
  if (raw === null || raw.trim() === '') return fallback;
  const value = Number(raw);
  return Number.isFinite(value) && value >= 0 ? value : fallback;
}

export async function pointsRecord(db: Kysely<Database>, memberId: number): Promise<PointsRecord> {
  const account = await db
    .selectFrom('point_accounts')
    .select(['promotion_num', 'subsidy_num', 'performance_num'])
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  const [promotionBuyHotNum, subsidyBuyHotNum, performanceBuyHotNum] = await Promise.all([
    priceSetting(db, BUY_HOT_PRICE_SETTINGS.promotionBuyHotNum),
    priceSetting(db, BUY_HOT_PRICE_SETTINGS.subsidyBuyHotNum),
    priceSetting(db, BUY_HOT_PRICE_SETTINGS.performanceBuyHotNum),
  ]);
  return {
    // Every member gets an account on registration; a missing one simply holds nothing.
    promotionNum: Number(account?.promotion_num ?? 0),
    subsidyNum: Number(account?.subsidy_num ?? 0),
    performanceNum: Number(account?.performance_num ?? 0),
    promotionBuyHotNum,
    subsidyBuyHotNum,
    performanceBuyHotNum,
  };
}
