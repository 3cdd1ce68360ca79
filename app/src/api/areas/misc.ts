import type { OperationBuilder } from '../operations';
import { pickFields } from '../operations';
import type { RequestRecord, UploadPolicy, UserRecord } from '../types';

/** Account, texts, configuration, files and reports. */
export function miscArea(op: OperationBuilder) {
  return {
    queryUser: op.record<UserRecord>('GET', 'user/queryUser'),
    userUpdate: op.record('POST', 'user/update'),
    updatePassword: op.record('POST', 'user/updatePassword'),
    checkBindMobile: op.record('POST', 'user/checkBindMobile'),
    updateBindMobile: op.record('POST', 'user/updateBindMobile'),
    newBindMobile: op.record('POST', 'user/newBindMobile'),
    shareAppImage: op.record('GET', 'user/shareAppImage'),

    realNameAdd: (
      identityAgainstUrl: string,
      identityCard: string,
      identityJustUrl: string,
      identityName: string,
      mobile: string,
      verificationCode: string,
    ) =>
      op.send('POST', 'identity/identity/add', {
        identityAgainstUrl,
        identityCard,
        identityJustUrl,
        identityName,
        mobile,
        verificationCode,
      }),
    realNameGetCardInfo: (identityType: string | number, imageUrl: string) =>
      op.send('GET', 'identity/identity/realNameAuthentication', { identityType, imageUrl }),
    realNameAuthentication: (name: string, idCard: string) =>
      op.send('GET', 'identity/identity/identityCard', { name, idCard }),

    queryAutographs: op.record<UploadPolicy>('GET', 'config/config/queryAutograph'),
    queryValueByConfigName: op.record('GET', 'config/config/queryValueByConfigName'),
    queryByConfigGroup: op.record('GET', 'config/config/queryByConfigGroup'),
    aboutUs: op.empty('GET', 'config/config/aboutUs'),
    service: op.record('GET', 'service/service/queryService'),
    getAgreement: (record?: RequestRecord) => op.send('GET', '/instruction/queryTerms', pickFields(record, ['type'])),
    checkUpdate: (record?: RequestRecord) =>
      op.send('GET', '/version/checkUpdate', pickFields(record, ['type', 'version'])),

    reportCategory: op.empty('GET', 'user/reportCategory/list'),
    reportSubmit: op.record('POST', 'user/report/submit'),

    // The articles area redefines this one as a GET, and the later definition holds.
    articleDetail: op.record('POST', 'article/article/detail'),
  };
}
