/*
 * Registers a development seeder that creates a goods category through the operators' own
 * functions, so their checks apply here too.
 */
import type { RegisterDevSeeder } from '../../dev/seeders.js';
import { createGoodsCategory, setGoodsCategoryHidden } from './shelf-operators.js';

/** "goodsCategory": { categoryName, sort?, hidden? } adds a goods category and answers its id. */
export function registerShelfSeeders(register: RegisterDevSeeder): void {
  register('goodsCategory', async ({ fields, services, now }) => {
    const categoryId = await createGoodsCategory(
      services.db,
      {
        categoryName: fields.text('categoryName', { label: '分类名称', max: 20 }),
        sort: fields.intOr('sort', { label: '排序', min: -1_000_000, max: 1_000_000 }, 0),
      },
      now,
    );
    // Creating takes no hidden flag, so hiding is a second update. Only a literal true triggers
    // it; "true" or 1 does not.
    if (fields.raw.hidden === true) await setGoodsCategoryHidden(services.db, categoryId, true, now);
    return { categoryId };
  });
}
