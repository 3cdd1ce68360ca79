import type { Insertable, Kysely } from 'kysely';
import { insertRows } from '../../db/insert-rows.js';
import type { Database, ReportCategoriesTable } from '../../db/schema.js';

/** What seeding writes of reports: the categories a member may report under. */
export function insertReportCategories(db: Kysely<Database>, rows: readonly Insertable<ReportCategoriesTable>[]): Promise<void> {
  return insertRows(db, 'report_categories', rows);
}
