/*
 * Seeds mall goods for development. The registered seeder reads the fields, fills in test values
 * for some that are left out, and hands the result to createGoods, answering the new id.
 * setGoodsExchanged is a separate step that needs a good already stored.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { RegisterDevSeeder } from '../../dev/seeders.js';
import type { FieldReader } from '../../envelope/fields.js';
import { Refusal } from '../../envelope/answers.js';
import { readAmountField } from '../points/lookup.js';
import type { GoodsIndex } from './goods.js';
import { createGoods } from './operators.js';

/** What seeding writes of the mall: goods and their categories as the console makes them, and how often a good went. */
export { createGoods };
export { createGoodsCategory } from './shelf-operators.js';

/**
 * Sets the count outright, whereas a completed exchange adds its quantity to convert_num. No
 * goods_exchanges row is written and the stock stays as it was, so members' exchange records do
 * not show these pieces.
 */
export async function setGoodsExchanged(db: Kysely<Database>, goodsId: number, exchanged: number): Promise<void> {
  await db.updateTable('goods').set({ convert_num: exchanged }).where('id', '=', goodsId).execute();
}

const DEFAULT_PICTURES = ['seed/pictures/p01.png', 'seed/pictures/p02.png', 'seed/pictures/p03.png'];

/**
 * An absent field gives a copy of the fallback, so changing the result cannot alter the shared
 * default list. An explicit empty array is accepted and stays empty.
 */
function keyList(fields: FieldReader, name: string, fallback: readonly string[]): string[] {
  const value = fields.raw[name];
  if (value === undefined) return [...fallback];
  // Refusing keys that contain a comma keeps the list unambiguous if it is joined by commas.
  if (!Array.isArray(value) || !value.every((key) => typeof key === 'string' && key !== '' && !key.includes(',')))
    throw new Refusal(`${name} 须为对象键的列表`);
  return value as string[];
}

/** "goods": { goodsIndex, goodsName, points, yuan?, pictures?, otherImages?, description?, stock?, categoryId?, sort?, scopeId? } adds a good and answers its id. */
export function registerMallSeeders(register: RegisterDevSeeder): void {
  register('goods', async ({ fields, services, now }) => {
    const goodsIndex = fields.int('goodsIndex', { label: '商品类型', min: 1, max: 2 }) as GoodsIndex;
    const promotionPrice = readAmountField(fields.raw, 'points', '商品积分');
    // startExchange refuses a total of 0, so a good priced at zero points could never be
    // exchanged.
    if (promotionPrice === 0) throw new Refusal('商品积分须大于0');
    const goodsId = await createGoods(
      services.db,
      {
        goodsIndex,
        goodsName: fields.text('goodsName', { label: '商品名称', max: 100 }),
        pictures: keyList(fields, 'pictures', DEFAULT_PICTURES),
        otherImages: keyList(fields, 'otherImages', ['seed/pictures/p04.png']),
        description: fields.optionalText('description', { label: '商品详情', max: 50_000, multiline: true }) ?? '<p>测试商品</p>',
        promotionPrice,
        price: readAmountField(fields.raw, 'yuan', '商品价值'),
        stock: fields.optionalInt('stock', { label: '库存', min: 0, max: 1_000_000 }),
        categoryId: fields.optionalId('categoryId', '分类'),
        sort: fields.intOr('sort', { label: '排序', min: -1_000_000, max: 1_000_000 }, 0),
        scopeId: fields.optionalId('scopeId', '任务范围'),
      },
      now,
    );
    return { goodsId };
  });
}
