/*
 * Keeps the reports members file against articles, from entry to settlement. submitReport inserts
 * a row, listReports pages through the rows for operators, and resolveReport moves a row from
 * waiting to upheld or dismissed, with no way back. Requests that arrive at the same moment are
 * kept apart by conditions inside the SQL statements, not by reading first and writing after.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { Refusal } from '../../envelope/answers.js';
import { MAX_ID } from '../../envelope/fields.js';

/** What a report names: an article. */
export const REPORT_TYPE_ARTICLE = 1;

export const REPORT_WAITING = 0;
export const REPORT_UPHELD = 1;
export const REPORT_DISMISSED = 2;

export const ALREADY_REPORTED_TEXT = '你已举报过该文章的这类问题，我们会尽快核验';

export interface NewReport {
  reporterId: number;
  articleId: number;
  categoryId: number;
  content: string;
  imageKeys: readonly string[];
}

/** The categories the report screen offers, in the operator's order. */
export async function reportCategories(db: Kysely<Database>): Promise<{ id: number; feedbackType: string }[]> {
  const rows = await db.selectFrom('report_categories').select(['id', 'feedback_type']).where('is_removed', '=', 0).orderBy('sort').orderBy('id').execute();
  return rows.map((row) => ({ id: row.id, feedbackType: row.feedback_type }));
}

/** Stores a report; one member reports one article once per category. */
export async function submitReport(db: Kysely<Database>, report: NewReport, now: number): Promise<number> {
  // A conflict on these four columns inserts nothing and returns no row, which is how a duplicate
  // shows up below. The conflict target needs a matching unique index, or the statement fails.
  // Status is not among the columns, so a report already settled still blocks a second one of the
  // same kind.
  const inserted = await db
    .insertInto('reports')
    .values({
      reporter_id: report.reporterId,
      type: REPORT_TYPE_ARTICLE,
      resource_id: report.articleId,
      category_id: report.categoryId,
      content: report.content,
      img_urls: report.imageKeys.join(','),
      create_time: now,
    })
    .onConflict((conflict) => conflict.columns(['reporter_id', 'type', 'resource_id', 'category_id']).doNothing())
    .returning('id')
    .executeTakeFirst();
  if (inserted === undefined) throw new Refusal(ALREADY_REPORTED_TEXT);
  return inserted.id;
}

export interface ReportListItem {
  id: number;
  reporterId: number;
  reporterNickName: string;
  type: number;
  resourceId: number;
  articleTitle: string | null;
  categoryId: number;
  feedbackType: string;
  content: string;
  imageKeys: string[];
  status: number;
  resolution: string;
  handledAt: number | null;
  createTime: number;
}

/**
 * Reports for the operators, newest first, a page at a time: pass the last id of a page as
 * `beforeId` for the next one. `status` narrows to waiting, upheld or dismissed reports.
 */
export async function listReports(db: Kysely<Database>, options: { status?: number; beforeId?: number; limit?: number } = {}): Promise<ReportListItem[]> {
  // An absent limit gives 20, 0 or less gives 1, and 500 gives 100.
  const limit = Math.min(Math.max(options.limit ?? 20, 1), 100);
  // The article is left joined so that a report whose article row is gone still appears, with a
  // null title. The category is inner joined without looking at is_removed, so a removed category
  // still gives its name here.
  let query = db
    .selectFrom('reports')
    .innerJoin('members', 'members.id', 'reports.reporter_id')
    .innerJoin('report_categories', 'report_categories.id', 'reports.category_id')
    .leftJoin('articles', (join) => join.onRef('articles.id', '=', 'reports.resource_id').on('reports.type', '=', REPORT_TYPE_ARTICLE))
    .select([
      'reports.id',
      'reports.reporter_id',
      'members.nick_name',
      'reports.type',
      'reports.resource_id',
      'articles.title',
      'reports.category_id',
      'report_categories.feedback_type',
      'reports.content',
      'reports.img_urls',
      'reports.status',
      'reports.resolution',
      'reports.handled_at',
      'reports.create_time',
    ])
    .where('reports.id', '<', options.beforeId ?? MAX_ID);
  if (options.status !== undefined) query = query.where('reports.status', '=', options.status);
  const rows = await query.orderBy('reports.id', 'desc').limit(limit).execute();
  // img_urls is split back into the keys that submitReport joined with commas. The empty case is
  // separate because splitting an empty string gives one empty key, not an empty list.
  return rows.map((row) => ({
    id: row.id,
    reporterId: row.reporter_id,
    reporterNickName: row.nick_name,
    type: row.type,
    resourceId: row.resource_id,
    articleTitle: row.title,
    categoryId: row.category_id,
    feedbackType: row.feedback_type,
    content: row.content,
    imageKeys: row.img_urls === '' ? [] : row.img_urls.split(','),
    status: row.status,
    resolution: row.resolution,
    handledAt: row.handled_at,
    createTime: row.create_time,
  }));
}

/** Settles a waiting report once; false when it does not exist or was settled already. */
export async function resolveReport(db: Kysely<Database>, reportId: number, outcome: { upheld: boolean; note?: string }, now: number): Promise<boolean> {
  // The waiting condition sits in the update itself, so of two operators settling the same report
  // the second changes no row and gets false; the first outcome and its note stay.
  const result = await db
    .updateTable('reports')
    .set({ status: outcome.upheld ? REPORT_UPHELD : REPORT_DISMISSED, resolution: outcome.note ?? '', handled_at: now })
    .where('id', '=', reportId)
    .where('status', '=', REPORT_WAITING)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
