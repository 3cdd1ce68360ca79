/*
 * Binds the member's points, payment, promotion, reservation and contract operations to the
 * builder. Each function either sends an empty record or forwards the caller's record as it is,
 * and the operation's name decides the path, the method and the types.
 */
import type { OperationBuilder } from '../operations';

/** Points, pay password, withdrawal, promotion, reservations and contracts. */
export function mineArea(op: OperationBuilder) {
  // `queryAccount` takes no arguments and sends an empty record, while `queryAccounts` forwards
  // what the caller passes; the two are not interchangeable.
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

    reservationCheckPhone: op.record('reservationCheckPhone'),
    reservationAdd: op.record('reservationAdd'),
    reservationList: op.record('reservationList'),

    contract: op.record('contract'),
    contractDetails: op.record('contractDetails'),
    contractSignature: op.record('contractSignature'),
  };
}
