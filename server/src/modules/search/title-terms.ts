import { sql, type RawBuilder } from 'kysely';
import type { DialectName } from '../../db/database.js';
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

/** Ids of articles whose title may hold the term, straight from a title index (deleted ones included). */
export function titleCandidates(dialect: DialectName, term: string): RawBuilder<{ id: number }> {
  const short = characterCount(term) < TRIGRAM_LENGTH;
  if (dialect === 'sqlite') {
    if (!short) return sql`select rowid as id from article_title_trigrams where article_title_trigrams match ${ftsPhrase(term)}`;
    const token = Buffer.from(lowerAscii(term), 'utf8').toString('hex').toUpperCase();
    return sql`select rowid as id from article_title_grams where article_title_grams match ${ftsPhrase(token)}`;
  }
  if (!short) return sql`select id from articles where title ilike ${containsLikePattern(term)}`;
  return sql`select id from articles where article_title_grams(title) @> array[lower(${term})]::text[]`;
}
