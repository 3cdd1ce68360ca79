import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { DialectName } from '../../db/database.js';
import type { Database } from '../../db/schema.js';
import { characterCount } from '../../envelope/fields.js';

/** The trigram index serves terms of at least this many characters; shorter ones use the gram index. */
const TRIGRAM_LENGTH = 3;

/** A LIKE pattern finding the term anywhere in a title, with "%", "_" and "\" taken literally. */
export function containsLikePattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

/** SQLite's lower() folds ASCII letters only; the gram index was built with it, so the query folds the same way. */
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

/** Whether PostgreSQL's trigram index can serve the term; shorter ones go by the gram index. */
export function isShortTerm(term: string): boolean {
  return characterCount(term) < TRIGRAM_LENGTH;
}

/**
 * The title condition PostgreSQL's gin indexes serve: the gram array for a short term, the trigram
 * index for a longer one. Only a candidate filter: the exact rule is checked beside it.
 */
function pgIndexedTitle(term: string): RawBuilder<boolean> {
  return isShortTerm(term)
    ? sql<boolean>`article_title_grams(articles.title) @> array[lower(${term})]::text[]`
    : sql<boolean>`articles.title ilike ${containsLikePattern(term)}`;
}

/**
 * Ids of articles whose title holds the term, read from PostgreSQL's title indexes as a bitmap,
 * no more than `limit`. The planner is held to the bitmap: its estimate for a gram it has no
 * statistics of is far too high, and a walk of another index would then read every title.
 */
export async function pgTitleCandidates(db: Kysely<Database>, term: string, limit: number): Promise<number[]> {
  return db.transaction().execute(async (trx) => {
    await sql`select set_config('enable_seqscan', 'off', true), set_config('enable_indexscan', 'off', true), set_config('enable_indexonlyscan', 'off', true)`.execute(
      trx,
    );
    const result = await sql<{
      id: number;
    }>`select articles.id from articles where ${pgIndexedTitle(term)} and articles.title ilike ${containsLikePattern(term)} limit ${limit}`.execute(trx);
    return result.rows.map((row) => Number(row.id));
  });
}

/** Ids of articles whose title may hold the term, straight from SQLite's title indexes (deleted ones included). */
export function sqliteTitleCandidates(term: string): RawBuilder<{ id: number }> {
  const { short, phrase } = sqliteTitleMatch(term);
  return sqliteCandidatesOf(short, phrase);
}

/** Which of SQLite's title indexes serves the term (the gram one for a short term), and the phrase it is asked. */
export function sqliteTitleMatch(term: string): { short: boolean; phrase: string } {
  if (!isShortTerm(term)) return { short: false, phrase: ftsPhrase(term) };
  return { short: true, phrase: ftsPhrase(Buffer.from(lowerAscii(term), 'utf8').toString('hex').toUpperCase()) };
}

export function sqliteCandidatesOf(short: boolean, phrase: string): RawBuilder<{ id: number }> {
  return short
    ? sql`select rowid as id from article_title_grams where article_title_grams match ${phrase}`
    : sql`select rowid as id from article_title_trigrams where article_title_trigrams match ${phrase}`;
}
