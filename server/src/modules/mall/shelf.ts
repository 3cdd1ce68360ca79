import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { Page } from '../../envelope/fields.js';
import { shownAmount } from '../points/lookup.js';
import { requireVisibleCategory } from './categories.js';
import { MALL_GOODS } from './goods.js';
import { countRows, lookaheadTotal } from '../../db/list-page.js';
import type { GoodsPage } from '@olvano/protocol/contract/answers/mall';

/** Mall goods on sale in the grid's order, of one category or of every shown one. */
export function goodsOnSaleQuery(db: Kysely<Database>, categoryId: number | null) {
  const query = db
    .selectFrom('goods')
    .select(['goods.id', 'goods.goods_name', 'goods.picture', 'goods.promotion_price', 'goods.price', 'goods.convert_num'])
    .where('goods.goods_index', '=', MALL_GOODS)
    .where('goods.is_hidden', '=', 0);
  const filtered =
    categoryId !== null
      ? query.where('goods.category_id', '=', categoryId)
      : // Goods of a hidden category are off the shelf with it.
        query.where((eb) =>
          eb.or([
            eb('goods.category_id', 'is', null),
            eb.exists(
              eb
                .selectFrom('goods_categories')
                .select('goods_categories.id')
                .whereRef('goods_categories.id', '=', 'goods.category_id')
                .where('goods_categories.is_hidden', '=', 0),
            ),
          ]),
        );
  return filtered.orderBy('goods.sort').orderBy('goods.id');
}

/**
 * Mall goods on sale, in the operators' order (then id). One row more than the page decides
 * "more" exactly, without a count.
 */
export async function goodsOnSale(db: Kysely<Database>, categoryId: number | null, page: Page): Promise<GoodsPage> {
  if (categoryId !== null) await requireVisibleCategory(db, categoryId);
  const ordered = goodsOnSaleQuery(db, categoryId);
  const rows = await ordered
    .limit(page.pageSize + 1)
    .offset(page.offset)
    .execute();
  return {
    records: rows.slice(0, page.pageSize).map((row) => ({
      id: row.id,
      goodsName: row.goods_name,
      picture: row.picture,
      promotionPrice: shownAmount(Number(row.promotion_price)),
      price: shownAmount(Number(row.price)),
      convertNum: row.convert_num,
    })),
    total: await lookaheadTotal({ offset: page.offset, limit: page.pageSize }, rows.length, (limit) => countRows(db, ordered.limit(limit))),
  };
}
