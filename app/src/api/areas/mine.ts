import type { OperationBuilder } from '../operations';
import type { PageResult } from '../types';

/** Points, pay password, withdrawal, promotion, reservations and contracts. */
export function mineArea(op: OperationBuilder) {
  return {
    queryIntegration: op.empty('queryIntegration'),
    queryAccount: op.empty('queryAccount'),
    queryAccounts: op.record('queryAccounts'),
    integrationBill: op.record('integrationBill'),
    incomeList: op.record('incomeList'),
    queryStage: op.record('queryStage'),
    isPayPassword: op.empty('isPayPassword'),
    checkPayPasswords: op.record('checkPayPasswords'),
    setPayPassword: op.record('setPayPassword'),
    firstSetPayPassword: op.record('firstSetPayPassword'),
    integrationReward: op.record('integrationReward'),
    reward: op.record('reward'),
    withdrawApply: op.record('withdrawApply'),

    queryPromotionNum: op.record('queryPromotionNum'),
    promotion: op.record('promotion'),
    partner: op.record('partner'),

    reservationCheckPhone: op.legacy('reservationCheckPhone'),
    reservationAdd: op.legacy('reservationAdd'),
    reservationList: op.legacy<PageResult>('reservationList'),

    contract: op.legacy<PageResult>('contract'),
    contractDetails: op.legacy('contractDetails'),
    contractSignature: op.legacy('contractSignature'),
  };
}
