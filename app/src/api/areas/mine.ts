import type { OperationBuilder } from '../operations';
import type { PageResult } from '../types';

/** Points, pay password, withdrawal, promotion, reservations and contracts. */
export function mineArea(op: OperationBuilder) {
  return {
    queryIntegration: op.empty('GET', 'user/integration/queryIntegration'),
    queryAccount: op.empty('GET', 'user/integration/queryUserAccount'),
    queryAccounts: op.record('GET', 'user/integration/queryAccount'),
    integrationBill: op.record<PageResult>('GET', 'user/integrationBill/list'),
    incomeList: op.record<PageResult>('GET', 'user/integrationBill/incomeList'),
    queryStage: op.record('GET', 'stages/stages/queryStage'),
    isPayPassword: op.empty('GET', 'user/integration/isPayPassword'),
    checkPayPasswords: op.record('GET', 'user/integration/checkPayPassword'),
    setPayPassword: op.record('POST', 'user/integration/setPayPassword'),
    firstSetPayPassword: op.record('POST', 'user/integration/firstSetPayPassword'),
    integrationReward: op.record('POST', 'user/integration/reward'),
    reward: op.record('POST', 'user/integration/reward'),
    withdrawApply: op.record('POST', 'withdraw/withdrawApply'),

    queryPromotionNum: op.record('GET', 'promotion/promotion/queryPromotionNum'),
    promotion: op.record<PageResult>('GET', 'promotion/promotion/list'),
    partner: op.record<PageResult>('GET', 'partner/partner/list'),

    reservationCheckPhone: op.record('POST', 'user/reservation/checkPhone'),
    reservationAdd: op.record('POST', 'user/reservation/add'),
    reservationList: op.record<PageResult>('GET', 'user/reservation/list'),

    contract: op.record<PageResult>('GET', 'contract/contract/list'),
    contractDetails: op.record('GET', 'contract/contract/contractDetails'),
    contractSignature: op.record('POST', 'contract/contract/signature'),
  };
}
