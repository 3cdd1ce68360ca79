/*
 * Withdrawal money in whole fen, the same arithmetic the service pays with: points in hundredths
 * times a rate in yuan per point, rounded half-up to a fen. No floating point anywhere.
 */

export interface Rate {
  numerator: bigint;
  denominator: bigint;
}

const POINTS = /^(\d{1,12})(?:\.(\d{0,2}))?$/;
const RATE = /^(\d{1,9})(?:\.(\d{1,6}))?$/;

/** Hundredths of a point typed as "12.5"; null for anything else (empty, three decimals, signs). */
export function hundredthsOf(text: string): number | null {
  const match = POINTS.exec(text.trim());
  if (!match) return null;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** The configured rate ("0.1" or 0.1) as an exact fraction; null when missing or 0. */
export function rateOf(value: unknown): Rate | null {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value.trim() : '';
  const match = RATE.exec(text);
  if (!match) return null;
  const fraction = match[2] ?? '';
  const rate = { numerator: BigInt(match[1] + fraction), denominator: 10n ** BigInt(fraction.length) };
  return rate.numerator > 0n ? rate : null;
}

export function moneyFen(hundredths: number, rate: Rate): number {
  return Number((BigInt(hundredths) * rate.numerator * 2n + rate.denominator) / (2n * rate.denominator));
}

/** "3.33" from 333 fen. */
export function yuanText(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;
}

/** The money line of the form: the amount's worth with two decimals, 0.00 while it cannot be worked out. */
export function worthText(amountText: string, rate: Rate | null): string {
  const hundredths = hundredthsOf(amountText);
  return rate === null || hundredths === null ? '0.00' : yuanText(moneyFen(hundredths, rate));
}
