import { sql } from 'kysely';
import type { MigrationFactory } from './helpers.js';

/** Must match LIKE_WEIGHT_MS in the feed: one like weighs as much as two hours of recency. */
const LIKE_WEIGHT_MS = 2 * 60 * 60 * 1000;

/**
 * The recommended order as a column the database keeps itself, so it moves in the very statement
 * (and transaction) that changes `like_num`, and one index per list serves each order.
 */
export const listIndexesMigration: MigrationFactory = (dialect) => ({
  async up(db) {
    const rank = sql`create_time + cast(like_num as bigint) * ${sql.lit(LIKE_WEIGHT_MS)}`;
    // SQLite cannot add a stored generated column to a filled table; an indexed virtual one is
    // read from the index, which is all the lists need.
    await db.schema
      .alterTable('articles')
      .addColumn('feed_rank', 'bigint', (column) => (dialect === 'postgres' ? column.generatedAlwaysAs(rank).stored() : column.generatedAlwaysAs(rank)))
      .execute();

    // Partial on live articles, and the lists name that condition as literals: their indexes hold
    // only what a list may show, and queries that pass the flags as parameters (search, say) keep
    // to indexes of their own instead of being drawn to these. Trailing columns make the walk
    // index-only, so deep pages skip index entries, never table rows.
    const live = (name: string, columns: string) => sql.raw(`create index ${name} on articles (${columns}) where is_removed = 0 and status = 1`).execute(db);
    await live('articles_live_rank', 'feed_rank, id, user_id');
    await live('articles_category_rank', 'category_id, feed_rank, id, user_id');
    await live('articles_hot_rank', 'is_hot, feed_rank, id');
    await live('articles_live_time', 'create_time, id, user_id');
    await live('articles_category_time', 'category_id, create_time, id, user_id');
    await live('articles_author_time', 'user_id, create_time, id, category_id');

    // Partial, since PostgreSQL does not take "parent_id is null" as an equality that fixes the order.
    await db.schema
      .createIndex('comments_article_time')
      .on('comments')
      .columns(['article_id', 'is_removed', 'create_time', 'id'])
      .where(sql.ref('parent_id'), 'is', null)
      .execute();
    await db.schema.createIndex('comments_parent_time').on('comments').columns(['parent_id', 'is_removed', 'create_time', 'id']).execute();
    await db.schema.createIndex('article_categories_live').on('article_categories').columns(['is_removed', 'sort', 'id']).execute();
    // The followed feed starts from the follows; the unique pair already serves it.
  },
});
