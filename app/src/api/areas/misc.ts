import type { OperationBuilder } from '../operations';
import { pickFields } from '../operations';
import type { RequestRecord, UploadPolicy, UserRecord } from '../types';

/** Account, texts, configuration, files and reports. */
export function miscArea(op: OperationBuilder) {
  return {
    queryUser: op.legacy<UserRecord>('queryUser'),
    userUpdate: op.legacy('userUpdate'),
    updatePassword: op.legacy('updatePassword'),
    checkBindMobile: op.legacy('checkBindMobile'),
    updateBindMobile: op.legacy('updateBindMobile'),
    newBindMobile: op.legacy('newBindMobile'),
    shareAppImage: op.record('shareAppImage'),

    realNameAdd: (identityAgainstUrl: string, identityCard: string, identityJustUrl: string, identityName: string, mobile: string, verificationCode: string) =>
      op.legacySend('realNameAdd', {
        identityAgainstUrl,
        identityCard,
        identityJustUrl,
        identityName,
        mobile,
        verificationCode,
      }),
    realNameGetCardInfo: (identityType: string | number, imageUrl: string) => op.legacySend('realNameGetCardInfo', { identityType, imageUrl }),
    realNameAuthentication: (name: string, idCard: string) => op.legacySend('realNameAuthentication', { name, idCard }),

    queryAutographs: op.legacy<UploadPolicy>('queryAutographs'),
    queryValueByConfigName: op.legacy('queryValueByConfigName'),
    queryByConfigGroup: op.legacy('queryByConfigGroup'),
    aboutUs: op.legacyEmpty('aboutUs'),
    service: op.legacy('service'),
    getAgreement: (record?: RequestRecord) => op.legacySend('getAgreement', pickFields(record, ['type'])),
    checkUpdate: (record?: RequestRecord) => op.legacySend('checkUpdate', pickFields(record, ['type', 'version'])),

    reportCategory: op.empty('reportCategory'),
    reportSubmit: op.record('reportSubmit'),
  };
}
