import * as v from 'valibot';
import { numberedPageOf, pageOf } from './page.js';

/*
 * Amounts of points and money are numbers with at most two decimals (the service's whole hundredths
 * shown as decimals), except a partner's performance, which travels as a text with two decimals.
 */

/** Balances and what one hot recommendation costs in each kind of points. */
export const PointsRecord = v.object({
  promotionNum: v.number(),
  subsidyNum: v.number(),
  performanceNum: v.number(),
  promotionBuyHotNum: v.number(),
  subsidyBuyHotNum: v.number(),
  performanceBuyHotNum: v.number(),
});
export type PointsRecord = v.InferOutput<typeof PointsRecord>;

/** Balances and total earnings. */
export const PointsAccount = v.object({
  userId: v.number(),
  promotionNum: v.number(),
  subsidyNum: v.number(),
  performanceNum: v.number(),
  promotionTotalRevenue: v.number(),
  subsidyTotalRevenue: v.number(),
  performanceTotalRevenue: v.number(),
});
export type PointsAccount = v.InferOutput<typeof PointsAccount>;

/** Balances and what each cash balance converts into. */
export const ExchangeAccount = v.object({
  promotionNum: v.number(),
  subsidyNum: v.number(),
  performanceNum: v.number(),
  subsidyExchangeNum: v.number(),
  performanceExchangeNum: v.number(),
  subsidyProportion: v.number(),
  performanceProportion: v.number(),
});
export type ExchangeAccount = v.InferOutput<typeof ExchangeAccount>;

const Sign = v.picklist(['+', '-']);

export const Bill = v.object({
  id: v.number(),
  title: v.string(),
  createTime: v.string(),
  /** 1 income, 2 exchange or other spending, 3 withdrawal. */
  operationType: v.number(),
  /** A withdrawal's review: 0 under review, 1 refused, 2 approved; null for other bills. */
  audit: v.nullable(v.number()),
  sign: Sign,
  changeIntegralNum: v.number(),
  failureReason: v.nullable(v.string()),
});
export type Bill = v.InferOutput<typeof Bill>;

export const BillPage = numberedPageOf(Bill);
export type BillPage = v.InferOutput<typeof BillPage>;

export const Earning = v.object({
  id: v.number(),
  /** The earnings type (2 article reward, ...). */
  type: v.nullable(v.number()),
  sign: Sign,
  changeIntegralNum: v.number(),
  createTime: v.string(),
});
export type Earning = v.InferOutput<typeof Earning>;

export const EarningPage = numberedPageOf(Earning);
export type EarningPage = v.InferOutput<typeof EarningPage>;

export const Stage = v.object({
  withdrawNum: v.object({ subsidyNum: v.number() }),
  /** 1 while this month's task good is still to be exchanged before subsidy points may be withdrawn. */
  needToExchange: v.picklist([0, 1]),
  scopeId: v.number(),
});
export type Stage = v.InferOutput<typeof Stage>;

/** A right pay password; `paid` tells whether it paid for a spend still waiting. */
export const PayPasswordChecked = v.object({ paid: v.boolean() });
export type PayPasswordChecked = v.InferOutput<typeof PayPasswordChecked>;

export const WithdrawalPlaced = v.object({ id: v.number() });
export type WithdrawalPlaced = v.InferOutput<typeof WithdrawalPlaced>;

export const InviteeCount = v.object({ promotionNum: v.number() });
export type InviteeCount = v.InferOutput<typeof InviteeCount>;

export const Invitee = v.object({
  invitationUserId: v.number(),
  invitationUserAvatar: v.string(),
  invitationUserNickName: v.string(),
  registerTime: v.string(),
});
export type Invitee = v.InferOutput<typeof Invitee>;

export const InviteePage = pageOf(Invitee);
export type InviteePage = v.InferOutput<typeof InviteePage>;

export const PartnerPerson = v.object({
  userId: v.number(),
  userAvatar: v.string(),
  userRealName: v.string(),
  job: v.string(),
});
export type PartnerPerson = v.InferOutput<typeof PartnerPerson>;

export const Partner = v.object({
  ...PartnerPerson.entries,
  /** Performance cash points earned so far, as a text with two decimals. */
  performance: v.string(),
});
export type Partner = v.InferOutput<typeof Partner>;

/** One page of invitees with their earnings, and the chain of inviters above the member. */
export const Partners = v.object({ partners: v.array(Partner), superiors: v.array(PartnerPerson), total: v.number() });
export type Partners = v.InferOutput<typeof Partners>;

export const InvitationPicture = v.object({
  invitationCode: v.string(),
  /** The QR picture's key (spelt as the screens read it). */
  qrCodeOSSUlr: v.string(),
});
export type InvitationPicture = v.InferOutput<typeof InvitationPicture>;
