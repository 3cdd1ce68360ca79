/*
 * Lists, opens, creates, edits and hides the mall's goods for operators with the content right.
 * Create and edit share goodsFields, which turns the request body into a checked GoodsEdit before
 * a transaction starts. Each write then goes through audited, which receives the change and its
 * audit entry from one callback. Prices are held in hundredths on the way in and in the audit
 * entries, and divided by 100 in what the read routes answer.
 */
import { createGoods, setGoodsHidden, updateGoods, type GoodsEdit } from '../../mall/operators.js';
import { audited } from '../audited.js';
import { flag, html, hundredths, keyList, likePattern } from '../body-fields.js';
import { AdminFailure, idParam, readPage, readTablePage, type AdminContext, type AdminRoutes } from '../http.js';
import { requireOperatorKeys, splitKeys } from '../uploads.js';

/**
 * Kept as strings because choice compares request text; callers turn the chosen value into a
 * number.
 */
const GOODS_INDEXES = ['1', '2'] as const;

/** The fields the add and the edit form share, checked the same way. */
async function goodsFields(db: AdminContext['db'], body: AdminContext['body'], alreadyHeld: readonly string[] = []): Promise<GoodsEdit> {
  const goodsName = body.text('goodsName', { label: '商品名称', max: 100 });
  const pictures = keyList(body, 'pictures', '商品图片', 9);
  // At least one picture is required, and the list route shows the first one as the cover. Detail
  // images may be empty.
  if (pictures.length === 0) throw new AdminFailure(400, '请上传商品图片');
  const otherImages = keyList(body, 'otherImages', '详情图片', 20);
  const description = html(body, 'description', '商品介绍');
  // Counted in hundredths, so 1250 here is read back as 12.5 points. Zero is refused just below,
  // whereas the reference price falls back to 0 when it is not sent.
  const promotionPrice = hundredths(body, 'points', '所需积分');
  if (promotionPrice === 0) throw new AdminFailure(400, '所需积分应大于0');
  const price = body.has('yuan') ? hundredths(body, 'yuan', '参考价') : 0;
  // Null is kept apart from 0 here and in the read routes, so a missing stock figure is not shown
  // as none left.
  const stock = body.optionalInt('stock', { label: '库存', min: 0, max: 100_000_000 });
  const sort = body.intOr('sort', { label: '排序', min: -1_000_000, max: 1_000_000 }, 0);
  const categoryId = body.optionalId('categoryId', '分类');
  // Keys the goods already hold are passed along so that an edit can keep its existing pictures.
  // On create alreadyHeld is empty, and every key has to pass on its own.
  await requireOperatorKeys(db, [...pictures, ...otherImages], alreadyHeld);
  // Null skips the lookup and leaves the goods without a category; an id with no matching row is
  // refused with 400.
  if (categoryId !== null && !(await db.selectFrom('goods_categories').select('id').where('id', '=', categoryId).executeTakeFirst()))
    throw new AdminFailure(400, '分类不存在');
  return { goodsName, pictures, otherImages, description, promotionPrice, price, stock, sort, categoryId };
}

export function registerGoodsRoutes(routes: AdminRoutes): void {
  routes.get('/goods', 'content', async ({ db, query }) => {
    const page = readPage(query);
    const goodsIndex = query.has('goodsIndex') ? Number(query.choice('goodsIndex', '商品类型', GOODS_INDEXES)) : null;
    const keyword = query.optionalText('keyword', { label: '关键词', max: 50 });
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
    if (goodsIndex !== null) select = select.where('goods_index', '=', goodsIndex);
    if (keyword) select = select.where('goods_name', 'like', likePattern(keyword));
    // Highest id first, so new goods lead the list. The cover is the first stored picture key, or
    // an empty string when there is none.
    return readTablePage(page, select.orderBy('id', 'desc'), (row) => ({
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
    }));
  });

  routes.post('/goods', 'content', async ({ db, body, actor, now }) => {
    const goodsIndex = Number(body.choice('goodsIndex', '商品类型', GOODS_INDEXES)) as 1 | 2;
    // goodsIndex is read only on create; goodsFields does not return it, so an edit leaves the
    // type out of its input.
    const goods = { goodsIndex, ...(await goodsFields(db, body)) };
    return audited(db, actor, now, async (trx) => {
      const id = await createGoods(trx, goods, now);
      return { result: { id }, entry: { action: 'goods.create', target: `goods:${id}`, after: goods } };
    });
  });

  routes.post('/goods/:id', 'content', async ({ db, params, body, actor, now }) => {
    const id = idParam(params);
    // Read before the fields are checked, because the stored pictures decide which keys the edit
    // may keep. The same row supplies the audit entry's earlier values.
    const stored = await db.selectFrom('goods').selectAll().where('id', '=', id).executeTakeFirst();
    if (!stored) throw new AdminFailure(404, '商品不存在');
    const goods = await goodsFields(db, body, [...splitKeys(stored.picture), ...splitKeys(stored.other_images)]);
    // Uses the names and units of GoodsEdit, so before and after can be compared field by field;
    // prices stay in hundredths here.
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
    return audited(db, actor, now, async (trx) => {
      await updateGoods(trx, id, goods, now);
      return { result: { id }, entry: { action: 'goods.update', target: `goods:${id}`, before, after: goods } };
    });
  });

  routes.get('/goods/:id', 'content', async ({ db, params }) => {
    const id = idParam(params);
    const row = await db.selectFrom('goods').selectAll().where('id', '=', id).executeTakeFirst();
    if (!row) throw new AdminFailure(404, '商品不存在');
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

  routes.post('/goods/:id/hidden', 'content', async ({ db, params, body, actor, now }) => {
    const id = idParam(params);
    const hidden = flag(body, 'hidden');
    // Gives the 404 for an unknown id and the earlier flag for the audit entry, so it has to run
    // before the change.
    const before = await db.selectFrom('goods').select('is_hidden').where('id', '=', id).executeTakeFirst();
    if (!before) throw new AdminFailure(404, '商品不存在');
    return audited(db, actor, now, async (trx) => {
      await setGoodsHidden(trx, id, hidden, now);
      return { result: { id }, entry: { action: 'goods.setHidden', target: `goods:${id}`, before: { hidden: before.is_hidden === 1 }, after: { hidden } } };
    });
  });
}
