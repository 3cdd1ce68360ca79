import type { Transaction } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { PointsKind } from './kinds.js';
import { inTransaction, movePoints, type Executor } from './ledger.js';

/*
 * A hold takes points from a balance at once (with its bill) and keeps them aside until the member
 * confirms with the pay password, or the hold runs out and the points go back (with a bill of their
 * own). The area that asked for the hold learns of either outcome through its settler, inside the
 * same transaction.
 */

export const HOLD_PENDING = 0;
export const HOLD_COMPLETED = 1;
export const HOLD_RELEASED = 2;

/** How long a spend waits for the pay password. */
export const HOLD_LIFETIME_MS = 10 * 60 * 1000;

export interface HoldRow {
  id: number;
  memberId: number;
  kind: PointsKind;
  amount: number;
  purpose: string;
  refId: number | null;
}

export interface HoldSettler {
  completed(trx: Transaction<Database>, hold: HoldRow, now: number): Promise<void>;
  released(trx: Transaction<Database>, hold: HoldRow, now: number): Promise<void>;
  /** The bill text when the points go back. */
  releaseReason: string;
}

const settlers = new Map<string, HoldSettler>();

/** Each purpose's area registers its settler when the service starts; a later one replaces it. */
export function registerHoldSettler(purpose: string, settler: HoldSettler): void {
  settlers.set(purpose, settler);
}

export interface NewHold {
  memberId: number;
  kind: PointsKind;
  /** Positive hundredths to take. */
  amount: number;
  purpose: string;
  refId: number | null;
  reason: string;
  refType: string;
}

/** Takes the points (InsufficientPoints when the balance falls short) and records the hold. */
export async function placeHold(trx: Transaction<Database>, hold: NewHold, now: number): Promise<number> {
  const row = await trx
    .insertInto('point_holds')
    .values({
      member_id: hold.memberId,
      kind: hold.kind,
      amount: hold.amount,
      purpose: hold.purpose,
      ref_id: hold.refId,
      expires_at: now + HOLD_LIFETIME_MS,
      create_time: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await movePoints(
    trx,
    [
      {
        memberId: hold.memberId,
        kind: hold.kind,
        amount: -hold.amount,
        opType: `${hold.purpose}-hold`,
        operationType: 2,
        reason: hold.reason,
        refType: hold.refType,
        refId: hold.refId,
      },
    ],
    now,
  );
  return row.id;
}

function toHold(row: { id: number; member_id: number; kind: number; amount: number; purpose: string; ref_id: number | null }): HoldRow {
  return { id: row.id, memberId: row.member_id, kind: row.kind as PointsKind, amount: Number(row.amount), purpose: row.purpose, refId: row.ref_id };
}

function settlerOf(purpose: string): HoldSettler {
  const settler = settlers.get(purpose);
  if (!settler) throw new Error(`no settler for holds of purpose ${purpose}`);
  return settler;
}

/** Gives the points of a pending hold back; false when it was no longer pending. */
export async function releaseHold(db: Executor, holdId: number, now: number): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const row = await trx
      .updateTable('point_holds')
      .set({ status: HOLD_RELEASED, settle_time: now })
      .where('id', '=', holdId)
      .where('status', '=', HOLD_PENDING)
      .returning(['id', 'member_id', 'kind', 'amount', 'purpose', 'ref_id'])
      .executeTakeFirst();
    if (!row) return false;
    const hold = toHold(row);
    const settler = settlerOf(hold.purpose);
    await movePoints(
      trx,
      [
        {
          memberId: hold.memberId,
          kind: hold.kind,
          amount: hold.amount,
          opType: `${hold.purpose}-release`,
          operationType: 2,
          reason: settler.releaseReason,
          refType: hold.purpose,
          refId: hold.refId,
        },
      ],
      now,
    );
    await settler.released(trx, hold, now);
    return true;
  });
}

/**
 * Completes the member's newest pending, unexpired hold (the pay password was just confirmed), or
 * none. Only the newest: an order the member walked away from and then placed again must not be
 * paid twice by one password; the older one runs out and its points return.
 */
export async function completeNewestPendingHold(db: Executor, memberId: number, now: number): Promise<HoldRow | null> {
  return inTransaction(db, async (trx) => {
    // Another check may take the same hold at the same moment; then the next newest is tried.
    for (let attempt = 0; attempt < 5; attempt++) {
      const newest = await newestPendingHoldId(trx, memberId, now);
      if (newest === null) return null;
      const row = await trx
        .updateTable('point_holds')
        .set({ status: HOLD_COMPLETED, settle_time: now })
        .where('id', '=', newest)
        .where('status', '=', HOLD_PENDING)
        .returning(['id', 'member_id', 'kind', 'amount', 'purpose', 'ref_id'])
        .executeTakeFirst();
      if (!row) continue;
      const hold = toHold(row);
      await settlerOf(hold.purpose).completed(trx, hold, now);
      return hold;
    }
    return null;
  });
}

/** The newest spend of a member still waiting for the pay password, or null. */
export async function newestPendingHoldId(db: Executor, memberId: number, now: number): Promise<number | null> {
  const row = await db
    .selectFrom('point_holds')
    .select('id')
    .where('member_id', '=', memberId)
    .where('status', '=', HOLD_PENDING)
    .where('expires_at', '>', now)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.id ?? null;
}

/** Returns the points of holds that ran out; for one member, or for everyone (housekeeping). */
export async function releaseExpiredHolds(db: Executor, now: number, memberId?: number): Promise<number> {
  let query = db.selectFrom('point_holds').select('id').where('status', '=', HOLD_PENDING).where('expires_at', '<=', now);
  if (memberId !== undefined) query = query.where('member_id', '=', memberId);
  const rows = await query.orderBy('id').limit(500).execute();
  let released = 0;
  for (const row of rows) if (await releaseHold(db, row.id, now)) released++;
  return released;
}
