import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { MAX_HUNDREDTHS } from '../points/lookup.js';
import type { GoodsIndex } from './goods.js';

export interface NewGoods {
  goodsIndex: GoodsIndex;
  goodsName: string;
  /** Picture keys; the first is the cover. */
  pictures: readonly string[];
  otherImages?: readonly string[];
  /** Operator-edited HTML; screens sanitise it before showing. */
  description: string;
  /** Hundredths of a point for one piece. */
  promotionPrice: number;
  /** Hundredths of a yuan. */
  price: number;
  /** Null or absent: no stock limit. */
  stock?: number | null;
  categoryId?: number | null;
  sort?: number;
  /** Task goods: the scope whose exchange opens subsidy withdrawals. */
  scopeId?: number | null;
}

function checkAmount(value: number, label: string): void {
  if (!Number.isSafeInteger(value) || value < 0 || value > MAX_HUNDREDTHS) throw new Error(`${label} must be whole hundredths between 0 and ${MAX_HUNDREDTHS}`);
}

/** What an operator may change on a good already made; its kind and task scope stay. */
export type GoodsEdit = Omit<NewGoods, 'goodsIndex' | 'scopeId'>;

function checkGoods(goods: GoodsEdit): void {
  checkAmount(goods.promotionPrice, 'promotionPrice');
  checkAmount(goods.price, 'price');
  if (goods.promotionPrice === 0) throw new Error('a good needs a price above zero');
  if (goods.pictures.length === 0) throw new Error('a good needs at least one picture');
  if (goods.stock !== undefined && goods.stock !== null && (!Number.isSafeInteger(goods.stock) || goods.stock < 0))
    throw new Error('stock must be a whole number');
}

/** The columns an operator sets, on adding and on editing alike. */
function editableColumns(goods: GoodsEdit) {
  return {
    category_id: goods.categoryId ?? null,
    goods_name: goods.goodsName,
    picture: goods.pictures.join(','),
    other_images: (goods.otherImages ?? []).join(','),
    description: goods.description,
    promotion_price: goods.promotionPrice,
    price: goods.price,
    stock: goods.stock ?? null,
    sort: goods.sort ?? 0,
  };
}

/** An operator adds a good; returns its id. */
export async function createGoods(db: Kysely<Database>, goods: NewGoods, now: number): Promise<number> {
  checkGoods(goods);
  const row = await db
    .insertInto('goods')
    .values({
      ...editableColumns(goods),
      goods_index: goods.goodsIndex,
      scope_id: goods.scopeId ?? null,
      create_time: now,
      update_time: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * An operator edits a good. Exchanges already made keep the name and picture they recorded; the
 * stock given replaces the pieces left (absent or null: no limit). False when there is no such good.
 */
export async function updateGoods(db: Kysely<Database>, goodsId: number, goods: GoodsEdit, now: number): Promise<boolean> {
  checkGoods(goods);
  const result = await db
    .updateTable('goods')
    .set({
      ...editableColumns(goods),
      update_time: now,
    })
    .where('id', '=', goodsId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Hides a good from members (or shows it again); exchanges already made stay. */
export async function setGoodsHidden(db: Kysely<Database>, goodsId: number, hidden: boolean, now: number): Promise<boolean> {
  const result = await db
    .updateTable('goods')
    .set({ is_hidden: hidden ? 1 : 0, update_time: now })
    .where('id', '=', goodsId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** A good as stored, hidden ones included; null when there is none. */
export async function storedGoods(db: Kysely<Database>, goodsId: number) {
  return (await db.selectFrom('goods').selectAll().where('id', '=', goodsId).executeTakeFirst()) ?? null;
}

export interface GoodsFilter {
  goodsIndex: number | null;
  /** A LIKE pattern over the name. */
  nameLike: string | null;
}

/** Goods newest first, a window at a time, hidden ones included. */
export async function goodsForOperators(db: Kysely<Database>, filter: GoodsFilter, offset: number, limit: number) {
  let select = db
    .selectFrom('goods')
    .select([
      'id',
      'goods_index',
      'goods_name',
      'picture',
      'promotion_price',
      'price',
      'stock',
      'convert_num',
      'sort',
      'is_hidden',
      'create_time',
      'category_id',
    ]);
  if (filter.goodsIndex !== null) select = select.where('goods_index', '=', filter.goodsIndex);
  if (filter.nameLike !== null) select = select.where('goods_name', 'like', filter.nameLike);
  return select.orderBy('id', 'desc').limit(limit).offset(offset).execute();
}

/** A goods category as stored, hidden ones included; null when there is none. */
export async function storedGoodsCategory(db: Kysely<Database>, categoryId: number) {
  return (await db.selectFrom('goods_categories').selectAll().where('id', '=', categoryId).executeTakeFirst()) ?? null;
}

/** Every goods category in shelf order, hidden ones included. */
export async function goodsCategoriesForOperators(db: Kysely<Database>) {
  return db.selectFrom('goods_categories').selectAll().orderBy('sort').orderBy('id').limit(200).execute();
}
