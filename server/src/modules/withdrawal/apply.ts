import { sql, type Kysely } from 'kysely';
import type { Database, MemberRow } from '../../db/schema.js';
import { Refusal } from '../../envelope/answers.js';
import type { FieldReader } from '../../envelope/fields.js';
import { KIND_NAME, movePoints, WITHDRAWAL_REF, parseHundredths, PERFORMANCE, SUBSIDY, type PointsKind } from '../points/lookup.js';
import { moneyFen, parseFen, withdrawalRate, type YuanRate } from './money.js';
import { stageOf } from './stage.js';

export const WITHDRAWAL_REPEATED_TEXT = '提现申请已提交，请勿重复提交';

export const AUDIT_PENDING = 0;
export const AUDIT_REFUSED = 1;
export const AUDIT_APPROVED = 2;
/** An identical application this soon after another is a repeat, not a second withdrawal. */
export const REPEAT_WINDOW_MS = 60 * 1000;

export const NO_RATE_TEXT = '当前没有可提现的积分';
const CARD_NUMBER = /^[1-9](?:\d{14}|\d{18})$/;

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

function present(fields: FieldReader, name: string): boolean {
  return fields.has(name);
}

/** Reads and checks an application; refuses bad input before anything is touched. */
export async function readApplication(db: Kysely<Database>, fields: FieldReader): Promise<WithdrawalApplication> {
  // integralType names the entry: 1 subsidy, 2 performance.
  const integralType = fields.raw.integralType;
  const entry = integralType === 1 || integralType === '1' ? 1 : integralType === 2 || integralType === '2' ? 2 : null;
  if (entry === null) throw new Refusal('不支持的提现积分类型');
  if (present(fields, 'withdrawType') && String(fields.raw.withdrawType) !== '1') throw new Refusal('不支持的提现方式');
  const kind = entry === 1 ? SUBSIDY : PERFORMANCE;

  if (!present(fields, 'integralNum')) throw new Refusal('请输入提现积分');
  const amount = parseHundredths(fields.raw.integralNum);
  if (amount === null) throw new Refusal('提现积分须为最多两位小数的正数');
  if (amount === 0) throw new Refusal('提现积分须大于0');

  const rate = await withdrawalRate(db, kind);
  if (rate === null) throw new Refusal(NO_RATE_TEXT);
  const fen = moneyFen(amount, rate);
  if (fen === 0) throw new Refusal('提现金额不足0.01元');
  if (!present(fields, 'realMoney')) throw new Refusal('提现金额有误，请刷新后重试');
  if (parseFen(fields.raw.realMoney, '提现金额') !== fen) throw new Refusal('提现金额有误，请刷新后重试');

  const bankUsername = fields.optionalText('bankUsername', { label: '银行户名', max: 32 });
  if (bankUsername === null) throw new Refusal('请输入户名、真实姓名');
  const bankName = fields.optionalText('bankName', { label: '银行名称', max: 32 });
  if (bankName === null) throw new Refusal('请输入银行名称');
  const card = fields.raw.bankCardNumber;
  const bankCardNumber = typeof card === 'string' ? card.trim() : typeof card === 'number' && Number.isSafeInteger(card) ? String(card) : '';
  if (bankCardNumber === '') throw new Refusal('请输入银行卡号');
  if (!CARD_NUMBER.test(bankCardNumber)) throw new Refusal('银行账号不合法');
  return { kind, amount, moneyFen: fen, rate, bankName, bankUsername, bankCardNumber };
}

/** Refuses a subsidy withdrawal while the month's task good is still to be exchanged. */
export async function requireStageOpen(db: Kysely<Database>, memberId: number, application: WithdrawalApplication, now: number): Promise<void> {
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
