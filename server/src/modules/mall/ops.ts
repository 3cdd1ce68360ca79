/*
 * Binds the mall's operation names to the functions that answer them. Calling mallArea registers
 * the seeders and the exchange settler, then the handlers; list operations turn their input into a
 * page through pageOf. The two exchange operations share one handler factory and differ only in
 * the goods kind it is given.
 */
import type { OperationInput } from '@olvano/protocol/contract/shapes';
import { Refusal, Success } from '../../envelope/answers.js';
import { pageOf } from '../../envelope/fields.js';
import type { Area, OpHandler } from '../area.js';
import type { ExchangeStarted } from '@olvano/protocol/contract/answers/mall';
import { releaseExpiredHolds } from '../points/lookup.js';
import { registerMallSeeders } from './dev-seeders.js';
import { goodsOnSale } from './shelf.js';
import { registerShelfSeeders } from './shelf-dev-seeders.js';
import { exchangeRecords, registerExchangeSettler, startExchange } from './exchanges.js';
import { visibleCategories } from './categories.js';
import { taskGoodsPage } from './task-goods.js';
import { GOODS_GONE_TEXT, MALL_GOODS, TASK_GOODS, findVisibleGoods, goodsRecord, type GoodsIndex } from './goods.js';

export const mallArea: Area = (op, _services, _app, registerDevSeeder) => {
  registerMallSeeders(registerDevSeeder);
  registerExchangeSettler();
  registerShelfSeeders(registerDevSeeder);

  op('goodsCategory', async ({ db }) => visibleCategories(db));

  op('goods', async ({ input, db }) => goodsOnSale(db, input.categoryId, pageOf(input)));

  op('goodsQueryDetail', async ({ input, db }) => {
    const goods = await findVisibleGoods(db, input.id);
    if (!goods) throw new Refusal(GOODS_GONE_TEXT);
    return goodsRecord(goods);
  });

  op('goodsRecord', async ({ input, db, member }) => exchangeRecords(db, member.id, input.index as GoodsIndex, pageOf(input)));

  // Called once per kind at registration; the returned handler keeps goodsIndex in its closure, so
  // the kind comes from the operation and not from the member's input.
  const exchange =
    (goodsIndex: GoodsIndex): OpHandler<'required', OperationInput<'addGoodsRecord'>, ExchangeStarted> =>
    async (context) => {
      const { input, db, member, now, payment } = context;
      const order = { goodsIndex, goodsId: input.convertGoodsId, quantity: input.convertGoodsNum, totalPrice: input.totalPrice };
      const exchangeId = await payment.spend(async () => {
        // Awaited before startExchange and inside the same spend callback, so the new exchange
        // starts from the state this member's released holds leave behind.
        await releaseExpiredHolds(db, now, member.id);
        return startExchange(db, member, order, now);
      });
      return new Success({ id: exchangeId }, '请输入支付密码完成兑换');
    };
  op('taskGoodsList', async ({ input, db }) => taskGoodsPage(db, input.scopeId, pageOf(input)));
  op('addGoodsRecord', exchange(MALL_GOODS));
  op('taskConvert', exchange(TASK_GOODS));
};
