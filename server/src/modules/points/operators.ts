import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { INCOME_OTHER, isPointsKind, type PointsKind } from './kinds.js';
import { movePoints, type WrittenBill } from './ledger.js';

export interface PointsGrant {
  memberId: number;
  kind: PointsKind;
  /** Signed hundredths: a grant adds, a correction may take (never below zero). */
  amount: number;
  /** The bill's text, for example "活动奖励". */
  reason: string;
  /** Who did it, kept on the bill as its reference. */
  operatorId?: number | null;
  /** Earnings type the earnings list shows for a grant; "其它" when not given. */
  incomeType?: number;
}

/** An operator's grant or correction of points, with its bill. */
export async function grantPoints(db: Kysely<Database>, grant: PointsGrant, now: number): Promise<WrittenBill> {
  if (!isPointsKind(grant.kind)) throw new Error(`unknown points kind ${String(grant.kind)}`);
  const [bill] = await movePoints(
    db,
    [
      {
        memberId: grant.memberId,
        kind: grant.kind,
        amount: grant.amount,
        opType: grant.amount > 0 ? 'grant' : 'correction',
        operationType: grant.amount > 0 ? 1 : 2,
        incomeType: grant.amount > 0 ? (grant.incomeType ?? INCOME_OTHER) : null,
        reason: grant.reason,
        refType: 'operator',
        refId: grant.operatorId ?? null,
        countsAsRevenue: grant.amount > 0,
      },
    ],
    now,
  );
  return bill as WrittenBill;
}
