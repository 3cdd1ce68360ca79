/*
 * Lists the task goods of a scope for members, and answers whether a member has completed an
 * exchange in that scope. Both queries tie a good to its scope through goods.scope_id and restrict
 * the kind to TASK_GOODS, so mall goods never count here.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { Page } from '../../envelope/fields.js';
import type { TaskGoodsPage } from '@olvano/protocol/contract/answers/mall';
import { shownAmount } from '../points/lookup.js';
import { EXCHANGE_COMPLETED } from './exchanges.js';
import { TASK_GOODS } from './goods.js';
import { countRows, lookaheadTotal } from '../../db/list-page.js';

/** The visible task goods of one scope, in the operator's order with the id as tie-break. */
export async function taskGoodsPage(db: Kysely<Database>, scopeId: number, page: Page): Promise<TaskGoodsPage> {
  // Kept without limit or offset because it is used twice: for the page's rows and, under another
  // limit, for the count handed to lookaheadTotal.
  const ordered = db
    .selectFrom('goods')
    .select(['id', 'goods_name', 'picture', 'price', 'promotion_price'])
    .where('goods_index', '=', TASK_GOODS)
    .where('scope_id', '=', scopeId)
    .where('is_hidden', '=', 0)
    .orderBy('sort')
    .orderBy('id');
  // Asks for one row beyond the page: with pageSize 10, an 11th row shows that more follow. It is
  // sliced off the records, but rows.length still includes it.
  const rows = await ordered
    .limit(page.pageSize + 1)
    .offset(page.offset)
    .execute();
  return {
    records: rows.slice(0, page.pageSize).map((row) => ({
      id: row.id,
      // The list shows the cover only.
      picture: row.picture.split(',')[0] ?? '',
      goodsName: row.goods_name,
      price: shownAmount(Number(row.price)),
      integralPrice: shownAmount(Number(row.promotion_price)),
    })),
    total: await lookaheadTotal({ offset: page.offset, limit: page.pageSize }, rows.length, (limit) => countRows(db, ordered.limit(limit))),
    pageNo: page.pageNo,
    pageSize: page.pageSize,
  };
}

/** Whether the member completed an exchange of a task good of the scope at or after `since`. */
export async function hasExchangedTaskGoods(db: Kysely<Database>, memberId: number, scopeId: number, since: number): Promise<boolean> {
  // Kind, status and time are read from the exchange, the scope from the good as it stands now.
  const row = await db
    .selectFrom('goods_exchanges')
    .innerJoin('goods', 'goods.id', 'goods_exchanges.goods_id')
    .select('goods_exchanges.id')
    .where('goods_exchanges.member_id', '=', memberId)
    .where('goods_exchanges.goods_index', '=', TASK_GOODS)
    .where('goods_exchanges.status', '=', EXCHANGE_COMPLETED)
    .where('goods_exchanges.convert_time', '>=', since)
    .where('goods.scope_id', '=', scopeId)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}
