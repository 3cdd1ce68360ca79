import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../../db/schema.js';
import { Refusal } from '../../envelope/answers.js';
import { signalLedgerMoves } from '../../metrics/signals.js';
import { BALANCE_COLUMN, KIND_NAME, REVENUE_COLUMN, type PointsKind } from './kinds.js';

/** A database handle or an open transaction; ledger writes join the transaction they are given. */
export type Executor = Kysely<Database> | Transaction<Database>;

/** One change of one balance, with what its bill says. */
export interface PointsMove {
  memberId: number;
  kind: PointsKind;
  /** Signed whole hundredths: above zero adds, below zero takes. */
  amount: number;
  /** A short code of what happened ("exchange", "reward-in", "grant", ...). */
  opType: string;
  /** 1 income, 2 exchange or other spending, 3 withdrawal. */
  operationType: 1 | 2 | 3;
  /** The earnings type for income that the earnings list shows. */
  incomeType?: number | null;
  /** The text bill lists show. */
  reason: string;
  refType?: string | null;
  refId?: number | null;
  /** Income that counts toward the kind's total earnings (not a refund or a conversion). */
  countsAsRevenue?: boolean;
}

/** A debit the balance cannot pay; nothing of the transaction is written. */
export class InsufficientPoints extends Refusal {
  override name = 'InsufficientPoints';
  constructor(readonly kind: PointsKind) {
    super(`${KIND_NAME[kind]}不足`);
  }
}

export interface WrittenBill {
  id: number;
  memberId: number;
  kind: PointsKind;
  amount: number;
  balanceAfter: number;
}

/** Runs `work` in the given transaction, or in a new one when given the plain handle. */
export function inTransaction<T>(db: Executor, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db as Transaction<Database>) : db.transaction().execute(work);
}

async function applyMove(trx: Transaction<Database>, move: PointsMove, now: number): Promise<WrittenBill> {
  if (!Number.isSafeInteger(move.amount) || move.amount === 0) throw new Error(`ledger move needs a non-zero whole number of hundredths, got ${move.amount}`);
  const balance = sql.ref(BALANCE_COLUMN[move.kind]);
  const revenue = sql.ref(REVENUE_COLUMN[move.kind]);
  const changes: Record<string, unknown> = { [BALANCE_COLUMN[move.kind]]: sql`${balance} + ${move.amount}`, update_time: now };
  if (move.amount > 0 && move.countsAsRevenue) changes[REVENUE_COLUMN[move.kind]] = sql`${revenue} + ${move.amount}`;
  let update = trx
    .updateTable('point_accounts')
    .set(changes as never)
    .where('member_id', '=', move.memberId);
  // The condition is what keeps concurrent spends from overdrawing: the row is re-checked under its lock.
  if (move.amount < 0) update = update.where(BALANCE_COLUMN[move.kind], '>=', -move.amount);
  const row = (await update.returning(BALANCE_COLUMN[move.kind]).executeTakeFirst()) as Record<string, unknown> | undefined;
  if (row === undefined) {
    if (move.amount < 0) throw new InsufficientPoints(move.kind);
    throw new Error(`member ${move.memberId} has no points account`);
  }
  const balanceAfter = Number(row[BALANCE_COLUMN[move.kind]]);
  const bill = await trx
    .insertInto('point_bills')
    .values({
      member_id: move.memberId,
      kind: move.kind,
      amount: move.amount,
      balance_after: balanceAfter,
      op_type: move.opType,
      operation_type: move.operationType,
      income_type: move.incomeType ?? null,
      reason: move.reason,
      ref_type: move.refType ?? null,
      ref_id: move.refId ?? null,
      create_time: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: bill.id, memberId: move.memberId, kind: move.kind, amount: move.amount, balanceAfter };
}

/**
 * The one way a balance changes: every move updates its balance and writes its bill, all in one
 * transaction. A debit that the balance cannot pay throws InsufficientPoints and nothing is written.
 * Accounts are touched in member order, so two transfers in opposite directions cannot deadlock.
 */
export async function movePoints(db: Executor, moves: readonly PointsMove[], now: number): Promise<WrittenBill[]> {
  const ordered = moves.map((move, index) => ({ move, index })).sort((a, b) => a.move.memberId - b.move.memberId || a.index - b.index);
  const written = await inTransaction(db, async (trx) => {
    const bills: WrittenBill[] = [];
    for (const { move, index } of ordered) bills[index] = await applyMove(trx, move, now);
    return bills;
  });
  signalLedgerMoves(written);
  return written;
}

export interface Balances {
  promotion: number;
  subsidy: number;
  performance: number;
  promotionTotalRevenue: number;
  subsidyTotalRevenue: number;
  performanceTotalRevenue: number;
}

/** A member's balances in hundredths; a member without an account holds nothing. */
export async function balancesOf(db: Executor, memberId: number): Promise<Balances> {
  const row = await db.selectFrom('point_accounts').selectAll().where('member_id', '=', memberId).executeTakeFirst();
  return {
    promotion: Number(row?.promotion_num ?? 0),
    subsidy: Number(row?.subsidy_num ?? 0),
    performance: Number(row?.performance_num ?? 0),
    promotionTotalRevenue: Number(row?.promotion_total_revenue ?? 0),
    subsidyTotalRevenue: Number(row?.subsidy_total_revenue ?? 0),
    performanceTotalRevenue: Number(row?.performance_total_revenue ?? 0),
  };
}

export function balanceOfKind(balances: Balances, kind: PointsKind): number {
  return kind === 1 ? balances.promotion : kind === 2 ? balances.subsidy : balances.performance;
}
