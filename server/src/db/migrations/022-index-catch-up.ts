import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../database.js';
import type { MigrationFactory } from './helpers.js';

/** The feed rank as 007 spells it; an index on another spelling serves no query. */
const RANK_SQL = 'create_time + cast(like_num as bigint) * 7200000';

/** 010's partial indexes of live articles, by name and columns. */
const LIVE_ARTICLE_INDEXES: readonly (readonly [string, string])[] = [
  ['articles_live_rank', 'feed_rank, id, user_id'],
  ['articles_category_rank', 'category_id, feed_rank, id, user_id'],
  ['articles_hot_rank', 'is_hot, feed_rank, id'],
  ['articles_live_time', 'create_time, id, user_id'],
  ['articles_category_time', 'category_id, create_time, id, user_id'],
  ['articles_author_time', 'user_id, create_time, id, category_id'],
];

type IndexState = 'missing' | 'full' | 'partial';

async function indexState(db: Kysely<unknown>, dialect: DialectName, table: string, name: string): Promise<IndexState> {
  const { rows } =
    dialect === 'sqlite'
      ? await sql<{ partial: number }>`select "partial" from pragma_index_list(${table}) where name = ${name}`.execute(db)
      : // to_regclass looks in the schemas of the search path, as the migrations' own statements do.
        await sql<{ partial: boolean }>`select indpred is not null as partial from pg_index where indexrelid = to_regclass(${name})`.execute(db);
  const row = rows[0];
  if (row === undefined) return 'missing';
  return row.partial === true || row.partial === 1 ? 'partial' : 'full';
}

/** Drops a same-named index that covers every row, so the partial one can take its name. */
async function replaceFullIndex(db: Kysely<unknown>, dialect: DialectName, table: string, name: string): Promise<void> {
  if ((await indexState(db, dialect, table, name)) === 'full') await db.schema.dropIndex(name).execute();
}

/**
 * Databases made while 007, 010 and 020 were still changing hold some of their indexes in an
 * earlier form: the live-article and top-level comment indexes over every row, no category or
 * author-order indexes, a nickname index the console no longer uses, and 007's first home of the
 * upload owners (since moved to `uploads`). Every step checks first, so a database already in
 * today's form is left as it is.
 */
export const indexCatchUpMigration: MigrationFactory = (dialect) => ({
  async up(db) {
    for (const [name, columns] of LIVE_ARTICLE_INDEXES) {
      await replaceFullIndex(db, dialect, 'articles', name);
      await sql.raw(`create index if not exists ${name} on articles (${columns}) where is_removed = 0 and status = 1`).execute(db);
    }

    await replaceFullIndex(db, dialect, 'comments', 'comments_article_time');
    await db.schema
      .createIndex('comments_article_time')
      .ifNotExists()
      .on('comments')
      .columns(['article_id', 'is_removed', 'create_time', 'id'])
      .where(sql.ref('parent_id'), 'is', null)
      .execute();
    await db.schema.createIndex('article_categories_live').ifNotExists().on('article_categories').columns(['is_removed', 'sort', 'id']).execute();

    await sql.raw('create index if not exists articles_author_newest on articles (user_id, create_time, id)').execute(db);
    await sql.raw('create index if not exists articles_author_most_liked on articles (user_id, like_num, create_time, id)').execute(db);
    await sql.raw(`create index if not exists articles_author_ranked on articles (user_id, (${RANK_SQL}), id)`).execute(db);

    await db.schema.dropIndex('members_nick_name').ifExists().execute();
    // Nothing reads it: upload owners have been kept in `uploads` since 011.
    await db.schema.dropTable('member_uploads').ifExists().execute();
  },
});
