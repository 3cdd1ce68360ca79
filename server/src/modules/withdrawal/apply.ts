import { sql, type Kysely } from 'kysely';
import type { Database, MemberRow } from '../../db/schema.js';
import { Refusal } from '../../envelope/answers.js';
import type { OperationInput } from '@olvano/protocol/contract/shapes';
import { KIND_NAME, movePoints, WITHDRAWAL_REF, PERFORMANCE, SUBSIDY, type PointsKind } from '../points/lookup.js';
import { moneyFen, withdrawalRate, type YuanRate } from './money.js';
import { stageOf } from './stage.js';

export const WITHDRAWAL_REPEATED_TEXT = '提现申请已提交，请勿重复提交';

/**
 * A request moves from pending to one of the other two values; the operator updates match pending
 * rows only, so a decision is not overwritten by them.
 */
export const AUDIT_PENDING = 0;
export const AUDIT_REFUSED = 1;
export const AUDIT_APPROVED = 2;
/** An identical application this soon after another is a repeat, not a second withdrawal. */
export const REPEAT_WINDOW_MS = 60 * 1000;

export const NO_RATE_TEXT = '当前没有可提现的积分';

/**
 * The result of a passed check. The money is computed here from the amount and the rate, never
 * copied from the form.
 */
export interface WithdrawalApplication {
  kind: typeof SUBSIDY | typeof PERFORMANCE;
  /** Hundredths of a point. */
  amount: number;
  moneyFen: number;
  rate: YuanRate;
  bankName: string;
  bankUsername: string;
  bankCardNumber: string;
}

/**
 * Prices a checked application at the configured rate; the money the screen showed must be the
 * service's own figure. Refuses before anything is touched.
 */
export async function priceApplication(db: Kysely<Database>, input: OperationInput<'withdrawApply'>): Promise<WithdrawalApplication> {
  const kind = input.integralType === 1 ? SUBSIDY : PERFORMANCE;
  const amount = input.integralNum;
  const rate = await withdrawalRate(db, kind);
  if (rate === null) throw new Refusal(NO_RATE_TEXT);
  const fen = moneyFen(amount, rate);
  if (fen === 0) throw new Refusal('提现金额不足0.01元');
  if (input.realMoney !== fen) throw new Refusal('提现金额有误，请刷新后重试');
  return { kind, amount, moneyFen: fen, rate, bankName: input.bankName, bankUsername: input.bankUsername, bankCardNumber: input.bankCardNumber };
}

/** Refuses a subsidy withdrawal while the month's task good is still to be exchanged. */
export async function requireStageOpen(db: Kysely<Database>, memberId: number, application: WithdrawalApplication, now: number): Promise<void> {
  // Performance points have no stage condition, so the settings and the exchange are not even
  // looked up.
  if (application.kind !== SUBSIDY) return;
  const stage = await stageOf(db, memberId, now);
  if (stage.needToExchange !== 0) throw new Refusal('本月兑换指定任务商品后才可提现补贴现金积分');
}

/**
 * Moves the amount from the balance into a request under review, with its bill, in one transaction.
 * The account row is locked first, so the repeat check sees every application that committed before.
 */
export async function placeWithdrawal(db: Kysely<Database>, member: MemberRow, application: WithdrawalApplication, now: number): Promise<number> {
  return db.transaction().execute(async (trx) => {
    // Changes nothing; it takes the account row's lock for the rest of the transaction.
    await trx
      .updateTable('point_accounts')
      .set({ update_time: sql`update_time` })
      .where('member_id', '=', member.id)
      .execute();
    const repeat = await trx
      .selectFrom('withdrawals')
      .select('id')
      .where('member_id', '=', member.id)
      .where('create_time', '>', now - REPEAT_WINDOW_MS)
      .where('kind', '=', application.kind)
      .where('amount', '=', application.amount)
      .where('bank_card_number', '=', application.bankCardNumber)
      .limit(1)
      .executeTakeFirst();
    if (repeat) throw new Refusal(WITHDRAWAL_REPEATED_TEXT);
    const row = await trx
      .insertInto('withdrawals')
      .values({
        member_id: member.id,
        kind: application.kind,
        amount: application.amount,
        money_fen: application.moneyFen,
        rate: application.rate.text,
        bank_name: application.bankName,
        bank_username: application.bankUsername,
        bank_card_number: application.bankCardNumber,
        create_time: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await movePoints(
      trx,
      [
        {
          memberId: member.id,
          kind: application.kind as PointsKind,
          amount: -application.amount,
          opType: 'withdrawal',
          operationType: 3,
          reason: `${KIND_NAME[application.kind]}提现`,
          refType: WITHDRAWAL_REF,
          refId: row.id,
        },
      ],
      now,
    );
    return row.id;
  });
}
