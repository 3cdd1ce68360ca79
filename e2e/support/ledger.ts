import type { SqliteDatabase } from './database.js';

/**
 * Accounts whose balance differs from the sum of their bills (or went below zero), by kind. The
 * browser tests spend through the screens, so after the whole run this must find nothing.
 */
export function ledgerMismatches(db: SqliteDatabase): unknown[] {
  const found: unknown[] = [];
  for (const [kind, column] of [
    [1, 'promotion_num'],
    [2, 'subsidy_num'],
    [3, 'performance_num'],
  ] as const) {
    const rows = db
      .prepare(
        `SELECT a.member_id AS memberId, a.${column} AS balance,
           (SELECT COALESCE(SUM(b.amount), 0) FROM point_bills b WHERE b.member_id = a.member_id AND b.kind = ?) AS bills
         FROM point_accounts a
         WHERE a.${column} < 0 OR a.${column} <> (SELECT COALESCE(SUM(b.amount), 0) FROM point_bills b WHERE b.member_id = a.member_id AND b.kind = ?)`,
      )
      .all(kind, kind);
    for (const row of rows) found.push({ kind, ...(row as object) });
  }
  return found;
}
