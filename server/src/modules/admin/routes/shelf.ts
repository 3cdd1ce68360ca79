/*
 * Manages what the shop displays: goods categories, the category and position of a product, and
 * banners. Edits and placements first read the current row, for the 404 and for the audit entry's
 * before; the small banner switches skip that read. Writes go through the operator functions of
 * the banner and mall modules, inside audited. Banner pictures must also pass requireOperatorKeys
 * before a write begins.
 */
import type { FieldReader } from '../../../envelope/fields.js';
import { createBanner, setBannerHidden, setBannerOrder, updateBanner, type BannerInput } from '../../banner/operators.js';
import { createGoodsCategory, placeGoods, renameGoodsCategory, setGoodsCategoryHidden, setGoodsCategoryOrder } from '../../mall/shelf-operators.js';
import { audited } from '../audited.js';
import { flag, keyList } from '../body-fields.js';
import { AdminFailure, idParam, readPage, readTablePage, type AdminRoutes } from '../http.js';
import { requireOperatorKeys } from '../uploads.js';

/**
 * An absent sort counts as 0. Negative values are allowed, so an item can be put ahead of those
 * left at 0, as the lists here sort ascending.
 */
function sortOf(body: FieldReader): number {
  return body.intOr('sort', { label: '排序', min: -1_000_000, max: 1_000_000 }, 0);
}

/**
 * Shared by creation and update, so an update describes the whole banner: a field left out takes
 * its default instead of keeping the stored value. Omitting link, for example, passes an empty
 * link on.
 */
function bannerInput(body: FieldReader): BannerInput {
  // Reads the picture as a key list of at most one and takes the first; an empty list becomes ''
  // and is refused just below.
  const imgUrl = keyList(body, 'imgUrl', '轮播图片', 1)[0] ?? '';
  if (imgUrl === '') throw new AdminFailure(400, '请上传轮播图片');
  return {
    positionType: body.intOr('positionType', { label: '展示位置', min: 1, max: 99 }, 1),
    imgUrl,
    type: body.intOr('type', { label: '轮播类型', min: 1, max: 2 }, 1),
    videoUrl: body.optionalText('videoUrl', { label: '视频地址', max: 1024 }) ?? '',
    linkType: body.intOr('linkType', { label: '链接类型', min: 1, max: 2 }, 1),
    link: body.optionalText('link', { label: '链接', max: 1024 }) ?? '',
    sort: sortOf(body),
  };
}

export function registerShelfRoutes(routes: AdminRoutes): void {
  routes.get('/categories', 'content', async ({ db }) => {
    // The id settles ties between equal sort values, which keeps the order steady. The list is not
    // paged and stops at 200 rows.
    const rows = await db.selectFrom('goods_categories').selectAll().orderBy('sort').orderBy('id').limit(200).execute();
    return { records: rows.map((row) => ({ id: row.id, categoryName: row.category_name, sort: row.sort, hidden: row.is_hidden === 1 })) };
  });

  routes.post('/categories', 'content', async ({ db, body, actor, now }) => {
    const categoryName = body.text('categoryName', { label: '分类名称', max: 20 });
    const sort = sortOf(body);
    return audited(db, actor, now, async (trx) => {
      const id = await createGoodsCategory(trx, { categoryName, sort }, now);
      return { result: { id }, entry: { action: 'category.create', target: `category:${id}`, after: { categoryName, sort } } };
    });
  });

  routes.post('/categories/:id', 'content', async ({ db, params, body, actor, now }) => {
    const id = idParam(params);
    // Read before the transaction opens, so an unknown id is refused before the form fields are
    // looked at.
    const before = await db.selectFrom('goods_categories').selectAll().where('id', '=', id).executeTakeFirst();
    if (!before) throw new AdminFailure(404, '分类不存在');
    const categoryName = body.text('categoryName', { label: '分类名称', max: 20 });
    const sort = sortOf(body);
    const hidden = flag(body, 'hidden');
    // Name, order and visibility are written by three calls on one transaction, so a failure in a
    // later one undoes the earlier ones too.
    return audited(db, actor, now, async (trx) => {
      await renameGoodsCategory(trx, id, categoryName, now);
      await setGoodsCategoryOrder(trx, id, sort, now);
      await setGoodsCategoryHidden(trx, id, hidden, now);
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
  });

  routes.post('/goods/:id/place', 'content', async ({ db, params, body, actor, now }) => {
    const id = idParam(params);
    // Only the two columns that a placement changes are read; they form the entry's before.
    const before = await db.selectFrom('goods').select(['category_id', 'sort']).where('id', '=', id).executeTakeFirst();
    if (!before) throw new AdminFailure(404, '商品不存在');
    // The category is optional, and its absence is handed to placeGoods as it is, not refused
    // here.
    const categoryId = body.optionalId('categoryId', '分类');
    const sort = sortOf(body);
    return audited(db, actor, now, async (trx) => {
      await placeGoods(trx, id, { categoryId, sort }, now);
      return {
        result: { id },
        entry: { action: 'goods.place', target: `goods:${id}`, before: { categoryId: before.category_id, sort: before.sort }, after: { categoryId, sort } },
      };
    });
  });

  routes.get('/banners', 'content', async ({ db, query }) => {
    const page = readPage(query);
    // Groups banners by position, then by sort. The closing id makes the order complete, so rows
    // with equal sort do not swap places between pages.
    return readTablePage(page, db.selectFrom('banners').selectAll().orderBy('position_type').orderBy('sort').orderBy('id'), (row) => ({
      id: row.id,
      positionType: row.position_type,
      imgUrl: row.img_url,
      type: row.type,
      videoUrl: row.video_url,
      linkType: row.link_type,
      link: row.link,
      sort: row.sort,
      hidden: row.is_hidden === 1,
    }));
  });

  routes.post('/banners', 'content', async ({ db, body, actor, now }) => {
    const input = bannerInput(body);
    // Runs outside the transaction and before it, so a rejected picture key creates no banner and
    // no audit entry.
    await requireOperatorKeys(db, [input.imgUrl]);
    return audited(db, actor, now, async (trx) => {
      const id = await createBanner(trx, input, now);
      return { result: { id }, entry: { action: 'banner.create', target: `banner:${id}`, after: input } };
    });
  });

  routes.post('/banners/:id', 'content', async ({ db, params, body, actor, now }) => {
    const id = idParam(params);
    const before = await db.selectFrom('banners').selectAll().where('id', '=', id).executeTakeFirst();
    if (!before) throw new AdminFailure(404, '轮播不存在');
    const input = bannerInput(body);
    // The stored picture is passed along as well, so that an edit keeping the current image can be
    // told apart from one bringing a new key.
    await requireOperatorKeys(db, [input.imgUrl], [before.img_url]);
    return audited(db, actor, now, async (trx) => {
      await updateBanner(trx, id, input, now);
      // The two sides use different names: before is the database row, with img_url, and after is
      // the input, with imgUrl.
      return { result: { id }, entry: { action: 'banner.update', target: `banner:${id}`, before, after: input } };
    });
  });

  routes.post('/banners/:id/hidden', 'content', async ({ db, params, body, actor, now }) => {
    const id = idParam(params);
    const hidden = flag(body, 'hidden');
    return audited(db, actor, now, async (trx) => {
      // The banner was not looked up first, so an unknown id is left to setBannerHidden and the
      // entry has no before.
      await setBannerHidden(trx, id, hidden, now);
      return { result: { id }, entry: { action: 'banner.setHidden', target: `banner:${id}`, after: { hidden } } };
    });
  });

  routes.post('/banners/:id/order', 'content', async ({ db, params, body, actor, now }) => {
    const id = idParam(params);
    // Leaving sort out moves the banner to 0; it does not keep its present place.
    const sort = sortOf(body);
    return audited(db, actor, now, async (trx) => {
      await setBannerOrder(trx, id, sort, now);
      return { result: { id }, entry: { action: 'banner.setOrder', target: `banner:${id}`, after: { sort } } };
    });
  });
}
