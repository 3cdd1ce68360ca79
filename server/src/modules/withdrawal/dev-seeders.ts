import type { RegisterDevSeeder } from '../../dev/seeders.js';
import { Refusal } from '../../envelope/answers.js';
import { approveWithdrawal, refuseWithdrawal } from './operators.js';

/** What seeding writes of withdrawals: requests as members place them, reviewed as the console reviews them. */
export { approveWithdrawal, refuseWithdrawal };
export { placeWithdrawal } from './apply.js';
export { moneyFen, parseYuanRate } from './money.js';

/**
 * "withdrawalReview": { userId, reason? } approves the member's newest request, or refuses it when a
 * reason is given, as the operator console will.
 */
export function registerWithdrawalSeeders(register: RegisterDevSeeder): void {
  register('withdrawalReview', async ({ fields, services, now }) => {
    const { db } = services;
    const memberId = fields.id('userId', '用户');
    const newest = (await db.selectFrom('withdrawals').select('id').where('member_id', '=', memberId).orderBy('id', 'desc').limit(1).executeTakeFirst())?.id;
    if (newest === undefined) throw new Refusal('没有提现申请');
    const reason = fields.optionalText('reason', { label: '拒绝原因', max: 200 });
    if (reason === null) await approveWithdrawal(db, newest, { operatorId: null }, now);
    else await refuseWithdrawal(db, newest, reason, { operatorId: null }, now);
    return { withdrawalId: newest };
  });
}
