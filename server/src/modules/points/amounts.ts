import { amountOr0, MAX_HUNDREDTHS, parseHundredths, readField } from '@olvano/protocol/contract/fields';
import { Refusal } from '../../envelope/answers.js';

export { MAX_HUNDREDTHS, parseHundredths };

/*
 * Amounts of points (and of money) are whole hundredths everywhere in the service. They become
 * decimals only at the edge: parsed from the decimal text a request carries, shown as a number with
 * at most two decimals in an answer.
 */

/** Reads a request field as an amount; an absent field is 0, since the signer drops zeros. */
export function readAmountField(raw: Readonly<Record<string, unknown>>, name: string, label: string): number {
  const result = readField(amountOr0(label), raw[name]);
  if (!result.ok) throw new Refusal(result.msg);
  return result.value;
}

/** The number an answer shows: 1234 hundredths are 12.34. */
export function shownAmount(hundredths: number): number {
  // Division is correctly rounded, so this is the very number the decimal text reads as.
  return hundredths / 100;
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
