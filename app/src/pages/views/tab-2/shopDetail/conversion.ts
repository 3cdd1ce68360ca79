import type { ExchangeAccount } from '@olvano/protocol/contract/answers/points';
import { hundredths } from '@/components/mall/goods';

/** The account record of `queryAccounts`. */
export type { ExchangeAccount };

/** The ticked source account: 1 subsidy cash points, 2 performance cash points (`integrationType`). */
export type SourceAccount = 1 | 2;

export function balanceOf(account: ExchangeAccount | null, source: SourceAccount): number {
  if (!account) return 0;
  return source === 1 ? account.subsidyNum : account.performanceNum;
}

export function wholeExchangeOf(account: ExchangeAccount | null, source: SourceAccount): number {
  if (!account) return 0;
  return source === 1 ? account.subsidyExchangeNum : account.performanceExchangeNum;
}

function proportionOf(account: ExchangeAccount | null, source: SourceAccount): number {
  if (!account) return 0;
  return source === 1 ? account.subsidyProportion : account.performanceProportion;
}

/** A typed decimal amount, or null when it is not one. */
export function typedAmount(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+(\.\d*)?$|^\.\d+$/.test(trimmed)) return null;
  return Number(trimmed);
}

/** What the typed amount converts into, with exactly two decimals (rounded down, as the service does). */
export function obtainableText(text: string, account: ExchangeAccount | null, source: SourceAccount): string {
  const amount = typedAmount(text) ?? 0;
  const converted = Math.floor(hundredths(amount) * proportionOf(account, source) + 1e-6) / 100;
  return converted.toFixed(2);
}

/** The amount "确认兑换" sends: the typed one, else the whole balance of the ticked account. */
export function amountToConvert(text: string, account: ExchangeAccount | null, source: SourceAccount): number {
  if (text.trim() === '') return balanceOf(account, source);
  return typedAmount(text) ?? 0;
}
