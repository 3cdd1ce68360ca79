/*
 * Binds account, configuration and report calls, and shapes the request where a plain record is
 * not passed through. Some entries turn positional arguments into a record, others copy only named
 * fields. The catalogue merges this area first, so a later area that defines the same name
 * replaces the entry here.
 */
import type { OperationBuilder } from '../operations';
import { pickFields } from '../operations';
import type { RequestRecord, UploadPolicy, UserRecord } from '../types';

/** Account, texts, configuration, files and reports. */
export function miscArea(op: OperationBuilder) {
  return {
    queryUser: op.record<UserRecord>('queryUser'),
    userUpdate: op.record('userUpdate'),
    updatePassword: op.record('updatePassword'),
    checkBindMobile: op.record('checkBindMobile'),
    updateBindMobile: op.record('updateBindMobile'),
    newBindMobile: op.record('newBindMobile'),
    shareAppImage: op.record('shareAppImage'),

    // All six arguments are strings, so the compiler accepts two swapped ones;
    // `identityAgainstUrl` comes before `identityJustUrl`.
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

    queryAutographs: op.record<UploadPolicy>('queryAutographs'),
    queryValueByConfigName: op.record('queryValueByConfigName'),
    queryByConfigGroup: op.record('queryByConfigGroup'),
    aboutUs: op.empty('aboutUs'),
    service: op.record('service'),
    getAgreement: (record?: RequestRecord) => op.send('getAgreement', pickFields(record, ['type'])),
    // `{ type: 1, version: '2', page: 3 }` goes out as `{ type: 1, version: '2' }`, and a call
    // without a record sends `{}`.
    checkUpdate: (record?: RequestRecord) => op.send('checkUpdate', pickFields(record, ['type', 'version'])),

    reportCategory: op.empty('reportCategory'),
    reportSubmit: op.record('reportSubmit'),
  };
}
