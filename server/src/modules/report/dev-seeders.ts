import type { Insertable, Kysely } from 'kysely';
import type { Database, ReportCategoriesTable } from '../../db/schema.js';

/** What seeding writes of reports: the categories a member may report under. */
export async function insertReportCategories(db: Kysely<Database>, rows: readonly Insertable<ReportCategoriesTable>[]): Promise<void> {
  if (rows.length > 0)
    await db
      .insertInto('report_categories')
      .values([...rows])
      .execute();
}
