import type { OperationRequest } from '@olvano/protocol/contract/shapes';
import type { OperationBuilder } from '../operations';

/** Logins, registration, phone binding and verification codes. */
export function loginArea(op: OperationBuilder) {
  return {
    userLogin: op.record('userLogin'),
    mobileLogin: op.record('mobileLogin'),
    mobileThirdLogin: op.record('mobileThirdLogin'),
    zfbSDK: op.empty('zfbSDK'),
    zfbLogin: op.record('zfbLogin'),
    register: op.record('register'),
    forgetPwd: op.record('forgetPwd'),
    bindMobile: op.record('bindMobile'),
    /** Ends the session on the service; the settings screen calls it before clearing storage. */
    logout: op.empty('logout'),
    doValidateMobile: (mobile: string) => op.send('doValidateMobile', { mobile }),
    aliSend: op.record('aliSend'),
    sendCapture: (record: OperationRequest<'sendCapture'>) => op.send('sendCapture', { mobile: record.mobile, event: record.event }),
  };
}
