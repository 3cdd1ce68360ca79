import type { Kysely, Transaction } from 'kysely';
import type { Database, MemberRow } from '../../db/schema.js';
import { Refusal } from '../../envelope/answers.js';
import type { Page } from '../../envelope/fields.js';
import type { ExchangeRecordPage } from '@olvano/protocol/contract/answers/mall';
import { chinaDateTime } from '@olvano/protocol/calendar';
import { shownAmount } from '../points/lookup.js';
import { placeHold, registerHoldSettler, type HoldRow, type HoldSettler } from '../points/lookup.js';
import { PROMOTION, SUBSIDY } from '../points/lookup.js';
import { GOODS_GONE_TEXT, MALL_GOODS, findVisibleGoods, type GoodsIndex } from './goods.js';

/**
 * An exchange leaves the pending state once, for completed or cancelled; both settler updates
 * match pending rows only.
 */
export const EXCHANGE_PENDING = 0;
export const EXCHANGE_COMPLETED = 1;
export const EXCHANGE_CANCELLED = 2;

const HOLD_PURPOSE = 'goods';

/** Marks an exchange paid or cancelled when its hold is. */
const EXCHANGE_SETTLER: HoldSettler = {
  releaseReason: '兑换未支付，积分退回',
  async completed(trx: Transaction<Database>, hold: HoldRow, now: number) {
    if (hold.refId === null) return;
    const exchange = await trx
      .updateTable('goods_exchanges')
      .set({ status: EXCHANGE_COMPLETED, convert_time: now })
      .where('id', '=', hold.refId)
      .where('status', '=', EXCHANGE_PENDING)
      .returning(['goods_id', 'quantity'])
      .executeTakeFirst();
    if (exchange)
      await trx
        .updateTable('goods')
        .set((eb) => ({ convert_num: eb('convert_num', '+', exchange.quantity) }))
        .where('id', '=', exchange.goods_id)
        .execute();
  },
  async released(trx: Transaction<Database>, hold: HoldRow) {
    if (hold.refId === null) return;
    const exchange = await trx
      .updateTable('goods_exchanges')
      .set({ status: EXCHANGE_CANCELLED })
      .where('id', '=', hold.refId)
      .where('status', '=', EXCHANGE_PENDING)
      .returning(['goods_id', 'quantity'])
      .executeTakeFirst();
    // Pieces set aside for the order go back to the stock.
    if (exchange)
      await trx
        .updateTable('goods')
        .set((eb) => ({ stock: eb('stock', '+', exchange.quantity) }))
        .where('id', '=', exchange.goods_id)
        .where('stock', 'is not', null)
        .execute();
  },
};

/** The mall's holds are settled by it; the area registers this when the service starts. */
export function registerExchangeSettler(): void {
  registerHoldSettler(HOLD_PURPOSE, EXCHANGE_SETTLER);
}

export interface ExchangeRequest {
  goodsIndex: GoodsIndex;
  goodsId: number;
  /**
   * startExchange does not compare this with MAX_QUANTITY, so the caller has to keep it within
   * that bound.
   */
  quantity: number;
  /** The total the screen showed, in hundredths; must equal the service's own price. */
  totalPrice: number;
}

/**
 * Starts an exchange: prices it from the good, takes the points into a hold and records the exchange
 * as waiting for the pay password (the member's next successful check completes the newest such
 * exchange; unconfirmed, it is cancelled after ten minutes and the points return). Mall goods are paid from promotion points,
 * task goods from subsidy cash points.
 */
export async function startExchange(db: Kysely<Database>, member: MemberRow, order: ExchangeRequest, now: number): Promise<number> {
  // A refusal at any later step rolls back the stock taken and the exchange row together.
  return db.transaction().execute(async (trx) => {
    const goods = await findVisibleGoods(trx, order.goodsId);
    if (!goods || goods.goods_index !== order.goodsIndex) throw new Refusal(GOODS_GONE_TEXT);
    // With a price of 1250 hundredths and a quantity of 3 the total is 3750, and the order is
    // refused unless the screen showed exactly that, for instance after a price change.
    const total = Number(goods.promotion_price) * order.quantity;
    if (order.totalPrice !== total) throw new Refusal('订单金额有误，请刷新后重试');
    if (total <= 0) throw new Refusal(GOODS_GONE_TEXT);
    // A null stock means the good is not counted, so no pieces are set aside.
    if (goods.stock !== null) {
      // Test and subtraction are one statement, so simultaneous orders cannot oversell: with 5 in
      // stock, a first order for 3 leaves 2 and a second for 3 updates no row.
      const taken = await trx
        .updateTable('goods')
        .set((eb) => ({ stock: eb('stock', '-', order.quantity) }))
        .where('id', '=', goods.id)
        .where('stock', '>=', order.quantity)
        .executeTakeFirst();
      if (Number(taken.numUpdatedRows) === 0) throw new Refusal('商品库存不足');
    }
    // Name, picture and total are copied from the good, so the record keeps what was ordered even
    // if the good is edited later.
    const exchange = await trx
      .insertInto('goods_exchanges')
      .values({
        member_id: member.id,
        goods_id: goods.id,
        goods_index: goods.goods_index,
        goods_name: goods.goods_name,
        picture: goods.picture,
        quantity: order.quantity,
        total_price: total,
        kind: order.goodsIndex === MALL_GOODS ? PROMOTION : SUBSIDY,
        create_time: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The exchange row has to exist first, because the hold carries its id as refId, which the
    // settler uses to find it. The hold's own id is then written back to the row.
    const holdId = await placeHold(
      trx,
      {
        memberId: member.id,
        kind: order.goodsIndex === MALL_GOODS ? PROMOTION : SUBSIDY,
        amount: total,
        purpose: HOLD_PURPOSE,
        refId: exchange.id,
        reason: `兑换商品：${goods.goods_name}`.slice(0, 64),
        refType: 'goods-exchange',
      },
      now,
    );
    await trx.updateTable('goods_exchanges').set({ hold_id: holdId }).where('id', '=', exchange.id).execute();
    return exchange.id;
  });
}

/** A member's completed exchanges of one kind of goods, newest first. */
export async function exchangeRecords(db: Kysely<Database>, memberId: number, goodsIndex: GoodsIndex, page: Page): Promise<ExchangeRecordPage> {
  const base = db
    .selectFrom('goods_exchanges')
    .where('member_id', '=', memberId)
    .where('goods_index', '=', goodsIndex)
    .where('status', '=', EXCHANGE_COMPLETED);
  const [rows, count] = await Promise.all([
    base
      .select(['id', 'goods_id', 'goods_name', 'picture', 'quantity', 'total_price', 'convert_time'])
      .orderBy('id', 'desc')
      .limit(page.pageSize)
      .offset(page.offset)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
  ]);
  return {
    records: rows.map((row) => ({
      id: row.id,
      goodsId: row.goods_id,
      goodsName: row.goods_name,
      picture: row.picture,
      convertGoodsNum: row.quantity,
      totalPrice: shownAmount(Number(row.total_price)),
      convertTime: chinaDateTime(row.convert_time ?? 0),
    })),
    total: Number(count.total),
    pageNo: page.pageNo,
    pageSize: page.pageSize,
  };
}
