import type { OperationRequest } from '@olvano/protocol/contract/shapes';
import type { PageQuery } from '@/platform';

export interface RewardRecord {
  articleId: string;
  rewardType: number;
  num: number;
}

/** The application the withdrawal screen hands over, without the pay password. */
export type WithdrawalRecord = Omit<OperationRequest<'withdrawApply'>, 'payPassword'>;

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

/** A text or a number as it was handed over; anything else is left out, as the signer leaves out ''. */
function sent(value: unknown): string | number {
  return typeof value === 'string' || typeof value === 'number' ? value : '';
}

/** The handed-over application, or null when it names no kind of points to withdraw. */
function withdrawalRecordOf(param: Record<string, unknown>): WithdrawalRecord | null {
  const { integralType, withdrawType } = param;
  if (integralType !== 1 && integralType !== 2 && integralType !== '1' && integralType !== '2') return null;
  return {
    integralType,
    withdrawType: withdrawType === 1 || withdrawType === '1' ? withdrawType : null,
    integralNum: sent(param.integralNum),
    realMoney: sent(param.realMoney),
    bankUsername: sent(param.bankUsername),
    bankName: sent(param.bankName),
    bankCardNumber: sent(param.bankCardNumber),
  };
}

/**
 * Withdrawal when `index` is 2 and `param` holds an application, reward when `type` is 1, else a
 * goods exchange.
 */
export function payModeOf(query: PageQuery): PayMode {
  const index = query.index === '2' ? 2 : 1;
  const param = parseRecord(query.param);
  const application = index === 2 && param !== null ? withdrawalRecordOf(param) : null;
  if (application !== null) return { kind: 'withdrawal', record: application };
  if (query.type === '1' && param !== null) {
    return { kind: 'reward', record: { articleId: String(param.articleId ?? ''), rewardType: Number(param.rewardType), num: Number(param.num ?? 0) } };
  }
  return { kind: 'goods', index };
}
