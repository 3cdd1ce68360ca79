import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { ExchangeAccount, PointsAccount, PointsRecord } from '@olvano/protocol/contract/answers/points';
import { getSetting } from '../config/lookup.js';
import { applyRate, parseHundredths, parseRate, rateAsNumber, shownAmount, type Rate } from './amounts.js';
import { PERFORMANCE, PROMOTION, SUBSIDY, type PointsKind } from './kinds.js';
import { balancesOf, type Executor } from './ledger.js';

/** Prices of one hot recommendation per kind of points; an operator overrides them with these settings. */
export const BUY_HOT_PRICE_SETTINGS = {
  [PROMOTION]: ['buyHot.promotion', '100'],
  [SUBSIDY]: ['buyHot.subsidy', '10'],
  [PERFORMANCE]: ['buyHot.performance', '10'],
} as const satisfies Record<PointsKind, readonly [string, string]>;

/** Promotion points one cash point converts into, by source kind. */
export const PROPORTION_SETTINGS = {
  [SUBSIDY]: ['integration.subsidyProportion', '5'],
  [PERFORMANCE]: ['integration.performanceProportion', '5'],
} as const;

/** An amount setting in hundredths; unset or unreadable settings take the default. */
export async function amountSetting(db: Executor, [name, fallback]: readonly [string, string]): Promise<number> {
  const raw = await getSetting(db as Kysely<Database>, name);
  return (raw === null ? null : parseHundredths(raw)) ?? (parseHundredths(fallback) as number);
}

export async function rateSetting(db: Executor, [name, fallback]: readonly [string, string]): Promise<Rate> {
  return parseRate(await getSetting(db as Kysely<Database>, name), fallback);
}

export function buyHotPrice(db: Executor, kind: PointsKind): Promise<number> {
  return amountSetting(db, BUY_HOT_PRICE_SETTINGS[kind]);
}

/** What the release form and the article screen's points pop-up read: balances and hot prices. */
export async function pointsRecord(db: Kysely<Database>, memberId: number): Promise<PointsRecord> {
  const [balances, promotionBuyHotNum, subsidyBuyHotNum, performanceBuyHotNum] = await Promise.all([
    balancesOf(db, memberId),
    buyHotPrice(db, PROMOTION),
    buyHotPrice(db, SUBSIDY),
    buyHotPrice(db, PERFORMANCE),
  ]);
  return {
    promotionNum: shownAmount(balances.promotion),
    subsidyNum: shownAmount(balances.subsidy),
    performanceNum: shownAmount(balances.performance),
    promotionBuyHotNum: shownAmount(promotionBuyHotNum),
    subsidyBuyHotNum: shownAmount(subsidyBuyHotNum),
    performanceBuyHotNum: shownAmount(performanceBuyHotNum),
  };
}

/** The account record of the points screens and the order screen: balances and total earnings. */
export async function accountRecord(db: Kysely<Database>, memberId: number): Promise<PointsAccount> {
  const balances = await balancesOf(db, memberId);
  return {
    userId: memberId,
    promotionNum: shownAmount(balances.promotion),
    subsidyNum: shownAmount(balances.subsidy),
    performanceNum: shownAmount(balances.performance),
    promotionTotalRevenue: shownAmount(balances.promotionTotalRevenue),
    subsidyTotalRevenue: shownAmount(balances.subsidyTotalRevenue),
    performanceTotalRevenue: shownAmount(balances.performanceTotalRevenue),
  };
}

/** The goods detail's record: balances and what each cash balance converts into. */
export async function exchangeAccountRecord(db: Kysely<Database>, memberId: number): Promise<ExchangeAccount> {
  const [balances, subsidyRate, performanceRate] = await Promise.all([
    balancesOf(db, memberId),
    rateSetting(db, PROPORTION_SETTINGS[SUBSIDY]),
    rateSetting(db, PROPORTION_SETTINGS[PERFORMANCE]),
  ]);
  return {
    promotionNum: shownAmount(balances.promotion),
    subsidyNum: shownAmount(balances.subsidy),
    performanceNum: shownAmount(balances.performance),
    subsidyExchangeNum: shownAmount(applyRate(balances.subsidy, subsidyRate)),
    performanceExchangeNum: shownAmount(applyRate(balances.performance, performanceRate)),
    subsidyProportion: rateAsNumber(subsidyRate),
    performanceProportion: rateAsNumber(performanceRate),
  };
}
