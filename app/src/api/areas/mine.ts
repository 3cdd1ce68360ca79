import type { OperationBuilder } from '../operations';
import type { PageResult } from '../types';

/** Points, pay password, withdrawal, promotion, reservations and contracts. */
export function mineArea(op: OperationBuilder) {
  return {
    queryIntegration: op.legacyEmpty('queryIntegration'),
    queryAccount: op.legacyEmpty('queryAccount'),
    queryAccounts: op.legacy('queryAccounts'),
    integrationBill: op.legacy<PageResult>('integrationBill'),
    incomeList: op.legacy<PageResult>('incomeList'),
    queryStage: op.legacy('queryStage'),
    isPayPassword: op.legacyEmpty('isPayPassword'),
    checkPayPasswords: op.legacy('checkPayPasswords'),
    setPayPassword: op.legacy('setPayPassword'),
    firstSetPayPassword: op.legacy('firstSetPayPassword'),
    integrationReward: op.legacy('integrationReward'),
    reward: op.legacy('reward'),
    withdrawApply: op.legacy('withdrawApply'),

    queryPromotionNum: op.legacy('queryPromotionNum'),
    promotion: op.legacy<PageResult>('promotion'),
    partner: op.legacy<PageResult>('partner'),

    reservationCheckPhone: op.record('reservationCheckPhone'),
    reservationAdd: op.record('reservationAdd'),
    reservationList: op.record('reservationList'),

    contract: op.record('contract'),
    contractDetails: op.record('contractDetails'),
    contractSignature: op.record('contractSignature'),
  };
}
