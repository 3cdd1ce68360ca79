/*
 * Tells mall goods from task goods, and looks up and shapes a single good for members. A row from
 * findVisibleGoods is what goodsRecord expects: the lookup applies the hidden filter, and the
 * mapping only renames columns and converts both stored amounts.
 */
import type { Kysely, Selectable } from 'kysely';
import type { Database, GoodsTable } from '../../db/schema.js';
import type { GoodsDetail } from '@olvano/protocol/contract/answers/mall';
import type { Executor } from '../points/lookup.js';
import { shownAmount } from '../points/lookup.js';

export const MALL_GOODS = 1;
export const TASK_GOODS = 2;
export type GoodsIndex = typeof MALL_GOODS | typeof TASK_GOODS;

export const GOODS_GONE_TEXT = '商品不存在或已下架';

export type GoodsRow = Selectable<GoodsTable>;

/** A good members may see and exchange: known and not hidden. */
export async function findVisibleGoods(db: Executor | Kysely<Database>, goodsId: number): Promise<GoodsRow | null> {
  // A hidden good and an unknown id both give null, so callers cannot tell the two apart.
  const row = await db.selectFrom('goods').selectAll().where('id', '=', goodsId).where('is_hidden', '=', 0).executeTakeFirst();
  return row ?? null;
}

/** The goods record of the detail and order screens. */
export function goodsRecord(row: GoodsRow): GoodsDetail {
  return {
    id: row.id,
    index: row.goods_index,
    categoryId: row.category_id,
    goodsName: row.goods_name,
    picture: row.picture,
    otherImages: row.other_images,
    description: row.description,
    promotionPrice: shownAmount(Number(row.promotion_price)),
    price: shownAmount(Number(row.price)),
    convertNum: row.convert_num,
    stock: row.stock,
  };
}
