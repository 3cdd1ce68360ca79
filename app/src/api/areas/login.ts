import type { OperationBuilder } from '../operations';
import { pickFields } from '../operations';
import type { LoginResult, RequestRecord } from '../types';

/** Logins, registration, phone binding and verification codes. */
export function loginArea(op: OperationBuilder) {
  return {
    userLogin: op.legacy<LoginResult>('userLogin'),
    mobileLogin: op.legacy<LoginResult>('mobileLogin'),
    mobileThirdLogin: op.legacy<LoginResult>('mobileThirdLogin'),
    zfbSDK: op.legacyEmpty<string>('zfbSDK'),
    zfbLogin: op.legacy<LoginResult>('zfbLogin'),
    register: op.legacy<LoginResult>('register'),
    forgetPwd: op.legacy('forgetPwd'),
    bindMobile: op.legacy<LoginResult>('bindMobile'),
    /** Ends the session on the service; the settings screen calls it before clearing storage. */
    logout: op.legacyEmpty('logout'),
    doValidateMobile: (mobile: string) => op.legacySend<number>('doValidateMobile', { mobile }),
    aliSend: op.legacy('aliSend'),
    sendCapture: (record?: RequestRecord) => op.legacySend('sendCapture', pickFields(record, ['mobile', 'event'])),
  };
}
