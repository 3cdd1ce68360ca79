import type { RegisterDevSeeder } from '../../dev/seeders.js';
import { Refusal } from '../../envelope/answers.js';
import { readAmountField } from './amounts.js';
import { findLedgerMismatches } from './invariant.js';
import type { PointsKind } from './kinds.js';
import { grantPoints } from './operators.js';

/** What seeding writes of points: grants through the ledger, each with its bill. */
export { grantPoints };

/**
 * "points": { userId, kind, amount } grants points through the ledger, with their bill (the screens
 * under test spend them). "ledgerMismatches": {} answers the accounts whose balance differs from
 * the sum of their bills, so a browser run can check the ledger at its end.
 */
export function registerPointsSeeders(register: RegisterDevSeeder): void {
  register('points', async ({ fields, services, now }) => {
    const memberId = fields.id('userId', '用户');
    const kind = fields.int('kind', { label: '积分类型', min: 1, max: 3 }) as PointsKind;
    const amount = readAmountField(fields.raw, 'amount', '积分');
    if (amount === 0) throw new Refusal('积分须大于0');
    const account = await services.db.selectFrom('point_accounts').select('member_id').where('member_id', '=', memberId).executeTakeFirst();
    if (!account) throw new Refusal(`没有用户 ${memberId}`);
    const bill = await grantPoints(services.db, { memberId, kind, amount, reason: '测试发放' }, now);
    return { billId: bill.id, balance: bill.balanceAfter / 100 };
  });

  register('ledgerMismatches', async ({ services }) => ({ mismatches: await findLedgerMismatches(services.db) }));
}
