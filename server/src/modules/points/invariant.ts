import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { BALANCE_COLUMN, POINTS_KINDS, type PointsKind } from './kinds.js';

export interface LedgerMismatch {
  memberId: number;
  kind: PointsKind;
  balance: number;
  billSum: number;
}

/**
 * Every balance must equal the sum of its bills, and no balance may be negative. Returns the
 * accounts that break this (none in a sound database).
 */
export async function findLedgerMismatches(db: Kysely<Database>): Promise<LedgerMismatch[]> {
  const [accounts, sums] = await Promise.all([
    db.selectFrom('point_accounts').select(['member_id', 'promotion_num', 'subsidy_num', 'performance_num']).execute(),
    db
      .selectFrom('point_bills')
      .select((eb) => ['member_id', 'kind', eb.fn.sum<number>('amount').as('total')])
      .groupBy(['member_id', 'kind'])
      .execute(),
  ]);
  const sumOf = new Map(sums.map((row) => [`${row.member_id}:${row.kind}`, Number(row.total)]));
  const mismatches: LedgerMismatch[] = [];
  const accountIds = new Set<number>();
  for (const account of accounts) {
    accountIds.add(account.member_id);
    for (const kind of POINTS_KINDS) {
      const balance = Number(account[BALANCE_COLUMN[kind]]);
      const billSum = sumOf.get(`${account.member_id}:${kind}`) ?? 0;
      if (balance !== billSum || balance < 0) mismatches.push({ memberId: account.member_id, kind, balance, billSum });
    }
  }
  // Bills of a member without an account are as wrong as a balance without bills.
  for (const row of sums) {
    if (!accountIds.has(row.member_id) && Number(row.total) !== 0)
      mismatches.push({ memberId: row.member_id, kind: row.kind as PointsKind, balance: 0, billSum: Number(row.total) });
  }
  return mismatches;
}

/** For tests of any area: throws, naming the accounts, when the ledger does not balance. */
export async function assertLedgerBalanced(db: Kysely<Database>): Promise<void> {
  const mismatches = await findLedgerMismatches(db);
  if (mismatches.length > 0) throw new Error(`ledger out of balance: ${JSON.stringify(mismatches)}`);
}
