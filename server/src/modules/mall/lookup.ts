/** What other areas may use of the mall area. */
export { hasExchangedTaskGoods } from './task-goods.js';
/** For the operator console: goods and the shelf's categories. */
export {
  createGoods,
  goodsCategoriesForOperators,
  goodsForOperators,
  setGoodsHidden,
  storedGoods,
  storedGoodsCategory,
  updateGoods,
  type GoodsEdit,
  type GoodsFilter,
} from './operators.js';
export { createGoodsCategory, placeGoods, renameGoodsCategory, setGoodsCategoryHidden, setGoodsCategoryOrder } from './shelf-operators.js';
