import { pending, shapes } from './shape.js';

export const pointsShapes = shapes({
  queryIntegration: pending,
  queryAccount: pending,
  queryAccounts: pending,
  integrationBill: pending,
  incomeList: pending,
  queryStage: pending,
  isPayPassword: pending,
  checkPayPasswords: pending,
  setPayPassword: pending,
  firstSetPayPassword: pending,
  integrationReward: pending,
  reward: pending,
  withdrawApply: pending,
  queryPromotionNum: pending,
  promotion: pending,
  partner: pending,
  shareAppImage: pending,
});
