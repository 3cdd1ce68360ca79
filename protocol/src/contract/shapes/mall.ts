import { pending, shapes } from './shape.js';

export const mallShapes = shapes({
  listByPositionType: pending,
  goodsCategory: pending,
  goods: pending,
  goodsQueryDetail: pending,
  goodsRecord: pending,
  addGoodsRecord: pending,
  exchangePromotion: pending,
  taskGoodsList: pending,
  taskConvert: pending,
});
