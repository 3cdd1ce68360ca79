import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { Refusal } from '../../envelope/answers.js';
import { PROPORTION_SETTINGS, rateSetting } from './accounts.js';
import { applyRate } from './amounts.js';
import { PROMOTION, SUBSIDY, PERFORMANCE, KIND_NAME } from './kinds.js';
import { movePoints } from './ledger.js';

/** `integrationType` of a conversion: 1 from subsidy cash points, 2 from performance cash points. */
export const CONVERSION_SOURCES = { 1: SUBSIDY, 2: PERFORMANCE } as const;

/**
 * Converts cash points into promotion points at the configured proportion, rounded down to whole
 * hundredths. Refused at zero, above the balance, or when the result would be nothing.
 */
export async function convertToPromotion(db: Kysely<Database>, memberId: number, source: 1 | 2, amount: number, now: number): Promise<number> {
  const kind = CONVERSION_SOURCES[source];
  if (amount <= 0) throw new Refusal('当前积分不足，不能兑换');
  const gained = applyRate(amount, await rateSetting(db, PROPORTION_SETTINGS[kind]));
  if (gained <= 0) throw new Refusal('兑换数量过小，请增加兑换的现金积分');
  await movePoints(
    db,
    [
      { memberId, kind, amount: -amount, opType: 'convert-out', operationType: 2, reason: '兑换推广积分' },
      { memberId, kind: PROMOTION, amount: gained, opType: 'convert-in', operationType: 1, reason: `${KIND_NAME[kind]}兑换` },
    ],
    now,
  );
  return gained;
}
