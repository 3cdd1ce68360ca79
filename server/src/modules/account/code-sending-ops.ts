import { Refusal } from '../../envelope/answers.js';
import type { OpDeclarer, OpHandler } from '../area.js';
import type { AppServices } from '../../services.js';
import { clientAddress } from '../../http/client-address.js';
import { LIMITS, requireWithinLimit } from '../../limits/rules.js';
import { findActiveMemberByMobile } from './members.js';
import type { OperationInput } from '@olvano/protocol/contract/shapes';
import { createSmsCode, discardSmsCode, type SmsPurpose } from '../sms/lookup.js';

/** Whether a purpose needs the phone to have an account (true), to have none (false), or either (null). */
const ACCOUNT_NEEDED: Record<SmsPurpose, boolean | null> = {
  login: true,
  forget: true,
  changePayPwd: true,
  register: false,
  changePhone: false,
  bindThird: null,
  verifyPhone: null,
};

const SENDS_LIMITED_TEXT = '验证码发送过于频繁，请稍后再试';

/**
 * Sending a code: the sending is the SMS area's, but whether the phone may be sent one (it has an
 * account or has none, by purpose) is the account area's, so the operation lives here.
 */
export function registerCodeSendingOps(op: OpDeclarer, services: AppServices): void {
  const send: OpHandler<'optional', OperationInput<'aliSend'>, null> = async (context) => {
    const { input, db, config, now, request } = context;
    const { mobile, event: purpose } = input;
    await requireWithinLimit(context, LIMITS.smsSendPerAddress, clientAddress(request), SENDS_LIMITED_TEXT);
    await requireWithinLimit(context, LIMITS.smsSendOverall, 'all', SENDS_LIMITED_TEXT);
    const needed = ACCOUNT_NEEDED[purpose];
    if (needed !== null) {
      const hasAccount = (await findActiveMemberByMobile(db, mobile)) !== null;
      if (needed && !hasAccount) throw new Refusal('该手机号未注册');
      if (!needed && hasAccount) throw new Refusal(purpose === 'register' ? '该手机号已注册' : '该手机号已被其他账号绑定');
    }
    const created = await createSmsCode(db, mobile, purpose, { pepper: config.smsPepper, now });
    try {
      await services.sms.send({ mobile, purpose, code: created.code });
    } catch (error) {
      await discardSmsCode(db, created.id);
      throw error;
    }
    return null;
  };

  op('aliSend', send);
  // sendCapture's path; the router folds its double slash onto the same route.
  op('sendCapture', send);
}
