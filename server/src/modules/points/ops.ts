import { Refusal, Success } from '../../envelope/answers.js';
import { dayRange, pageOf } from '../../envelope/fields.js';
import type { Area } from '../area.js';
import { requireSmsCode } from '../sms/lookup.js';
import { accountRecord, exchangeAccountRecord, pointsRecord } from './accounts.js';
import { billPage, incomePage } from './bills.js';
import { convertToPromotion } from './conversion.js';
import { registerPointsSeeders } from './dev-seeders.js';
import { completeNewestPendingHold, newestPendingHoldId, releaseExpiredHolds } from './holds.js';
import type { PointsKind } from './kinds.js';
import { admitOneReward, hasPayPassword, storePayPassword, withdrawRewardAdmission } from './pay-password.js';

export const pointsArea: Area = (op, _services, _app, registerDevSeeder) => {
  registerPointsSeeders(registerDevSeeder);
  op('queryIntegration', async ({ db, member, now }) => {
    await releaseExpiredHolds(db, now, member.id);
    return pointsRecord(db, member.id);
  });

  op('queryAccount', async ({ db, member, now }) => {
    await releaseExpiredHolds(db, now, member.id);
    return accountRecord(db, member.id);
  });

  op('integrationBill', async ({ input, db, member }) => {
    const range = dayRange(input.startTime, input.endTime);
    return billPage(db, member.id, { kind: input.type as PointsKind, operationType: input.operationType, ...range }, pageOf(input));
  });

  op('incomeList', async ({ input, db, member }) => incomePage(db, member.id, input.integralType as PointsKind, pageOf(input)));

  op('queryAccounts', async ({ db, member, now }) => {
    await releaseExpiredHolds(db, now, member.id);
    return exchangeAccountRecord(db, member.id);
  });

  op('exchangePromotion', async ({ input, db, member, now, payment }) => {
    const source = input.integrationType as 1 | 2;
    const gained = await payment.spend(() => convertToPromotion(db, member.id, source, input.exchangeNum, now));
    return new Success({ promotionNum: gained / 100 }, '兑换成功');
  });

  op('isPayPassword', ({ member }) => {
    if (!hasPayPassword(member)) throw new Refusal('未设置支付密码');
    return null;
  });

  op('checkPayPasswords', async ({ db, member, now, payment }) => {
    payment.readPassword();
    await releaseExpiredHolds(db, now, member.id);
    // A check pays for the newest waiting spend: two purchases, two checks of one password. A check
    // that pays for nothing spends nothing by itself, so only its replays are refused.
    const waiting = await newestPendingHoldId(db, member.id, now);
    const completed = await payment.spend(
      async () => {
        // The check pays for the newest spend waiting for it; only a check that paid for nothing admits a reward.
        const paid = await completeNewestPendingHold(db, member.id, now);
        if (paid !== null) await withdrawRewardAdmission(db, member.id);
        else await admitOneReward(db, member.id, now);
        return paid;
      },
      { subject: waiting === null ? null : `hold ${waiting}` },
    );
    // `paid` tells the exchange road whether its spend was still waiting, or ran out and went back.
    return new Success({ paid: completed !== null }, '支付密码正确');
  });

  op('firstSetPayPassword', async ({ input, db, config, member, now }) => {
    const { payPassword: password } = input;
    if (password !== input.verifyPayPassword) throw new Refusal('两次密码不一致');
    if (hasPayPassword(member)) throw new Refusal('已设置支付密码，如需修改请通过短信验证重置');
    if (!(await storePayPassword(db, member.id, password, config.scrypt, now, { onlyIfUnset: true })))
      throw new Refusal('已设置支付密码，如需修改请通过短信验证重置');
    return new Success(null, '设置成功');
  });

  op('setPayPassword', async (context) => {
    const { input, db, config, member, now } = context;
    // Only the member's own bound phone may reset, whatever number the screen was given.
    if (member.mobile === null || input.mobile !== member.mobile) throw new Refusal('请使用当前账号绑定的手机号');
    await requireSmsCode(context, member.mobile, input.event, input.captcha);
    await storePayPassword(db, member.id, input.payPassword, config.scrypt, now, { onlyIfUnset: false });
    return new Success(null, '设置成功');
  });
};
