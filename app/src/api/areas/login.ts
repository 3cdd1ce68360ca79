import type { OperationBuilder } from '../operations';
import { pickFields } from '../operations';
import type { LoginResult, RequestRecord } from '../types';

/** Logins, registration, phone binding and verification codes. */
export function loginArea(op: OperationBuilder) {
  return {
    userLogin: op.record<LoginResult>('userLogin'),
    mobileLogin: op.record<LoginResult>('mobileLogin'),
    mobileThirdLogin: op.record<LoginResult>('mobileThirdLogin'),
    zfbSDK: op.empty<string>('zfbSDK'),
    zfbLogin: op.record<LoginResult>('zfbLogin'),
    register: op.record<LoginResult>('register'),
    forgetPwd: op.record('forgetPwd'),
    bindMobile: op.record<LoginResult>('bindMobile'),
    /** Ends the session on the service; the settings screen calls it before clearing storage. */
    logout: op.empty('logout'),
    doValidateMobile: (mobile: string) => op.send<number>('doValidateMobile', { mobile }),
    aliSend: op.record('aliSend'),
    sendCapture: (record?: RequestRecord) => op.send('sendCapture', pickFields(record, ['mobile', 'event'])),
  };
}
