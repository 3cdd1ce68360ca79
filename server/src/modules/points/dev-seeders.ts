import type { RegisterDevSeeder } from '../../dev/seeders.js';
import { Refusal } from '../../envelope/answers.js';

const BALANCE_FIELDS = { promotionNum: 'promotion_num', subsidyNum: 'subsidy_num', performanceNum: 'performance_num' } as const;

/**
 * "balances": { userId, promotionNum?, subsidyNum?, performanceNum? } sets the named balances of a
 * member, in the points the screens show, so a browser test can pay or fall short.
 */
export function registerPointsSeeders(register: RegisterDevSeeder): void {
  register('balances', async ({ fields, services, now }) => {
    const userId = fields.id('userId', '用户');
    const changes: Record<string, number> = {};
    for (const [field, column] of Object.entries(BALANCE_FIELDS)) {
      const value = fields.optionalInt(field, { label: field, min: 0, max: 1_000_000_000 });
      if (value !== null) changes[column] = value;
    }
    const result = await services.db.updateTable('point_accounts').set({ ...changes, update_time: now }).where('member_id', '=', userId).executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) throw new Refusal(`没有用户 ${userId} 的积分账户`);
    return { userId };
  });
}
