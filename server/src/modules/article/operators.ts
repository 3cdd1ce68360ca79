import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';

/**
 * An operator takes an article down (after a report, for example): the same soft removal as the
 * author's own deletion, so comments and likes stay behind the flag. False when it was gone already.
 */
export async function hideArticle(db: Kysely<Database>, articleId: number, now: number): Promise<boolean> {
  const result = await db
    .updateTable('articles')
    .set({ is_removed: 1, update_time: now })
    .where('id', '=', articleId)
    .where('is_removed', '=', 0)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
