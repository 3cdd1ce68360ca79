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

/** A member's bills newest first, a window at a time, of one kind or all. */
export async function billsForOperators(db: Kysely<Database>, memberId: number, kind: PointsKind | null, offset: number, limit: number) {
  let select = db
    .selectFrom('point_bills')
    .select(['id', 'kind', 'amount', 'balance_after', 'operation_type', 'reason', 'ref_type', 'create_time'])
    .where('member_id', '=', memberId);
  if (kind !== null) select = select.where('kind', '=', kind);
  return select.orderBy('id', 'desc').limit(limit).offset(offset).execute();
}
