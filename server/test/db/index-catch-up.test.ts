/*
 * Checks that migration 022 brings older databases to the same indexes as a new one. One app stays
 * as migrated and gives the wanted list; the other has its indexes rewritten to their earlier
 * forms and the record of 022 removed, so that `migrateToLatest` runs it again. The index
 * definitions are then compared as text, not just their names.
 */
import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrateToLatest } from '../../src/db/migrate.js';
import type { Database } from '../../src/db/schema.js';
import { createTestApp, databases, type TestApp } from '../helpers/app.js';

/** Indexes that 007 and 010 gained after they first landed. */
const ADDED_LATER = ['articles_author_newest', 'articles_author_most_liked', 'articles_author_ranked', 'article_categories_live'];

/** What 007, 010 and 020 made when they first landed, where that differs from what they make now. */
const LANDED_FORMS = [
  'create index articles_live_rank on articles (is_removed, status, feed_rank, id, user_id)',
  'create index articles_category_rank on articles (category_id, is_removed, status, feed_rank, id, user_id)',
  'create index articles_hot_rank on articles (is_hot, is_removed, status, feed_rank, id)',
  'create index articles_live_time on articles (is_removed, status, create_time, id, user_id)',
  'create index articles_category_time on articles (category_id, is_removed, status, create_time, id, user_id)',
  'create index articles_author_time on articles (user_id, is_removed, status, create_time, id, category_id)',
  'create index comments_article_time on comments (article_id, parent_id, is_removed, create_time, id)',
  'create index members_nick_name on members (nick_name, id)',
  'create table member_uploads (object_key varchar(512) primary key, member_id integer not null references members (id), create_time bigint not null)',
  'create index member_uploads_member on member_uploads (member_id, create_time)',
];
/**
 * Names used by both forms with different definitions, so comparing names alone would not notice
 * an index left in its old form.
 */
const REPLACED = [
  'articles_live_rank',
  'articles_category_rank',
  'articles_hot_rank',
  'articles_live_time',
  'articles_category_time',
  'articles_author_time',
  'comments_article_time',
];

/**
 * `definition` is null for the indexes SQLite creates by itself for primary keys and unique
 * constraints.
 */
interface IndexRow {
  name: string;
  table: string;
  definition: string | null;
}

/**
 * Reads the indexes from the catalog, sorted by name so that two lists can be compared directly.
 */
async function indexes(db: Kysely<Database>, dialect: 'sqlite' | 'postgres'): Promise<IndexRow[]> {
  const { rows } =
    dialect === 'sqlite'
      ? await sql<IndexRow>`select name, tbl_name as "table", sql as definition from sqlite_master where type = 'index' order by name`.execute(db)
      : // The schema is each test's own; drop it from the text so two schemas compare.
        await sql<IndexRow>`select indexname as name, tablename as "table", replace(indexdef, current_schema() || '.', '') as definition
          from pg_indexes where schemaname = current_schema() order by indexname`.execute(db);
  return rows;
}

/** Puts a database's indexes back the way the first landed 007, 010 and 020 left them. */
async function makeLandedForms(db: Kysely<Database>): Promise<void> {
  // Dropping comes first because the old forms reuse the `REPLACED` names and would clash with the
  // current indexes.
  for (const name of [...ADDED_LATER, ...REPLACED]) await sql.raw(`drop index ${name}`).execute(db);
  for (const statement of LANDED_FORMS) await sql.raw(statement).execute(db);
}

describe.each(databases)('the index catch-up migration ($name)', (database) => {
  let fresh: TestApp;
  let upgraded: TestApp;
  beforeAll(async () => {
    [fresh, upgraded] = await Promise.all([createTestApp({ database }), createTestApp({ database })]);
  });
  afterAll(async () => {
    await Promise.all([fresh?.close(), upgraded?.close()]);
  });

  it('brings a database made with the first landed 007, 010 and 020 to the indexes of a new one', async () => {
    const { db, dialect } = upgraded.services;
    const wanted = await indexes(fresh.services.db, dialect);
    await makeLandedForms(db);
    // Without its row in Kysely's own table, the migration counts as not yet run. The casts are
    // there because that table is not part of the `Database` type.
    await db
      .deleteFrom('kysely_migration' as never)
      .where('name' as never, '=', '022-index-catch-up' as never)
      .execute();
    const before = await indexes(db, dialect);
    // Makes sure the rewrite had an effect; otherwise the final comparison would pass without the
    // migration doing anything.
    expect(before).not.toEqual(wanted);
    // These two exist only in the old forms, so the migration has to remove them to reach the
    // wanted list.
    expect(before.map((row) => row.name)).toEqual(expect.arrayContaining(['members_nick_name', 'member_uploads_member']));

    expect(await migrateToLatest(db, dialect, upgraded.config.databaseSchema)).toEqual(['022-index-catch-up']);
    expect(await indexes(db, dialect)).toEqual(wanted);
    // Guards the reference itself: a new database must really have the added and replaced indexes.
    expect(wanted.map((row) => row.name)).toEqual(expect.arrayContaining([...ADDED_LATER, ...REPLACED]));
  });

  it('is a no-op on a database whose indexes are already current', async () => {
    // The first test only reads from this app, so its indexes are still as the migrations made
    // them.
    const { db, dialect } = fresh.services;
    const before = await indexes(db, dialect);
    await db
      .deleteFrom('kysely_migration' as never)
      .where('name' as never, '=', '022-index-catch-up' as never)
      .execute();
    expect(await migrateToLatest(db, dialect, fresh.config.databaseSchema)).toEqual(['022-index-catch-up']);
    expect(await indexes(db, dialect)).toEqual(before);
  });
});
