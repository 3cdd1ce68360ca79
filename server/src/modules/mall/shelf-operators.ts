/*
 * Writes goods categories and puts goods into them. Category names are trimmed and checked before
 * they are stored, sort values are cut to whole numbers, and update_time is set from the caller's
 * clock. The updates share one check that turns a missing row into a Refusal, so a normal return
 * means the row was changed.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { Refusal } from '../../envelope/answers.js';
import { characterCount } from '../../envelope/fields.js';

type Db = Kysely<Database>;

const MAX_CATEGORY_NAME = 20;

/**
 * Trimming comes first: a name of spaces only counts as empty, and outer spaces do not use up the
 * 20 characters.
 */
function categoryName(name: string): string {
  const text = name.trim();
  if (text === '') throw new Refusal('请填写分类名称');
  if (characterCount(text) > MAX_CATEGORY_NAME) throw new Refusal(`分类名称不能超过${MAX_CATEGORY_NAME}个字`);
  return text;
}

/**
 * The count is a bigint, and 1n !== 1 is true in a strict comparison, so without the conversion
 * successful updates would be refused too.
 */
function changed(result: { numUpdatedRows: bigint }, what: string): void {
  if (Number(result.numUpdatedRows) !== 1) throw new Refusal(`${what}不存在`);
}

/** An operator adds a goods category; returns its id. */
export async function createGoodsCategory(db: Db, input: { categoryName: string; sort?: number }, now: number): Promise<number> {
  const row = await db
    .insertInto('goods_categories')
    .values({ category_name: categoryName(input.categoryName), sort: Math.trunc(input.sort ?? 0), create_time: now, update_time: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function renameGoodsCategory(db: Db, categoryId: number, name: string, now: number): Promise<void> {
  changed(
    await db
      .updateTable('goods_categories')
      .set({ category_name: categoryName(name), update_time: now })
      .where('id', '=', categoryId)
      .executeTakeFirst(),
    '分类',
  );
}

/** Moves a category in the operators' order (lower first). */
export async function setGoodsCategoryOrder(db: Db, categoryId: number, sort: number, now: number): Promise<void> {
  // Math.trunc cuts towards zero: 2.9 is stored as 2 and -2.9 as -2.
  changed(
    await db
      .updateTable('goods_categories')
      .set({ sort: Math.trunc(sort), update_time: now })
      .where('id', '=', categoryId)
      .executeTakeFirst(),
    '分类',
  );
}

/** A hidden category leaves the category bar and takes its goods off the shelf; the goods themselves stay. */
export async function setGoodsCategoryHidden(db: Db, categoryId: number, hidden: boolean, now: number): Promise<void> {
  changed(
    await db
      .updateTable('goods_categories')
      .set({ is_hidden: hidden ? 1 : 0, update_time: now })
      .where('id', '=', categoryId)
      .executeTakeFirst(),
    '分类',
  );
}

/** Puts a good into a category (or none) and at a place in the operators' order. */
export async function placeGoods(db: Db, goodsId: number, place: { categoryId: number | null; sort?: number }, now: number): Promise<void> {
  // The category has to exist but may be hidden. Null skips the lookup and leaves the good without
  // a category.
  if (place.categoryId !== null) {
    const category = await db.selectFrom('goods_categories').select('id').where('id', '=', place.categoryId).executeTakeFirst();
    if (category === undefined) throw new Refusal('分类不存在');
  }
  // Without a sort the column is left out of the update, so the good keeps its place in the order
  // instead of dropping to 0.
  const values =
    place.sort === undefined
      ? { category_id: place.categoryId, update_time: now }
      : { category_id: place.categoryId, sort: Math.trunc(place.sort), update_time: now };
  changed(await db.updateTable('goods').set(values).where('id', '=', goodsId).executeTakeFirst(), '商品');
}
