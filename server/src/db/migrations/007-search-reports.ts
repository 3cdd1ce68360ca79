import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../database.js';
import type { MigrationFactory } from './helpers.js';
import { withId } from './helpers.js';

/** Must stay the same expression as the ranking in the queries, or the index stops serving them. */
const RANK_SQL = 'create_time + cast(like_num as bigint) * 7200000';
/** Longest title whose every character the SQLite gram index covers; titles are far shorter. */
const TITLE_POSITIONS = 1000;

async function orderIndexes(db: Kysely<unknown>): Promise<void> {
  await sql.raw('create index articles_newest on articles (create_time, id)').execute(db);
  await sql.raw('create index articles_most_liked on articles (like_num, create_time, id)').execute(db);
  await sql.raw(`create index articles_ranked on articles ((${RANK_SQL}), id)`).execute(db);
  await sql.raw(`create index articles_title_ranked on articles (lower(title), (${RANK_SQL}), id)`).execute(db);
  // A member's own list in each order.
  await sql.raw('create index articles_author_newest on articles (user_id, create_time, id)').execute(db);
  await sql.raw('create index articles_author_most_liked on articles (user_id, like_num, create_time, id)').execute(db);
  await sql.raw(`create index articles_author_ranked on articles (user_id, (${RANK_SQL}), id)`).execute(db);
}

/**
 * SQLite: a trigram index for terms of three characters or more, and an index of every single
 * character and character pair (as hex of their UTF-8) for shorter terms, both kept by triggers so
 * every writer of articles keeps them current.
 */
async function sqliteTitleIndexes(db: Kysely<unknown>): Promise<void> {
  await sql
    .raw("create virtual table article_title_trigrams using fts5(title, content='articles', content_rowid='id', tokenize='trigram case_sensitive 0')")
    .execute(db);
  await sql.raw("create virtual table article_title_grams using fts5(grams, content='', contentless_delete=1, tokenize='ascii')").execute(db);
  await sql.raw('create table title_positions (n integer primary key)').execute(db);
  await sql
    .raw(`insert into title_positions (n) with recursive seq(n) as (select 1 union all select n + 1 from seq where n < ${TITLE_POSITIONS}) select n from seq`)
    .execute(db);
  const gramsOf = (title: string) =>
    `(select group_concat(hex(substr(lower(${title}), n, 1)) || ' ' || hex(substr(lower(${title}), n, 2)), ' ') from title_positions where n <= length(${title}))`;
  await sql
    .raw(
      `create trigger articles_title_insert after insert on articles begin
         insert into article_title_trigrams (rowid, title) values (new.id, new.title);
         insert into article_title_grams (rowid, grams) values (new.id, ${gramsOf('new.title')});
       end`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger articles_title_delete after delete on articles begin
         insert into article_title_trigrams (article_title_trigrams, rowid, title) values ('delete', old.id, old.title);
         delete from article_title_grams where rowid = old.id;
       end`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger articles_title_update after update of title on articles begin
         insert into article_title_trigrams (article_title_trigrams, rowid, title) values ('delete', old.id, old.title);
         insert into article_title_trigrams (rowid, title) values (new.id, new.title);
         delete from article_title_grams where rowid = old.id;
         insert into article_title_grams (rowid, grams) values (new.id, ${gramsOf('new.title')});
       end`,
    )
    .execute(db);
  await sql.raw("insert into article_title_trigrams (article_title_trigrams) values ('rebuild')").execute(db);
  await sql.raw(`insert into article_title_grams (rowid, grams) select id, ${gramsOf('title')} from articles`).execute(db);
}

/**
 * PostgreSQL: pg_trgm for terms of three characters or more and an array of every character and
 * character pair for shorter ones. pg_trgm goes into "public" so schemas sharing a database share
 * it; where the extension may not be created, the search walks the order indexes instead.
 */
async function postgresTitleIndexes(db: Kysely<unknown>): Promise<void> {
  await sql
    .raw(
      `create function article_title_grams(title text) returns text[] language sql immutable parallel safe as $$
         select coalesce(array_agg(gram), '{}') from (
           select substr(lower($1), n, 1) as gram from generate_series(1, char_length($1)) as n
           union
           select substr(lower($1), n, 2) from generate_series(1, char_length($1) - 1) as n
         ) as grams
       $$`,
    )
    .execute(db);
  await sql.raw('create index articles_title_grams on articles using gin (article_title_grams(title))').execute(db);
  const trigramSchema = await ensureTrigramExtension(db);
  if (trigramSchema !== null) {
    await sql.raw(`create index articles_title_trigrams on articles using gin (title "${trigramSchema.replace(/"/g, '""')}".gin_trgm_ops)`).execute(db);
  }
}

async function trigramSchemaName(db: Kysely<unknown>): Promise<string | null> {
  const found = await sql<{
    schema: string;
  }>`select n.nspname as schema from pg_extension e join pg_namespace n on n.oid = e.extnamespace where e.extname = 'pg_trgm'`.execute(db);
  return found.rows[0]?.schema ?? null;
}

/** The schema holding pg_trgm, installing it when allowed; null when it is not there. */
async function ensureTrigramExtension(db: Kysely<unknown>): Promise<string | null> {
  const existing = await trigramSchemaName(db);
  if (existing !== null) return existing;
  try {
    // A savepoint keeps a refusal (no right to create it, or a parallel install) from spoiling the migration.
    await sql.raw('savepoint trgm').execute(db);
    await sql.raw('create extension if not exists pg_trgm schema public').execute(db);
    await sql.raw('release savepoint trgm').execute(db);
  } catch {
    await sql.raw('rollback to savepoint trgm').execute(db);
  }
  return trigramSchemaName(db);
}

/** Order and title indexes for the article search; report categories and reports. */
export const searchReportsMigration: MigrationFactory = (dialect: DialectName) => ({
  async up(db) {
    await orderIndexes(db);
    if (dialect === 'sqlite') await sqliteTitleIndexes(db);
    else await postgresTitleIndexes(db);

    await withId(db.schema.createTable('report_categories'), dialect)
      .addColumn('feedback_type', 'varchar(32)', (column) => column.notNull())
      .addColumn('sort', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('is_removed', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('create_time', 'bigint', (column) => column.notNull())
      .execute();

    await withId(db.schema.createTable('reports'), dialect)
      .addColumn('reporter_id', 'integer', (column) => column.notNull().references('members.id'))
      .addColumn('type', 'integer', (column) => column.notNull())
      .addColumn('resource_id', 'integer', (column) => column.notNull())
      .addColumn('category_id', 'integer', (column) => column.notNull().references('report_categories.id'))
      .addColumn('content', 'text', (column) => column.notNull())
      .addColumn('img_urls', 'text', (column) => column.notNull())
      .addColumn('status', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('resolution', 'text', (column) => column.notNull().defaultTo(''))
      .addColumn('handled_at', 'bigint')
      .addColumn('create_time', 'bigint', (column) => column.notNull())
      .addUniqueConstraint('reports_once', ['reporter_id', 'type', 'resource_id', 'category_id'])
      .execute();
    await db.schema.createIndex('reports_status').on('reports').columns(['status', 'id']).execute();
    await db.schema.createIndex('reports_resource').on('reports').columns(['type', 'resource_id']).execute();
  },
});
