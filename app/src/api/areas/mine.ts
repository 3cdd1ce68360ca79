/*
 * Binds the points, payment, promotion, reservation and contract calls to the builder it is given.
 * Most entries forward the caller's record, while a few take no input and send `{}`. In the
 * catalogue this area is merged after all others except `latestArea`, so its names replace equal
 * ones from earlier areas.
 */
import type { OperationBuilder } from '../operations';
import type { PageResult } from '../types';

/** Points, pay password, withdrawal, promotion, reservations and contracts. */
export function mineArea(op: OperationBuilder) {
  // `queryAccount` and `queryAccounts` are not interchangeable: the first drops whatever it is
  // called with, the second forwards it.
  return {
    queryIntegration: op.empty('queryIntegration'),
    queryAccount: op.empty('queryAccount'),
    queryAccounts: op.record('queryAccounts'),
    integrationBill: op.record<PageResult>('integrationBill'),
    incomeList: op.record<PageResult>('incomeList'),
    queryStage: op.record('queryStage'),
    isPayPassword: op.empty('isPayPassword'),
    checkPayPasswords: op.record('checkPayPasswords'),
    setPayPassword: op.record('setPayPassword'),
    firstSetPayPassword: op.record('firstSetPayPassword'),
    integrationReward: op.record('integrationReward'),
    reward: op.record('reward'),
    withdrawApply: op.record('withdrawApply'),

    queryPromotionNum: op.record('queryPromotionNum'),
    promotion: op.record<PageResult>('promotion'),
    partner: op.record<PageResult>('partner'),

    reservationCheckPhone: op.record('reservationCheckPhone'),
    reservationAdd: op.record('reservationAdd'),
    reservationList: op.record<PageResult>('reservationList'),

    contract: op.record<PageResult>('contract'),
    contractDetails: op.record('contractDetails'),
    contractSignature: op.record('contractSignature'),
  };
}
