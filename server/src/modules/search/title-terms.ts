import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { DialectName } from '../../db/database.js';
import type { Database } from '../../db/schema.js';
import { queryShape, type QueryShape } from '../../db/query-shapes.js';
import { characterCount } from '../../envelope/fields.js';
import { BITMAP_ONLY, withPlanner } from './pg-planner.js';

/** Terms of this many characters go by the trigram index; shorter ones by the gram index. */
const TRIGRAM_LENGTH = 3;
/** Terms of this many characters or more go by the index of four-character pieces. */
const QUAD_LENGTH = 4;

/** A LIKE pattern finding the term anywhere in a title, with "%", "_" and "\" taken literally. */
export function containsLikePattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

function lowerAscii(text: string): string {
  return text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
}

function ftsPhrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

/**
 * The exact rule: the title holds the term, Latin letters compared without regard to case. Every
 * candidate an index offers is checked against it, so the answer never depends on the index.
 */
export function titleContains(dialect: DialectName, term: string): RawBuilder<boolean> {
  return titleMatches(dialect, containsLikePattern(term));
}

/** The same rule for a pattern `containsLikePattern` made. */
export function titleMatches(dialect: DialectName, pattern: string): RawBuilder<boolean> {
  return dialect === 'sqlite' ? sql<boolean>`articles.title like ${pattern} escape '\\'` : sql<boolean>`articles.title ilike ${pattern}`;
}

/** Which title index serves a term. */
export type TitleIndex = 'grams' | 'trigrams' | 'quads';

export function titleIndexOf(term: string): TitleIndex {
  const length = characterCount(term);
  return length < TRIGRAM_LENGTH ? 'grams' : length < QUAD_LENGTH ? 'trigrams' : 'quads';
}

/** A term's candidates from a title index, up to a limit: how many, and their ids as the collecting statement binds them. */
export interface TitleCandidates {
  count: number;
  /** A JSON array on SQLite, an array on PostgreSQL. */
  ids: string | number[];
}

/**
 * Ids of articles whose title the title index finds the term in, no more than `limit`; deleted
 * and unpublished ones included. They are checked against the exact rule afterwards: SQLite's
 * trigram index folds more than Latin letters, so it may offer a few too many.
 */
export async function titleCandidates(db: Kysely<Database>, dialect: DialectName, term: string, limit: number): Promise<TitleCandidates> {
  if (dialect === 'sqlite') {
    const row = (await sqliteCandidatesShape(titleIndexOf(term)).rows(db, { phrase: sqlitePhrase(term), limit }))[0];
    return { count: Number(row?.count ?? 0), ids: row?.ids ?? '[]' };
  }
  const ids = await pgTitleCandidates(db, term, limit);
  return { count: ids.length, ids };
}

/**
 * The title condition PostgreSQL's gin indexes serve: the gram array for a short term, the trigram
 * index at three characters, the array of four-character pieces for a longer one. Only a
 * candidate filter: the exact rule is checked on what it finds.
 */
function pgIndexedTitle(term: string): RawBuilder<boolean> {
  switch (titleIndexOf(term)) {
    case 'grams':
      return sql<boolean>`article_title_grams(articles.title) @> array[lower(${term})]::text[]`;
    case 'trigrams':
      return sql<boolean>`articles.title ilike ${containsLikePattern(term)}`;
    case 'quads':
      return sql<boolean>`article_title_quads(articles.title) @> article_title_quads(${term})`;
  }
}

/**
 * Ids of articles whose title holds the term, read from PostgreSQL's title indexes as a bitmap,
 * no more than `limit`. The planner is held to the bitmap: its estimate for a gram it has no
 * statistics of is far too high, and a walk of another index would then read every title. The
 * exact rule runs above the bitmap (offset 0 keeps it there): beside the four-character pieces,
 * the planner would add the trigram index's bitmap, whose trigrams far more titles share.
 */
async function pgTitleCandidates(db: Kysely<Database>, term: string, limit: number): Promise<number[]> {
  return withPlanner(db, BITMAP_ONLY, async (trx) => {
    const result = await sql<{
      id: number;
    }>`select candidates.id from (select articles.id, articles.title from articles where ${pgIndexedTitle(term)} offset 0) as candidates
      where candidates.title ilike ${containsLikePattern(term)} limit ${limit}`.execute(trx);
    return result.rows.map((row) => Number(row.id));
  });
}

/** SQLite's lower() folds ASCII letters only; its title indexes were built with it, so the query folds the same way. */
function hexOf(text: string): string {
  return Buffer.from(lowerAscii(text), 'utf8').toString('hex').toUpperCase();
}

/** The phrase SQLite's title index is asked for the term: the term itself, its hex, or its four-character pieces in order. */
function sqlitePhrase(term: string): string {
  switch (titleIndexOf(term)) {
    case 'grams':
      return ftsPhrase(hexOf(term));
    case 'trigrams':
      return ftsPhrase(term);
    case 'quads': {
      const characters = [...term];
      return ftsPhrase(
        characters
          .slice(0, characters.length - QUAD_LENGTH + 1)
          .map((_, at) => hexOf(characters.slice(at, at + QUAD_LENGTH).join('')))
          .join(' '),
      );
    }
  }
}

const SQLITE_TITLE_TABLES: Record<TitleIndex, string> = { grams: 'article_title_grams', trigrams: 'article_title_trigrams', quads: 'article_title_quads' };

/** The candidates come back as one JSON array, which the collecting statement binds as it is. */
const sqliteCandidateShapes = new Map<TitleIndex, QueryShape<{ phrase: string; limit: number }, { count: number; ids: string }>>();

function sqliteCandidatesShape(index: TitleIndex): QueryShape<{ phrase: string; limit: number }, { count: number; ids: string }> {
  let shape = sqliteCandidateShapes.get(index);
  if (shape === undefined) {
    const table = sql.raw(SQLITE_TITLE_TABLES[index]);
    shape = queryShape(
      (_db, values: { phrase: string; limit: number }) =>
        sql<{
          count: number;
          ids: string;
        }>`select count(*) as count, json_group_array(id) as ids from (select rowid as id from ${table} where ${table} match ${values.phrase} limit ${values.limit})`,
    );
    sqliteCandidateShapes.set(index, shape);
  }
  return shape;
}
