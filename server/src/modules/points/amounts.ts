import { Refusal } from '../../envelope/answers.js';

/*
 * Amounts of points (and of money) are whole hundredths everywhere in the service. They become
 * decimals only at the edge: parsed from the decimal text a request carries, shown as a number with
 * at most two decimals in an answer.
 */

/** Far above any real balance, and well inside the integers a double holds exactly. */
export const MAX_HUNDREDTHS = 100_000_000_000;

const DECIMAL = /^(\d{1,12})(?:\.(\d{1,2}))?$/;

/**
 * Hundredths from a request value ("12.5", 12.5, "3"); null when it is not a non-negative decimal
 * with at most two places. Numbers are read through their shortest text, so 0.1 + 0.2 is refused
 * rather than rounded.
 */
export function parseHundredths(value: unknown): number | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    text = String(value);
  } else if (typeof value === 'string') text = value.trim();
  else return null;
  const match = DECIMAL.exec(text);
  if (!match) return null;
  const whole = Number(match[1]);
  const fraction = Number((match[2] ?? '').padEnd(2, '0'));
  const hundredths = whole * 100 + fraction;
  return hundredths <= MAX_HUNDREDTHS ? hundredths : null;
}

/** Reads a request field as an amount; an absent field is 0, since the signer drops zeros. */
export function readAmountField(raw: Readonly<Record<string, unknown>>, name: string, label: string): number {
  const value = raw[name];
  if (value === undefined || value === null || value === '') return 0;
  const parsed = parseHundredths(value);
  if (parsed === null) throw new Refusal(`${label}格式不正确`);
  return parsed;
}

/** The number an answer shows: 1234 hundredths are 12.34. */
export function shownAmount(hundredths: number): number {
  return Number(formatHundredths(hundredths));
}

/** "12.34", "12.3", "12": the decimal text of an amount, without trailing zeros. */
export function formatHundredths(hundredths: number): string {
  const negative = hundredths < 0;
  const absolute = Math.abs(hundredths);
  const whole = Math.floor(absolute / 100);
  const fraction = String(absolute % 100)
    .padStart(2, '0')
    .replace(/0+$/, '');
  return `${negative ? '-' : ''}${whole}${fraction === '' ? '' : `.${fraction}`}`;
}

/** A configured rate such as "0.5" or "10" as an exact fraction (up to four decimals). */
export interface Rate {
  numerator: bigint;
  denominator: bigint;
}

export function parseRate(text: string | null, fallback: string): Rate {
  const candidate = text !== null && /^\d{1,9}(\.\d{1,4})?$/.test(text.trim()) ? text.trim() : fallback;
  const [whole, fraction = ''] = candidate.split('.') as [string, string?];
  return { numerator: BigInt(whole + fraction), denominator: 10n ** BigInt(fraction.length) };
}

/** amount × rate, rounded down to whole hundredths. */
export function applyRate(hundredths: number, rate: Rate): number {
  return Number((BigInt(hundredths) * rate.numerator) / rate.denominator);
}

export function rateAsNumber(rate: Rate): number {
  return Number(rate.numerator) / Number(rate.denominator);
}
