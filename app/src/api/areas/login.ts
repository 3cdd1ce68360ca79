import type { OperationBuilder } from '../operations';
import { pickFields } from '../operations';
import type { LoginResult, RequestRecord } from '../types';

/** Logins, registration, phone binding and verification codes. */
export function loginArea(op: OperationBuilder) {
  return {
    userLogin: op.record<LoginResult>('POST', 'user/login'),
    mobileLogin: op.record<LoginResult>('POST', 'user/mobileLogin'),
    mobileThirdLogin: op.record<LoginResult>('POST', 'user/mobileThirdLogin'),
    zfbSDK: op.empty<string>('POST', 'user/zfbSDK'),
    zfbLogin: op.record<LoginResult>('POST', 'user/zfbLogin'),
    register: op.record<LoginResult>('POST', 'user/register'),
    forgetPwd: op.record('POST', 'user/forgetPwd'),
    bindMobile: op.record<LoginResult>('POST', 'user/bindMobile'),
    /** Ends the session on the service; the settings screen calls it before clearing storage. */
    logout: op.empty('POST', 'user/logout'),
    doValidateMobile: (mobile: string) => op.send<number>('POST', 'user/checkMobile', { mobile }),
    aliSend: op.record('POST', 'sms/aliSend'),
    sendCapture: (record?: RequestRecord) => op.send('POST', '/sms/aliSend', pickFields(record, ['mobile', 'event'])),
  };
}
