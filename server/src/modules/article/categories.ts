/*
 * Builds, without running it, the query for article categories; equal sort values fall back to the
 * id.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';

/** Live categories in display order. */
export function categoryList(db: Kysely<Database>) {
  return db.selectFrom('article_categories').select(['id', 'name', 'sort']).where('is_removed', '=', 0).orderBy('sort').orderBy('id');
}
