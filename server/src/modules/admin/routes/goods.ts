/*
 * Lets operators list, open, add, edit and hide goods. Add and edit share one step that checks
 * pictures and category and maps the form to the stored fields, and it runs before audited is
 * called. Edit and hide load the stored good first, both to answer 404 for a missing one and to
 * give the audit entry its earlier state. Stored prices are divided by 100 for display.
 */
import type { Kysely } from 'kysely';
import type { ConsoleInput } from '@olvano/protocol/contract/admin';
import { createGoods, goodsForOperators, setGoodsHidden, storedGoods, storedGoodsCategory, updateGoods, type GoodsEdit } from '../../mall/lookup.js';
import { audited } from '../audited.js';
import { likePattern } from '../like-pattern.js';
import { AdminFailure, readTablePage, type AdminRoutes } from '../http.js';
import type { Database } from '../../../db/schema.js';
import { requireOperatorKeys, splitKeys } from '../uploads.js';

/** The good the add and the edit form describe, its pictures operators' own and its category one that exists. */
async function goodsEdit(db: Kysely<Database>, input: ConsoleInput<'goodsUpdate'>, alreadyHeld: readonly string[] = []): Promise<GoodsEdit> {
  const { goodsName, pictures, otherImages, description, stock, sort, categoryId } = input;
  // Main and other pictures are checked in one call, together with the keys the good already
  // holds; a new good has none, hence the empty default.
  await requireOperatorKeys(db, [...pictures, ...otherImages], alreadyHeld);
  // A null category means the good has none and skips the lookup.
  if (categoryId !== null && !(await storedGoodsCategory(db, categoryId))) throw new AdminFailure(400, '分类不存在');
  // The names cross over here: points becomes promotionPrice and yuan becomes price, both passed
  // on unscaled.
  return { goodsName, pictures, otherImages, description, promotionPrice: input.points, price: input.yuan, stock, sort, categoryId };
}

/**
 * Throws instead of returning undefined, so callers can use the row without a check of their own.
 */
async function foundGoods(db: Kysely<Database>, id: number) {
  const stored = await storedGoods(db, id);
  if (!stored) throw new AdminFailure(404, '商品不存在');
  return stored;
}

export function registerGoodsRoutes(routes: AdminRoutes): void {
  routes.on('goodsList', async ({ db, input }) => {
    // A null goodsIndex stays null, since Number(null) would filter on 0. A keyword of 50% is
    // searched as %50%, its own wildcard dropped.
    const filter = { goodsIndex: input.goodsIndex === null ? null : Number(input.goodsIndex), nameLike: likePattern(input.keyword) };
    // In the records a stored price of 1250 shows as 12.5. A null stock is kept apart from 0,
    // which Number would otherwise make of it. The cover is the first picture key, or an empty
    // string when there is none.
    return readTablePage(
      input,
      (offset, limit) => goodsForOperators(db, filter, offset, limit),
      (row) => ({
        id: row.id,
        goodsIndex: row.goods_index,
        goodsName: row.goods_name,
        cover: splitKeys(row.picture)[0] ?? '',
        points: Number(row.promotion_price) / 100,
        yuan: Number(row.price) / 100,
        stock: row.stock === null ? null : Number(row.stock),
        convertNum: Number(row.convert_num),
        sort: row.sort,
        categoryId: row.category_id,
        hidden: row.is_hidden === 1,
        createTime: Number(row.create_time),
      }),
    );
  });

  routes.on('goodsCreate', async ({ db, input, actor, now }) => {
    // goodsIndex is set here alone; the edit form does not carry it, so an update leaves it out.
    const goods = { goodsIndex: Number(input.goodsIndex) as 1 | 2, ...(await goodsEdit(db, input)) };
    return audited(db, actor, now, async (trx) => {
      const id = await createGoods(trx, goods, now);
      return { result: { id }, entry: { action: 'goods.create', target: `goods:${id}`, after: goods } };
    });
  });

  routes.onFound(
    'goodsUpdate',
    ({ db, id }) => foundGoods(db, id),
    async ({ db, id, input, actor, now }, stored) => {
      // The pictures the good holds now go in as already held, so the check can tell a picture
      // that stays from one newly added.
      const goods = await goodsEdit(db, input, [...splitKeys(stored.picture), ...splitKeys(stored.other_images)]);
      const before = {
        goodsName: stored.goods_name,
        pictures: splitKeys(stored.picture),
        otherImages: splitKeys(stored.other_images),
        description: stored.description,
        promotionPrice: Number(stored.promotion_price),
        price: Number(stored.price),
        stock: stored.stock === null ? null : Number(stored.stock),
        sort: stored.sort,
        categoryId: stored.category_id,
      };
      // The earlier state was built from the row read before this write. Its prices are the stored
      // numbers, not divided by 100 as in the list.
      return audited(db, actor, now, async (trx) => {
        await updateGoods(trx, id, goods, now);
        return { result: { id }, entry: { action: 'goods.update', target: `goods:${id}`, before, after: goods } };
      });
    },
  );

  routes.on('goodsDetail', async ({ db, id }) => {
    const row = await foundGoods(db, id);
    return {
      id: row.id,
      goodsIndex: row.goods_index,
      goodsName: row.goods_name,
      pictures: splitKeys(row.picture),
      otherImages: splitKeys(row.other_images),
      description: row.description,
      points: Number(row.promotion_price) / 100,
      yuan: Number(row.price) / 100,
      stock: row.stock === null ? null : Number(row.stock),
      sort: row.sort,
      categoryId: row.category_id,
    };
  });

  routes.on('goodsSetHidden', async ({ db, id, input, actor, now }) => {
    const { hidden } = input;
    // Gives the 404 and the old flag. Hiding a good that is already hidden still writes and is
    // logged, with hidden true on both sides.
    const before = await foundGoods(db, id);
    return audited(db, actor, now, async (trx) => {
      await setGoodsHidden(trx, id, hidden, now);
      return { result: { id }, entry: { action: 'goods.setHidden', target: `goods:${id}`, before: { hidden: before.is_hidden === 1 }, after: { hidden } } };
    });
  });
}
