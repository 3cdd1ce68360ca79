import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { Refusal } from '../../envelope/answers.js';
import { chinaDateTime } from '@olvano/protocol/calendar';
import { movePoints, shownAmount, WITHDRAWAL_REF, type PointsKind } from '../points/lookup.js';
import { AUDIT_APPROVED, AUDIT_PENDING, AUDIT_REFUSED } from './apply.js';

/**
 * Also the answer for an id that does not exist, since both cases update no row.
 */
export const ALREADY_REVIEWED_TEXT = '该提现申请已审核';

/**
 * The id is stored as reviewer_id; null records a review without an operator, as the dev seeder
 * does.
 */
export interface Reviewer {
  operatorId: number | null;
}

/** An operator approves a request under review: the money is to be paid out, the points stay spent. */
export async function approveWithdrawal(db: Kysely<Database>, withdrawalId: number, reviewer: Reviewer, now: number): Promise<void> {
  // One statement is enough here: the points already left the balance when the member applied.
  const result = await db
    .updateTable('withdrawals')
    .set({ audit: AUDIT_APPROVED, reviewer_id: reviewer.operatorId, review_time: now })
    .where('id', '=', withdrawalId)
    .where('audit', '=', AUDIT_PENDING)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) throw new Refusal(ALREADY_REVIEWED_TEXT);
}

/** An operator refuses a request under review: the points return with a bill that carries the reason. */
export async function refuseWithdrawal(db: Kysely<Database>, withdrawalId: number, reason: string, reviewer: Reviewer, now: number): Promise<void> {
  const failureReason = reason.trim();
  // Length is measured after trimming, so a reason of spaces counts as empty.
  if (failureReason === '' || failureReason.length > 200) throw new Refusal('请填写200字以内的拒绝原因');
  await db.transaction().execute(async (trx) => {
    // The conditional update decides which of two racing reviews counts.
    const refused = await trx
      .updateTable('withdrawals')
      .set({ audit: AUDIT_REFUSED, failure_reason: failureReason, reviewer_id: reviewer.operatorId, review_time: now })
      .where('id', '=', withdrawalId)
      .where('audit', '=', AUDIT_PENDING)
      .returning(['member_id', 'kind', 'amount'])
      .executeTakeFirst();
    // Thrown before any points move, so a second refusal cannot return them twice.
    if (!refused) throw new Refusal(ALREADY_REVIEWED_TEXT);
    // Member, kind and amount come from the updated row, so the return mirrors what was taken. The
    // prefix uses 5 of the bill's 64 characters, leaving 59 for the reason; failure_reason keeps
    // it whole.
    await movePoints(
      trx,
      [
        {
          memberId: refused.member_id,
          kind: refused.kind as PointsKind,
          amount: Number(refused.amount),
          opType: 'withdrawal-return',
          operationType: 3,
          reason: `提现退回：${failureReason}`.slice(0, 64),
          refType: WITHDRAWAL_REF,
          refId: withdrawalId,
        },
      ],
      now,
    );
  });
}

/** Requests waiting for review, oldest first, for the operator console. */
export async function pendingWithdrawals(db: Kysely<Database>, afterId: number, limit: number) {
  // Pages by id: pass the last id received to get the next page. The limit is held between 1 and
  // 100, so 0 gives 1 and 500 gives 100.
  const rows = await db
    .selectFrom('withdrawals')
    .selectAll()
    .where('audit', '=', AUDIT_PENDING)
    .where('id', '>', afterId)
    .orderBy('id')
    .limit(Math.min(Math.max(limit, 1), 100))
    .execute();
  return rows.map((row) => ({
    id: row.id,
    memberId: row.member_id,
    kind: row.kind,
    integralNum: shownAmount(Number(row.amount)),
    moneyFen: Number(row.money_fen),
    rate: row.rate,
    bankName: row.bank_name,
    bankUsername: row.bank_username,
    bankCardNumber: row.bank_card_number,
    createTime: chinaDateTime(Number(row.create_time)),
  }));
}

/** What a review records of the request: whose, how much, of which kind; null when there is none. */
export async function withdrawalForReview(db: Kysely<Database>, withdrawalId: number) {
  return (await db.selectFrom('withdrawals').select(['member_id', 'amount', 'kind']).where('id', '=', withdrawalId).executeTakeFirst()) ?? null;
}
