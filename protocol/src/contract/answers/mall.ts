import * as v from 'valibot';
import { numberedPageOf, pageOf } from './page.js';

/*
 * Amounts of points and money are numbers with at most two decimals: the service's whole hundredths
 * shown as decimals.
 */

export const Banner = v.object({
  id: v.number(),
  imgUrl: v.string(),
  /** 1 picture, 2 a video over the picture. */
  type: v.number(),
  /** Full address of the video; empty for a picture banner. */
  videoUrl: v.string(),
  /** 2: `link` is a hospital id; otherwise a web address or a route of the app. */
  linkType: v.number(),
  link: v.string(),
});
export type Banner = v.InferOutput<typeof Banner>;

export const GoodsCategory = v.object({ id: v.number(), categoryName: v.string() });
export type GoodsCategory = v.InferOutput<typeof GoodsCategory>;

/** A good as the mall's grid shows it. */
export const GoodsCard = v.object({
  id: v.number(),
  goodsName: v.string(),
  /** Picture keys joined by ","; the grid shows the first. */
  picture: v.string(),
  /** Points for one piece. */
  promotionPrice: v.number(),
  /** Money value of one piece, in yuan. */
  price: v.number(),
  convertNum: v.number(),
});
export type GoodsCard = v.InferOutput<typeof GoodsCard>;

export const GoodsPage = pageOf(GoodsCard);
export type GoodsPage = v.InferOutput<typeof GoodsPage>;

/** The goods record of the detail and order screens. */
export const GoodsDetail = v.object({
  id: v.number(),
  /** 1 mall goods (paid with promotion points), 2 task goods (subsidy cash points). */
  index: v.number(),
  categoryId: v.nullable(v.number()),
  goodsName: v.string(),
  picture: v.string(),
  otherImages: v.string(),
  description: v.string(),
  promotionPrice: v.number(),
  price: v.number(),
  convertNum: v.number(),
  /** Pieces left; null when the good is not counted. */
  stock: v.nullable(v.number()),
});
export type GoodsDetail = v.InferOutput<typeof GoodsDetail>;

/** A completed exchange. */
export const ExchangeRecord = v.object({
  id: v.number(),
  goodsId: v.number(),
  goodsName: v.string(),
  picture: v.string(),
  convertGoodsNum: v.number(),
  totalPrice: v.number(),
  /** China time, "YYYY-MM-DD HH:mm:ss". */
  convertTime: v.string(),
});
export type ExchangeRecord = v.InferOutput<typeof ExchangeRecord>;

export const ExchangeRecordPage = numberedPageOf(ExchangeRecord);
export type ExchangeRecordPage = v.InferOutput<typeof ExchangeRecordPage>;

/** An exchange waiting for the pay password. */
export const ExchangeStarted = v.object({ id: v.number() });
export type ExchangeStarted = v.InferOutput<typeof ExchangeStarted>;

/** The promotion points a conversion of cash points gave. */
export const PromotionGained = v.object({ promotionNum: v.number() });
export type PromotionGained = v.InferOutput<typeof PromotionGained>;

export const TaskGood = v.object({
  id: v.number(),
  /** The cover picture's key. */
  picture: v.string(),
  goodsName: v.string(),
  price: v.number(),
  /** Subsidy cash points for one piece. */
  integralPrice: v.number(),
});
export type TaskGood = v.InferOutput<typeof TaskGood>;

export const TaskGoodsPage = numberedPageOf(TaskGood);
export type TaskGoodsPage = v.InferOutput<typeof TaskGoodsPage>;
