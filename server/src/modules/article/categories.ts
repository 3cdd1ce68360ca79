import type { Kysely } from 'kysely';
import { queryShape } from '../../db/query-shapes.js';
import type { Database } from '../../db/schema.js';

/** The name of a category, removed or not, as an article shows it. */
export const categoryNamed = queryShape((db, values: { id: number }) => db.selectFrom('article_categories').select('name').where('id', '=', values.id));

/** Live categories in display order. */
export function categoryList(db: Kysely<Database>) {
  return db.selectFrom('article_categories').select(['id', 'name', 'sort']).where('is_removed', '=', 0).orderBy('sort').orderBy('id');
}
