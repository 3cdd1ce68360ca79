/*
 * Offers the withdrawal stage and the application itself, and registers the dev seeder. An
 * application runs through its checks in a fixed order, and points move only in the last step,
 * once all of them have passed.
 */
import { Success } from '../../envelope/answers.js';
import type { Area } from '../../envelope/op.js';
import { LIMITS, requireWithinLimit } from '../../limits/rules.js';
import { confirmPayPassword, readPayPassword, refuseReplayedSpend } from '../points/lookup.js';
import { placeWithdrawal, readApplication, requireStageOpen } from './apply.js';
import { registerWithdrawalSeeders } from './dev-seeders.js';
import { stageOf, stageRecord } from './stage.js';

export const withdrawalArea: Area = (op, _services, _app, registerDevSeeder) => {
  registerWithdrawalSeeders(registerDevSeeder);

  op('queryStage', async ({ db, member, now }) => stageRecord(await stageOf(db, member.id, now)));

  op('withdrawApply', async (context) => {
    const { fields, db, member, request, now } = context;
    // Form errors surface before the pay password is confirmed, so a mistyped card number does not
    // use up a password try.
    const application = await readApplication(db, fields);
    const password = readPayPassword(fields);
    await requireWithinLimit(context, LIMITS.withdrawalWritePerMember, String(member.id));
    await requireStageOpen(db, member.id, application, now);
    await refuseReplayedSpend(db, request, now);
    // The same check, count of wrong tries and lock as paying for goods.
    await confirmPayPassword(db, member, password, now);
    // The only step here that creates the request; its id is what the member gets back.
    const id = await placeWithdrawal(db, member, application, now);
    return new Success({ id }, '提现申请已提交');
  });
};
