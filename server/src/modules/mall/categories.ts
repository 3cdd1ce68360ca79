import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { Refusal } from '../../envelope/answers.js';
import type { GoodsCategory } from '@olvano/protocol/contract/answers/mall';

export const CATEGORY_GONE_TEXT = '分类不存在或已下架';
/** More tabs than any category bar shows; the answer stays small whatever the operators store. */
export const MAX_CATEGORIES_SHOWN = 50;

/** The categories members see, in the operators' order (then id). */
export async function visibleCategories(db: Kysely<Database>): Promise<GoodsCategory[]> {
  const rows = await db
    .selectFrom('goods_categories')
    .select(['id', 'category_name'])
    .where('is_hidden', '=', 0)
    .orderBy('sort')
    .orderBy('id')
    .limit(MAX_CATEGORIES_SHOWN)
    .execute();
  return rows.map((row) => ({ id: row.id, categoryName: row.category_name }));
}

export async function requireVisibleCategory(db: Kysely<Database>, categoryId: number): Promise<void> {
  const row = await db.selectFrom('goods_categories').select('id').where('id', '=', categoryId).where('is_hidden', '=', 0).executeTakeFirst();
  if (row === undefined) throw new Refusal(CATEGORY_GONE_TEXT);
}
