import { Refusal, Success } from '../../envelope/answers.js';
import { MAX_ID, type FieldReader } from '../../envelope/fields.js';
import type { Area, OpHandler } from '../area.js';
import { readAmountField } from '../points/lookup.js';
import { releaseExpiredHolds } from '../points/lookup.js';
import { registerMallSeeders } from './dev-seeders.js';
import { goodsOnSale } from './shelf.js';
import { registerShelfSeeders } from './shelf-dev-seeders.js';
import { exchangeRecords, MAX_QUANTITY, registerExchangeSettler, startExchange } from './exchanges.js';
import { visibleCategories } from './categories.js';
import { taskGoodsPage } from './task-goods.js';
import { GOODS_GONE_TEXT, MALL_GOODS, TASK_GOODS, findVisibleGoods, goodsRecord, type GoodsIndex } from './goods.js';

function readOrder(fields: FieldReader, goodsIndex: GoodsIndex) {
  const goodsId = fields.id('convertGoodsId', '商品');
  const quantity = fields.optionalInt('convertGoodsNum', { label: '商品数量', min: 1, max: MAX_QUANTITY });
  if (quantity === null) throw new Refusal('请选择商品数量');
  const totalPrice = readAmountField(fields.raw, 'totalPrice', '订单金额');
  return { goodsIndex, goodsId, quantity, totalPrice };
}

export const mallArea: Area = (op, _services, _app, registerDevSeeder) => {
  registerMallSeeders(registerDevSeeder);
  registerExchangeSettler();
  registerShelfSeeders(registerDevSeeder);

  op('goodsCategory', async ({ db }) => visibleCategories(db));

  // An absent category (the signer drops 0) lists the goods of every shown category.
  op('goods', async ({ fields, db }) => goodsOnSale(db, fields.optionalId('categoryId', '商品分类'), fields.page()));

  op('goodsQueryDetail', async ({ fields, db }) => {
    const goods = await findVisibleGoods(db, fields.id('id', '商品'));
    if (!goods) throw new Refusal(GOODS_GONE_TEXT);
    return goodsRecord(goods);
  });

  op('goodsRecord', async ({ fields, db, member }) => {
    const goodsIndex = fields.intOr('index', { label: '商品类型', min: MALL_GOODS, max: TASK_GOODS }, MALL_GOODS) as GoodsIndex;
    return exchangeRecords(db, member.id, goodsIndex, fields.page());
  });

  const exchange =
    (goodsIndex: GoodsIndex): OpHandler<'required'> =>
    async (context) => {
      const { fields, db, member, now, payment } = context;
      const order = readOrder(fields, goodsIndex);
      const exchangeId = await payment.spend(async () => {
        await releaseExpiredHolds(db, now, member.id);
        return startExchange(db, member, order, now);
      });
      return new Success({ id: exchangeId }, '请输入支付密码完成兑换');
    };
  op('taskGoodsList', async ({ fields, db }) => {
    // An absent scope is scope 0, which holds no goods.
    const scopeId = fields.intOr('scopeId', { label: '任务范围', min: 0, max: MAX_ID }, 0);
    return taskGoodsPage(db, scopeId, fields.page());
  });
  op('addGoodsRecord', exchange(MALL_GOODS));
  op('taskConvert', exchange(TASK_GOODS));
};
