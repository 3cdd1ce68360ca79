/*
 * Turns a page query into one tagged pay mode: `param` is parsed as JSON first, and both record
 * modes need that result, with goods as the fallback.
 */
import type { PageQuery } from '@/platform';

export interface RewardRecord {
  articleId: string;
  rewardType: number;
  num: number;
}

export type WithdrawalRecord = Record<string, unknown>;

export type PayMode = { kind: 'withdrawal'; record: WithdrawalRecord } | { kind: 'reward'; record: RewardRecord } | { kind: 'goods'; index: 1 | 2 };

function parseRecord(text: string | undefined): Record<string, unknown> | null {
  if (text === undefined || text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    // JSON.parse also accepts `null`, numbers and arrays, so `[1]` ends as null here and cannot
    // become a record.
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Withdrawal when `index` is 2 and `param` is given, reward when `type` is 1, else a goods exchange. */
export function payModeOf(query: PageQuery): PayMode {
  const index = query.index === '2' ? 2 : 1;
  const param = parseRecord(query.param);
  // Tested before the reward, so index 2 with type 1 and a readable `param` is a withdrawal.
  if (index === 2 && param !== null) return { kind: 'withdrawal', record: param };
  if (query.type === '1' && param !== null) {
    return { kind: 'reward', record: { articleId: String(param.articleId ?? ''), rewardType: Number(param.rewardType), num: Number(param.num ?? 0) } };
  }
  return { kind: 'goods', index };
}
