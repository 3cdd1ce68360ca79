/*
 * Binds account, text, configuration and report operations to the builder. Most forward the
 * caller's record; the rest build the record themselves from positional arguments or picked fields
 * and hand it to `op.send`, which sends at once.
 */
import type { ConfigGroupSettings } from '@olvano/protocol/contract/answers/config';
import type { OperationRequest } from '@olvano/protocol/contract/shapes';
import type { OperationBuilder } from '../operations';

/** Account, texts, configuration, files and reports. */
export function miscArea(op: OperationBuilder) {
  return {
    queryUser: op.record('queryUser'),
    userUpdate: op.record('userUpdate'),
    updatePassword: op.record('updatePassword'),
    checkBindMobile: op.record('checkBindMobile'),
    updateBindMobile: op.record('updateBindMobile'),
    newBindMobile: op.record('newBindMobile'),
    shareAppImage: op.record('shareAppImage'),

    // All six arguments are strings, so the compiler does not notice two of them swapped; the
    // order here is the order callers must keep.
    realNameAdd: (identityAgainstUrl: string, identityCard: string, identityJustUrl: string, identityName: string, mobile: string, verificationCode: string) =>
      op.send('realNameAdd', {
        identityAgainstUrl,
        identityCard,
        identityJustUrl,
        identityName,
        mobile,
        verificationCode,
      }),
    realNameGetCardInfo: (identityType: string | number, imageUrl: string) => op.send('realNameGetCardInfo', { identityType, imageUrl }),
    realNameAuthentication: (name: string, idCard: string) => op.send('realNameAuthentication', { name, idCard }),

    queryAutographs: op.record('queryAutographs'),
    /** Answers code 200 with the text in `message`. */
    queryValueByConfigName: op.record('queryValueByConfigName'),
    /** Each group answers its own settings. */
    queryByConfigGroup: <G extends keyof ConfigGroupSettings>(record: { configGroup: G }) =>
      op.send<'queryByConfigGroup', ConfigGroupSettings[G]>('queryByConfigGroup', record),
    aboutUs: op.empty('aboutUs'),
    service: op.record('service'),
    // Called without an argument, it sends a record whose `type` is undefined. Only `type` is
    // copied, so other fields on the caller's object do not go out.
    getAgreement: (record: OperationRequest<'getAgreement'> = {}) => op.send('getAgreement', { type: record.type }),
    // Picks `type` and `version` in the same way; both may be left out.
    checkUpdate: (record: OperationRequest<'checkUpdate'> = {}) => op.send('checkUpdate', { type: record.type, version: record.version }),

    reportCategory: op.empty('reportCategory'),
    reportSubmit: op.record('reportSubmit'),
  };
}
