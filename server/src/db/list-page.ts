import { sql, type Compilable, type Kysely } from 'kysely';
import type { Database } from './schema.js';
/**
 * Lists fetch one row beyond the page instead of counting: the answered total is exact once the
 * end is reached and otherwise one more than what the reader holds, which is all the pager needs to
 * decide between "more" and "no more".
 */
export interface ListWindow {
  offset: number;
  /** The page size; the query asks for one row more. */
  limit: number;
}

export function lookaheadLimit(window: ListWindow): number {
  return window.limit + 1;
}

export function closeWindow<T>(window: ListWindow, fetched: readonly T[]): { rows: T[]; total: number } {
  const more = fetched.length > window.limit;
  const rows = more ? fetched.slice(0, window.limit) : [...fetched];
  return { rows, total: window.offset + rows.length + (more ? 1 : 0) };
}

/** Puts rows fetched by id back into the order of the ids. */
export function inIdOrder<T extends { id: number }>(ids: readonly number[], rows: readonly T[]): T[] {
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.flatMap((id) => {
    const row = byId.get(id);
    return row === undefined ? [] : [row];
  });
}

/** The rows a query gives, counted by the database. */
export async function countRows(db: Kysely<Database>, query: Compilable): Promise<number> {
  const { rows } = await sql<{ counted: number | string | bigint }>`select count(*) as counted from (${query}) as rows_counted`.execute(db);
  return Number(rows[0]?.counted ?? 0);
}

/**
 * A page past the end answers the exact number of records: the rows before it, counted (no more
 * than the offset scan just read). Any other page keeps the look-ahead total, exact at the end and
 * one more than the reader holds while more remain. `fetched` counts the look-ahead row too.
 */
export async function lookaheadTotal(window: ListWindow, fetched: number, countBefore: (limit: number) => Promise<number>): Promise<number> {
  if (fetched > 0 || window.offset === 0) return window.offset + Math.min(fetched, window.limit) + (fetched > window.limit ? 1 : 0);
  return countBefore(window.offset);
}
