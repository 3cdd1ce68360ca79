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
