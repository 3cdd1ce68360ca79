/*
 * Manages what the shop front shows: goods categories, the placement of goods, and banners.
 * Updates of categories and banners and the placing of goods use onFound, where a first function
 * loads the stored row or throws 404 and a second receives that row as before. Writes run inside
 * audited, with the audit entry built next to them. Banner input is normalized by one helper, and
 * its picture key is checked before the write begins.
 */
import type { ConsoleInput } from '@olvano/protocol/contract/admin';
import { bannersForOperators, createBanner, setBannerHidden, setBannerOrder, storedBanner, updateBanner, type BannerInput } from '../../banner/operators.js';
import {
  createGoodsCategory,
  goodsCategoriesForOperators,
  placeGoods,
  renameGoodsCategory,
  setGoodsCategoryHidden,
  setGoodsCategoryOrder,
  storedGoods,
  storedGoodsCategory,
} from '../../mall/lookup.js';
import { audited } from '../audited.js';
import { AdminFailure, readTablePage, type AdminRoutes } from '../http.js';
import { requireOperatorKeys } from '../uploads.js';

/** In the order the audit has always recorded it. */
function bannerInput(input: ConsoleInput<'bannerCreate'>): BannerInput {
  // Picks the fields one by one, so anything else in the request stays out of both the write and
  // the audit entry. An absent videoUrl or link becomes an empty string.
  const { positionType, imgUrl, type, linkType, sort } = input;
  return { positionType, imgUrl, type, videoUrl: input.videoUrl ?? '', linkType, link: input.link ?? '', sort };
}

export function registerShelfRoutes(routes: AdminRoutes): void {
  routes.on('categoryList', async ({ db }) => {
    const rows = await goodsCategoriesForOperators(db);
    // The stored flag is a number; comparing it with 1 gives the console a plain boolean.
    return { records: rows.map((row) => ({ id: row.id, categoryName: row.category_name, sort: row.sort, hidden: row.is_hidden === 1 })) };
  });

  routes.on('categoryCreate', async ({ db, input, actor, now }) => {
    const { categoryName, sort } = input;
    return audited(db, actor, now, async (trx) => {
      const id = await createGoodsCategory(trx, { categoryName, sort }, now);
      // The entry is built after the insert because its target needs the new id.
      return { result: { id }, entry: { action: 'category.create', target: `category:${id}`, after: { categoryName, sort } } };
    });
  });

  // The row loaded by the first function supplies the old values for the audit entry, so it has to
  // be read before the second function writes.
  routes.onFound(
    'categoryUpdate',
    async ({ db, id }) => {
      const before = await storedGoodsCategory(db, id);
      if (!before) throw new AdminFailure(404, '分类不存在');
      return before;
    },
    async ({ db, id, input, actor, now }, before) => {
      const { categoryName, sort, hidden } = input;
      return audited(db, actor, now, async (trx) => {
        // Name, order and visibility are three separate writes, all on the same trx and covered by
        // one entry. They run whether or not the particular field changed.
        await renameGoodsCategory(trx, id, categoryName, now);
        await setGoodsCategoryOrder(trx, id, sort, now);
        await setGoodsCategoryHidden(trx, id, hidden, now);
        // The old row is mapped to the input's field names, with is_hidden turned into a boolean,
        // so before and after can be compared field by field.
        return {
          result: { id },
          entry: {
            action: 'category.update',
            target: `category:${id}`,
            before: { categoryName: before.category_name, sort: before.sort, hidden: before.is_hidden === 1 },
            after: { categoryName, sort, hidden },
          },
        };
      });
    },
  );

  // Moves goods to a category and a position; the stored row gives the old placement for the audit
  // entry, and an unknown id ends in 404.
  routes.onFound(
    'goodsPlace',
    async ({ db, id }) => {
      const before = await storedGoods(db, id);
      if (!before) throw new AdminFailure(404, '商品不存在');
      return before;
    },
    async ({ db, id, input, actor, now }, before) => {
      const { categoryId, sort } = input;
      return audited(db, actor, now, async (trx) => {
        await placeGoods(trx, id, { categoryId, sort }, now);
        return {
          result: { id },
          entry: { action: 'goods.place', target: `goods:${id}`, before: { categoryId: before.category_id, sort: before.sort }, after: { categoryId, sort } },
        };
      });
    },
  );

  // Turns column names into the console's field names; the offset and limit come from
  // readTablePage.
  routes.on('bannerList', async ({ db, input }) =>
    readTablePage(
      input,
      (offset, limit) => bannersForOperators(db, offset, limit),
      (row) => ({
        id: row.id,
        positionType: row.position_type,
        imgUrl: row.img_url,
        type: row.type,
        videoUrl: row.video_url,
        linkType: row.link_type,
        link: row.link,
        sort: row.sort,
        hidden: row.is_hidden === 1,
      }),
    ),
  );

  routes.on('bannerCreate', async ({ db, input: fields, actor, now }) => {
    const input = bannerInput(fields);
    // A new banner holds no earlier picture, so its key must be among the operators' uploads.
    await requireOperatorKeys(db, [input.imgUrl]);
    return audited(db, actor, now, async (trx) => {
      const id = await createBanner(trx, input, now);
      return { result: { id }, entry: { action: 'banner.create', target: `banner:${id}`, after: input } };
    });
  });

  routes.onFound(
    'bannerUpdate',
    async ({ db, id }) => {
      const before = await storedBanner(db, id);
      if (!before) throw new AdminFailure(404, '轮播不存在');
      return before;
    },
    async ({ db, id, input: fields, actor, now }, before) => {
      const input = bannerInput(fields);
      // The stored picture counts as already held, so an edit that keeps it passes even if
      // operator_uploads has no row for it; a different picture must have one.
      await requireOperatorKeys(db, [input.imgUrl], [before.img_url]);
      return audited(db, actor, now, async (trx) => {
        await updateBanner(trx, id, input, now);
        // Here before is the row as storedBanner returned it, with column names such as img_url,
        // while after uses the input's names such as imgUrl.
        return { result: { id }, entry: { action: 'banner.update', target: `banner:${id}`, before, after: input } };
      });
    },
  );

  routes.on('bannerSetHidden', async ({ db, id, input, actor, now }) => {
    const { hidden } = input;
    return audited(db, actor, now, async (trx) => {
      await setBannerHidden(trx, id, hidden, now);
      // No row is loaded beforehand, so the entry carries only the new state.
      return { result: { id }, entry: { action: 'banner.setHidden', target: `banner:${id}`, after: { hidden } } };
    });
  });

  routes.on('bannerSetOrder', async ({ db, id, input, actor, now }) => {
    const { sort } = input;
    return audited(db, actor, now, async (trx) => {
      await setBannerOrder(trx, id, sort, now);
      // As with hiding, the entry records just the new position.
      return { result: { id }, entry: { action: 'banner.setOrder', target: `banner:${id}`, after: { sort } } };
    });
  });
}
