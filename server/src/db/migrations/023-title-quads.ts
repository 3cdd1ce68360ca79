import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../database.js';
import type { MigrationFactory } from './helpers.js';

/**
 * SQLite: every four-character piece of a title, in title order (as hex of its UTF-8, Latin letters
 * folded as lower() does), so a term of four characters or more is one phrase of its pieces. Its
 * rarest piece bounds the read, where a trigram such as "999" is shared by far more titles than
 * "9999". 007's table of positions spells out the pieces; triggers keep the table current.
 */
async function sqliteTitleQuads(db: Kysely<unknown>): Promise<void> {
  await sql.raw("create virtual table article_title_quads using fts5(quads, content='', contentless_delete=1, tokenize='ascii')").execute(db);
  const quadsOf = (title: string) =>
    `(select group_concat(hex(substr(lower(${title}), n, 4)), ' ' order by n) from title_positions where n <= length(${title}) - 3)`;
  // Shorter titles hold no piece, so they get no row.
  const insertQuads = (row: string) =>
    `insert into article_title_quads (rowid, quads) select ${row}.id, ${quadsOf(`${row}.title`)} where length(${row}.title) >= 4;`;
  await sql.raw(`create trigger articles_title_quads_insert after insert on articles begin ${insertQuads('new')} end`).execute(db);
  await sql
    .raw('create trigger articles_title_quads_delete after delete on articles begin delete from article_title_quads where rowid = old.id; end')
    .execute(db);
  await sql
    .raw(
      `create trigger articles_title_quads_update after update of title on articles begin
         delete from article_title_quads where rowid = old.id;
         ${insertQuads('new')}
       end`,
    )
    .execute(db);
  await sql.raw(`insert into article_title_quads (rowid, quads) select id, ${quadsOf('title')} from articles where length(title) >= 4`).execute(db);
}

/** PostgreSQL: the set of a title's four-character pieces, lowered, in a gin index. */
async function postgresTitleQuads(db: Kysely<unknown>): Promise<void> {
  await sql
    .raw(
      `create function article_title_quads(title text) returns text[] language sql immutable parallel safe as $$
         select coalesce(array_agg(distinct substr(lower($1), n, 4)), '{}') from generate_series(1, char_length(lower($1)) - 3) as n
       $$`,
    )
    .execute(db);
  await sql.raw('create index articles_title_quads on articles using gin (article_title_quads(title))').execute(db);
}

/** A title index for terms of four characters or more, built over the articles already there. */
export const titleQuadsMigration: MigrationFactory = (dialect: DialectName) => ({
  async up(db) {
    if (dialect === 'sqlite') await sqliteTitleQuads(db);
    else await postgresTitleQuads(db);
  },
});
