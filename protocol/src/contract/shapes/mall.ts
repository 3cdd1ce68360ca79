import * as v from 'valibot';
import { amountOr0, id, int, intOr, MAX_ID, optionalId, optionalInt, PAGE_FIELDS, withMissingText } from '../fields.js';
import { Banner, ExchangeRecordPage, ExchangeStarted, GoodsCategory, GoodsDetail, GoodsPage, PromotionGained, TaskGoodsPage } from '../answers/mall.js';
import { shapes } from './shape.js';

/** Largest number of pieces one exchange may ask for. */
export const MAX_EXCHANGE_QUANTITY = 999;

/** 1 mall goods, 2 task goods. */
const GOODS_INDEX = { min: 1, max: 2 } as const;

/** An exchange of mall or task goods: priced again by the service, which must reach the same total. */
const EXCHANGE = {
  fields: {
    convertGoodsId: id('商品'),
    convertGoodsNum: withMissingText(optionalInt('商品数量', { min: 1, max: MAX_EXCHANGE_QUANTITY }), '请选择商品数量'),
    totalPrice: amountOr0('订单金额'),
  },
  answer: ExchangeStarted,
} as const;

export const mallShapes = shapes({
  // An absent position (the signer drops 0) names no position, so the answer is empty.
  listByPositionType: { fields: { positionType: intOr('展示位置', { min: 0, max: 99 }, 0) }, answer: v.array(Banner) },
  goodsCategory: { fields: {}, answer: v.array(GoodsCategory) },
  // An absent category lists the goods of every shown category.
  goods: { fields: { categoryId: optionalId('商品分类'), ...PAGE_FIELDS }, answer: GoodsPage },
  goodsQueryDetail: { fields: { id: id('商品') }, answer: GoodsDetail },
  goodsRecord: { fields: { index: intOr('商品类型', GOODS_INDEX, 1), ...PAGE_FIELDS }, answer: ExchangeRecordPage },
  addGoodsRecord: EXCHANGE,
  exchangePromotion: {
    fields: { integrationType: int('兑换账户', { min: 1, max: 2 }), exchangeNum: amountOr0('兑换积分') },
    answer: PromotionGained,
  },
  // An absent scope is scope 0, which holds no goods.
  taskGoodsList: { fields: { scopeId: intOr('任务范围', { min: 0, max: MAX_ID }, 0), ...PAGE_FIELDS }, answer: TaskGoodsPage },
  taskConvert: EXCHANGE,
});
