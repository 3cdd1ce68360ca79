/*
 * Checks what members see on the mall shelves after operators have arranged them, once for each
 * configured database. The setup creates three categories and their goods straight through the
 * operator functions, and the tests read them back through the members' operations. Tests share
 * that data, so those that move or hide something put it back for the ones after them. A separate
 * block asks SQLite for its query plan, to prove that the listing is read from an index.
 */
import { CompiledQuery } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setGoodsHidden } from '../../src/modules/mall/operators.js';
import type { GoodsPage as Page } from '@olvano/protocol/contract/answers/mall';
import { goodsOnSaleQuery } from '../../src/modules/mall/shelf.js';
import { createGoodsCategory, placeGoods, renameGoodsCategory, setGoodsCategoryHidden, setGoodsCategoryOrder } from '../../src/modules/mall/shelf-operators.js';
import { createTestApp, databases, type TestApp, callOp } from '../helpers/app.js';
import { addGoods } from '../points/fixtures.js';

describe.each(databases)('the mall shelves ($name)', (database) => {
  let test: TestApp;
  let skinCare: number;
  let aftercare: number;
  let empty: number;
  /** Goods of the skin-care category in the order members see them. */
  let skinCareGoods: number[];

  const categories = async () => (await callOp(test, 'goodsCategory')).data as { id: number; categoryName: string }[];
  const goodsPage = async (record: Record<string, number>) => (await callOp(test, 'goods', record)).data as Page;

  beforeAll(async () => {
    test = await createTestApp({ database });
    const { db } = test.services;
    const now = test.clock.now;
    // A lower sort comes first, so aftercare with 1 leads although it is created second. The two
    // categories with sort 2 then follow in the order of their ids.
    skinCare = await createGoodsCategory(db, { categoryName: '护肤修护', sort: 2 }, now);
    aftercare = await createGoodsCategory(db, { categoryName: '术后护理', sort: 1 }, now);
    // Same sort as the skin care: the id decides.
    empty = await createGoodsCategory(db, { categoryName: '到院体验', sort: 2 }, now);
    skinCareGoods = [];
    for (let index = 0; index < 17; index++) {
      // Sorts 0, 0, 1, 2, ...: a tie at the front, broken by id.
      skinCareGoods.push(
        await addGoods(test, {
          goodsName: `精华${index}`,
          points: 100 + index,
          price: 9_900,
          categoryId: skinCare,
          sort: Math.max(0, index - 1),
          pictures: ['g/a.png', 'g/b.png', 'g/c.png'],
        }),
      );
    }
    await addGoods(test, { goodsName: '冰袋', points: 18.5, price: 5_950, categoryId: aftercare });
    // A task good in the category never shows in the mall.
    await addGoods(test, { goodsIndex: 2, goodsName: '任务礼包', points: 100, categoryId: skinCare });
    // Without a category this good cannot appear on a category page, but it still belongs to the
    // shelf as a whole.
    await addGoods(test, { goodsName: '未分类', points: 10 });
  });
  afterAll(async () => test.close());

  it('answers the categories in the operators’ order, id breaking ties', async () => {
    expect(await categories()).toEqual([
      { id: aftercare, categoryName: '术后护理' },
      { id: skinCare, categoryName: '护肤修护' },
      { id: empty, categoryName: '到院体验' },
    ]);
  });

  it('pages a category in the operators’ order: fifteen, then the rest, then nothing', async () => {
    const first = await goodsPage({ categoryId: skinCare, pageNo: 1, pageSize: 15 });
    const second = await goodsPage({ categoryId: skinCare, pageNo: 2, pageSize: 15 });
    const third = await goodsPage({ categoryId: skinCare, pageNo: 3, pageSize: 15 });
    expect(first.records.map((card) => card.id)).toEqual(skinCareGoods.slice(0, 15));
    // One row more than the page: "more" without counting the category.
    expect(first.total).toBe(16);
    // The total counts the rows up to this page plus at most one more. Page two starts after 15
    // rows and finds the last 2, so here it is the exact 17, whereas page one could only say 16.
    expect(second).toEqual({ records: skinCareGoods.slice(15).map((id) => expect.objectContaining({ id })), total: 17 });
    expect(third.records).toEqual([]);
    // An exact match, so a card that gained a field such as the description would fail here. The
    // price is stored in cents, and 9,900 is answered as 99.
    expect(first.records[0]).toEqual({
      id: skinCareGoods[0],
      goodsName: '精华0',
      picture: 'g/a.png,g/b.png,g/c.png',
      promotionPrice: 100,
      price: 99,
      convertNum: 0,
    });
  });

  it('shows prices with their cents and a category without goods as an empty page', async () => {
    expect((await goodsPage({ categoryId: aftercare })).records).toEqual([expect.objectContaining({ goodsName: '冰袋', promotionPrice: 18.5, price: 59.5 })]);
    expect(await goodsPage({ categoryId: empty })).toEqual({ records: [], total: 0 });
  });

  it('lists every shown category’s mall goods when no category is named', async () => {
    const all = await goodsPage({ pageSize: 50 });
    expect(all.records.map((card) => card.goodsName)).toEqual(expect.arrayContaining(['冰袋', '未分类', '精华16']));
    expect(all.records.map((card) => card.goodsName)).not.toContain('任务礼包');
    // 17 skin-care goods, the ice pack and the good without a category make 19; the task good is
    // not counted. A page size of 50 takes them all in, so the total is exact.
    expect(all.total).toBe(19);
  });

  it('follows the operators when they reorder, rename and move goods', async () => {
    const { db } = test.services;
    const now = test.clock.now;
    const last = skinCareGoods[16] as number;
    // The other sorts start at 0, so −1 puts the last good at the front, and a page of one is
    // enough to see it.
    await placeGoods(db, last, { categoryId: skinCare, sort: -1 }, now);
    expect((await goodsPage({ categoryId: skinCare, pageSize: 1 })).records[0]?.id).toBe(last);
    await placeGoods(db, last, { categoryId: aftercare }, now);
    expect((await goodsPage({ categoryId: aftercare })).records.map((card) => card.id)).toEqual([last, expect.any(Number)]);
    // Back to its category and to the end: the highest sort among the other goods is 14, so 16
    // keeps it last, as skinCareGoods expects.
    await placeGoods(db, last, { categoryId: skinCare, sort: 16 }, now);

    // Zero goes ahead of aftercare's 1, which makes this category the first one.
    await setGoodsCategoryOrder(db, empty, 0, now);
    await renameGoodsCategory(db, empty, '到院项目', now);
    expect((await categories())[0]).toEqual({ id: empty, categoryName: '到院项目' });
    // The sort is restored but the new name stays, so the test that expects the old name has to
    // run before this one.
    await setGoodsCategoryOrder(db, empty, 2, now);
  });

  it('keeps hidden goods and hidden categories from members', async () => {
    const { db } = test.services;
    const now = test.clock.now;
    const hiddenGood = skinCareGoods[0] as number;
    await setGoodsHidden(db, hiddenGood, true, now);
    const page = await goodsPage({ categoryId: skinCare, pageSize: 50 });
    expect(page.records.map((card) => card.id)).not.toContain(hiddenGood);
    // One of the 17 is hidden. The total has to leave it out as well, or it would give away that
    // something is missing.
    expect(page.total).toBe(16);
    await setGoodsHidden(db, hiddenGood, false, now);

    await setGoodsCategoryHidden(db, aftercare, true, now);
    expect((await categories()).map((category) => category.id)).not.toContain(aftercare);
    // Asking for a hidden category by id is refused, not answered with an empty page as for a
    // shown category without goods. Its goods disappear from the whole shelf too, though they are
    // not hidden themselves.
    expect(await callOp(test, 'goods', { categoryId: aftercare })).toEqual({ code: 0, msg: '分类不存在或已下架' });
    expect((await goodsPage({ pageSize: 50 })).records.map((card) => card.goodsName)).not.toContain('冰袋');
    await setGoodsCategoryHidden(db, aftercare, false, now);
  });

  it.each([
    ['an unknown category', { categoryId: 999_999 }],
    ['a category that is not a number', { categoryId: 'x' }],
    ['a page size above the cap', { categoryId: 1, pageSize: 51 }],
    ['page zero written out', { pageNo: -1 }],
  ])('refuses %s', async (_name, record) => {
    expect((await callOp(test, 'goods', record as never)).code).toBe(0);
  });

  it('checks what the operators write', async () => {
    const { db } = test.services;
    const now = test.clock.now;
    await expect(createGoodsCategory(db, { categoryName: '  ' }, now)).rejects.toMatchObject({ msg: '请填写分类名称' });
    // 21 characters, one more than the limit. The blank name above is made of spaces, so a plain
    // check for an empty string would let it through.
    await expect(createGoodsCategory(db, { categoryName: '很'.repeat(21) }, now)).rejects.toMatchObject({ msg: '分类名称不能超过20个字' });
    await expect(placeGoods(db, skinCareGoods[0] as number, { categoryId: 999_999 }, now)).rejects.toMatchObject({ msg: '分类不存在' });
    await expect(placeGoods(db, 999_999, { categoryId: skinCare }, now)).rejects.toMatchObject({ msg: '商品不存在' });
    await expect(setGoodsCategoryHidden(db, 999_999, true, now)).rejects.toMatchObject({ msg: '分类不存在' });
  });
});

describe('the mall shelves on SQLite', () => {
  it('serves a category page and the whole shelf from an index, without sorting', async () => {
    const test = await createTestApp();
    try {
      const { db } = test.services;
      // The number lists one category and null the whole shelf, the two forms of the query.
      // Nothing here creates category 7, and nothing needs to: the query is explained, not run for
      // its rows.
      for (const categoryId of [7, null]) {
        // The second page of fifteen, with the one extra row that tells whether more follow.
        const compiled = goodsOnSaleQuery(db, categoryId).limit(16).offset(15).compile();
        // Explains the compiled text with its own parameters, so the plan belongs to the query the
        // shelf builds and not to a copy that could drift from it.
        const plan = await db.executeQuery<{ detail: string }>(CompiledQuery.raw(`explain query plan ${compiled.sql}`, [...compiled.parameters]));
        const steps = plan.rows.map((row) => row.detail).join('\n');
        expect(steps).toMatch(/USING INDEX goods_(category_)?listing/);
        // SQLite names a temporary B-tree in the plan when it has to sort rows itself, so its
        // absence means the index already delivers them in order.
        expect(steps).not.toMatch(/TEMP B-TREE/);
      }
    } finally {
      await test.close();
    }
  });
});
