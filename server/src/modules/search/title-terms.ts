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
  const pattern = containsLikePattern(term);
  return dialect === 'sqlite' ? sql<boolean>`articles.title like ${pattern} escape '\\'` : sql<boolean>`articles.title ilike ${pattern}`;
}

/** Whether PostgreSQL's trigram index can serve the term; shorter ones go by the gram index. */
export function isShortTerm(term: string): boolean {
  return characterCount(term) < TRIGRAM_LENGTH;
}

/** The exact rule with the gram containment beside it, so PostgreSQL may serve a short term from the gram index. */
export function gramIndexedMatch(term: string): RawBuilder<boolean> {
  return sql<boolean>`articles.title ilike ${containsLikePattern(term)} and article_title_grams(articles.title) @> array[lower(${term})]::text[]`;
}

/** PostgreSQL's own estimate of how many titles hold a short term, from the gram index's statistics. */
export async function estimatedShortTermRows(db: Kysely<Database>, term: string): Promise<number> {
  const result = await sql<{
    'QUERY PLAN': [{ Plan: { 'Plan Rows': number } }];
  }>`explain (format json) select 1 from articles where article_title_grams(title) @> array[lower(${term})]::text[]`.execute(db);
  return result.rows[0]?.['QUERY PLAN'][0].Plan['Plan Rows'] ?? Number.POSITIVE_INFINITY;
}

/** Ids of articles whose title may hold the term, straight from SQLite's title indexes (deleted ones included). */
export function sqliteTitleCandidates(term: string): RawBuilder<{ id: number }> {
  if (!isShortTerm(term)) return sql`select rowid as id from article_title_trigrams where article_title_trigrams match ${ftsPhrase(term)}`;
  const token = Buffer.from(lowerAscii(term), 'utf8').toString('hex').toUpperCase();
  return sql`select rowid as id from article_title_grams where article_title_grams match ${ftsPhrase(token)}`;
}
