import {
  amountOr0,
  bankCardNumber,
  choice,
  code,
  id,
  int,
  intOr,
  optionalCode,
  optionalDay,
  optionalMoney,
  optionalText,
  PAGE_FIELDS,
  payPassword,
  phone,
  positiveAmount,
  smsCode,
  withMissingText,
} from '../fields.js';
import {
  BillPage,
  EarningPage,
  ExchangeAccount,
  InvitationPicture,
  InviteeCount,
  InviteePage,
  Partners,
  PayPasswordChecked,
  PointsAccount,
  PointsRecord,
  Stage,
  WithdrawalPlaced,
} from '../answers/points.js';
import { NO_DATA, shapes } from './shape.js';

/** The SMS event of a pay-password reset. */
export const PAY_PASSWORD_SMS_EVENT = 'changePayPwd' as const;

/** 1 promotion, 2 subsidy cash, 3 performance cash points. */
const POINTS_KIND = { min: 1, max: 3 } as const;

/** A reward to an article's author, at the configured amount the screen showed. */
const REWARD = {
  fields: { articleId: id('文章'), rewardType: int('打赏方式', POINTS_KIND), num: amountOr0('打赏积分') },
  answer: NO_DATA,
} as const;

export const pointsShapes = shapes({
  queryIntegration: { fields: {}, answer: PointsRecord },
  queryAccount: { fields: {}, answer: PointsAccount },
  queryAccounts: { fields: {}, answer: ExchangeAccount },
  integrationBill: {
    fields: {
      type: int('积分类型', POINTS_KIND),
      // 0 (dropped by the signer) is every kind of record.
      operationType: intOr('记录类型', { min: 0, max: 3 }, 0),
      startTime: optionalDay('开始时间'),
      endTime: optionalDay('结束时间'),
      ...PAGE_FIELDS,
    },
    answer: BillPage,
  },
  incomeList: { fields: { integralType: int('积分类型', POINTS_KIND), ...PAGE_FIELDS }, answer: EarningPage },
  queryStage: { fields: {}, answer: Stage },
  isPayPassword: { fields: {}, answer: NO_DATA },
  checkPayPasswords: { fields: { payPassword: payPassword() }, answer: PayPasswordChecked },
  setPayPassword: {
    fields: {
      mobile: phone(),
      event: choice('验证码用途', [PAY_PASSWORD_SMS_EVENT]),
      captcha: smsCode(),
      payPassword: payPassword(),
    },
    answer: NO_DATA,
  },
  firstSetPayPassword: { fields: { payPassword: payPassword(), verifyPayPassword: payPassword('确认密码') }, answer: NO_DATA },
  integrationReward: REWARD,
  reward: REWARD,
  withdrawApply: {
    fields: {
      // 1 subsidy, 2 performance cash points.
      integralType: code('提现积分类型', [1, 2], '不支持的提现积分类型'),
      // 1 a bank card, the only way.
      withdrawType: optionalCode('提现方式', [1], '不支持的提现方式'),
      integralNum: positiveAmount('提现积分'),
      // The money the screen showed; checked against the service's own figure.
      realMoney: optionalMoney('提现金额'),
      bankUsername: withMissingText(optionalText('银行户名', { max: 32 }), '请输入户名、真实姓名'),
      bankName: withMissingText(optionalText('银行名称', { max: 32 }), '请输入银行名称'),
      bankCardNumber: bankCardNumber(),
      payPassword: payPassword(),
    },
    answer: WithdrawalPlaced,
  },
  queryPromotionNum: { fields: {}, answer: InviteeCount },
  promotion: { fields: PAGE_FIELDS, answer: InviteePage },
  partner: { fields: PAGE_FIELDS, answer: Partners },
  shareAppImage: { fields: {}, answer: InvitationPicture },
});
