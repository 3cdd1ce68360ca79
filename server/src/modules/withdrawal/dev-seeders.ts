import type { RegisterDevSeeder } from '../../dev/seeders.js';
import { Refusal } from '../../envelope/answers.js';
import { approveWithdrawal, refuseWithdrawal } from './operators.js';

/**
 * "withdrawalReview": { withdrawalId?, reason? } approves the member's request (or the newest one),
 * or refuses it when a reason is given, as the operator console will.
 */
export function registerWithdrawalSeeders(register: RegisterDevSeeder): void {
  register('withdrawalReview', async ({ fields, services, now }) => {
    const { db } = services;
    const given = fields.optionalId('withdrawalId', '提现申请');
    const newest = given ?? (await db.selectFrom('withdrawals').select('id').orderBy('id', 'desc').limit(1).executeTakeFirst())?.id;
    if (newest === undefined) throw new Refusal('没有提现申请');
    const reason = fields.optionalText('reason', { label: '拒绝原因', max: 200 });
    if (reason === null) await approveWithdrawal(db, newest, { operatorId: null }, now);
    else await refuseWithdrawal(db, newest, reason, { operatorId: null }, now);
    return { withdrawalId: newest };
  });
}
