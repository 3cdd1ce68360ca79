import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { getSetting } from '../config/lookup.js';
import { SUBSIDY, type PointsKind } from '../points/lookup.js';

/** A rate in yuan per point as an exact fraction; "0.1" is 1/10. */
export interface YuanRate {
  text: string;
  numerator: bigint;
  denominator: bigint;
}

const RATE = /^(\d{1,9})(?:\.(\d{1,6}))?$/;

export const RATE_SETTING: Record<2 | 3, string> = {
  [SUBSIDY]: 'integralWithdrawal.subsidyCash',
  3: 'integralWithdrawal.performanceCash',
};

export function parseYuanRate(text: string | null): YuanRate | null {
  const trimmed = text?.trim() ?? '';
  const match = RATE.exec(trimmed);
  if (!match) return null;
  const fraction = match[2] ?? '';
  return { text: trimmed, numerator: BigInt(match[1] + fraction), denominator: 10n ** BigInt(fraction.length) };
}

/** The configured rate of a cash kind; null when unset, unreadable or zero. */
export async function withdrawalRate(db: Kysely<Database>, kind: PointsKind): Promise<YuanRate | null> {
  if (kind === 1) return null;
  const rate = parseYuanRate(await getSetting(db, RATE_SETTING[kind]));
  return rate !== null && rate.numerator > 0n ? rate : null;
}

/**
 * Fen paid for an amount of points in hundredths: hundredths of a point times yuan per point are
 * fen, rounded half-up to a whole fen.
 */
export function moneyFen(hundredths: number, rate: YuanRate): number {
  const scaled = BigInt(hundredths) * rate.numerator;
  return Number((scaled * 2n + rate.denominator) / (2n * rate.denominator));
}
