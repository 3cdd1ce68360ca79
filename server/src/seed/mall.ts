/*
 * Fills the mall with demo goods and gives a member opening points. The goods come from two lists,
 * the mall's categories and a short list of task goods, and both pass through createGoods with
 * goodsIndex telling them apart. Pictures are picked by position from one shared list, so the same
 * input gives the same pairing. Writes run one after another, because a category's id must exist
 * before its goods and a goods id before its exchange count. Points and yuan are held whole in the
 * lists and multiplied by 100 on the way to the database.
 */
import type { Kysely } from 'kysely';
import { createGoods, createGoodsCategory, setGoodsExchanged } from '../modules/mall/dev-seeders.js';
import { grantPoints } from '../modules/points/dev-seeders.js';
import type { PointsKind } from '../modules/points/lookup.js';
import type { Database } from '../db/schema.js';
import { goodsDescription, MALL_CATEGORIES } from './mall-texts.js';

interface DemoGoods {
  name: string;
  /** Whole points. */
  points: number;
  /** Whole yuan. */
  yuan: number;
  /**
   * Plain text without markup; description() wraps each entry in its own p element and does not
   * escape it.
   */
  paragraphs: readonly string[];
}

/**
 * Order matters here: the position sets both the sort value and the pictures. The first entry is
 * stored with promotionPrice 10000 and price 9900.
 */
const TASK_GOODS: readonly DemoGoods[] = [
  { name: '新人任务礼包：修护三件套', points: 100, yuan: 99, paragraphs: ['完成任务兑换后即可申请补贴现金积分提现。', '礼包含洁面、精华与面膜各一件。'] },
  { name: '推广任务：品牌体验装', points: 50, yuan: 49, paragraphs: ['指定任务商品，兑换后计入任务完成进度。'] },
  { name: '进阶任务：护肤礼盒', points: 300, yuan: 299, paragraphs: ['兑换后任务中心即显示完成。'] },
];

function description(goods: DemoGoods): string {
  return goods.paragraphs.map((text) => `<p>${text}</p>`).join('');
}

/** Goods of the mall in their categories and of the task centre, pictured with the seeded pictures. */
export async function seedGoods(db: Kysely<Database>, pictures: readonly string[], now: number): Promise<void> {
  // Wraps round the list, so a short list repeats pictures. It needs at least one picture: with
  // none the remainder is NaN and the cast hides an undefined key.
  const at = (index: number) => pictures[index % pictures.length] as string;
  // Runs on across categories, unlike index, so each category does not start again with the same
  // pictures. The third goods has shown at 2 and takes pictures 10, 11 and 12, with 7 and 11 as
  // other images.
  let shown = 0;
  for (const [categoryIndex, category] of MALL_CATEGORIES.entries()) {
    const categoryId = await createGoodsCategory(db, { categoryName: category.name, sort: categoryIndex + 1 }, now);
    for (const [index, goods] of category.goods.entries()) {
      const goodsId = await createGoods(
        db,
        {
          goodsIndex: 1,
          goodsName: goods.name,
          pictures: [at(shown * 5), at(shown * 5 + 1), at(shown * 5 + 2)],
          otherImages: [at(shown + 5), at(shown + 9)],
          description: goodsDescription(goods),
          promotionPrice: goods.points * 100,
          price: goods.yuan * 100,
          categoryId,
          sort: index + 1,
        },
        now,
      );
      await setGoodsExchanged(db, goodsId, goods.exchanged);
      shown += 1;
    }
  }
  // Task goods get a scopeId and no categoryId, and their pictures start at offset 11.
  for (const [index, goods] of TASK_GOODS.entries()) {
    await createGoods(
      db,
      {
        goodsIndex: 2,
        goodsName: goods.name,
        pictures: [at(index + 11), at(index + 12)],
        otherImages: [at(index + 13)],
        description: description(goods),
        promotionPrice: goods.points * 100,
        price: goods.yuan * 100,
        sort: index + 1,
        scopeId: 1,
      },
      now,
    );
  }
}

/** Opening balances through the ledger, so each has its bill. Amounts in whole points. */
export async function seedBalances(db: Kysely<Database>, memberId: number, amounts: Readonly<Record<PointsKind, number>>, now: number): Promise<void> {
  for (const kind of [1, 2, 3] as const) {
    const points = amounts[kind];
    // Zero or negative amounts write nothing to the ledger, so a kind without opening points has
    // no bill.
    if (points > 0) await grantPoints(db, { memberId, kind, amount: points * 100, reason: '新人体验积分' }, now);
  }
}
