/*
 * Serves the stage query and the withdrawal application, and registers the withdrawal seeders. An
 * application is priced, then held against the limit and the stage rule, and is placed only inside
 * payment.spend.
 */
import { Success } from '../../envelope/answers.js';
import type { Area } from '../area.js';
import { LIMITS, requireWithinLimit } from '../../limits/rules.js';
import { placeWithdrawal, priceApplication, requireStageOpen, WITHDRAWAL_REPEATED_TEXT } from './apply.js';
import { registerWithdrawalSeeders } from './dev-seeders.js';
import { stageOf, stageRecord } from './stage.js';

export const withdrawalArea: Area = (op, _services, _app, registerDevSeeder) => {
  registerWithdrawalSeeders(registerDevSeeder);

  op('queryStage', async ({ db, member, now }) => stageRecord(await stageOf(db, member.id, now)));

  op('withdrawApply', async (context) => {
    const { input, db, member, now, payment } = context;
    // Refuses a realMoney that differs from the computed fen: 1250 hundredths at rate "0.1" must
    // come with 125.
    const application = await priceApplication(db, input);
    payment.readPassword();
    await requireWithinLimit(context, LIMITS.withdrawalWritePerMember, String(member.id));
    // Concerns subsidy applications only; performance ones pass straight through.
    await requireStageOpen(db, member.id, application, now);
    // The same check, count of wrong tries and lock as paying for goods.
    const id = await payment.spend(() => placeWithdrawal(db, member, application, now), { doubleText: WITHDRAWAL_REPEATED_TEXT });
    return new Success({ id }, '提现申请已提交');
  });
};
