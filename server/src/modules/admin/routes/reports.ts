/*
 * Lists reports and settles them in one of two ways: upheld, which also hides the reported
 * article, or dismissed. Both settlements depend on the result of resolveReport and throw when it
 * is falsy, so no audit entry is returned for a report that was not settled by this request.
 */
import { hideArticle } from '../../article/operators.js';
import { reportForSettling } from '../../report/operators.js';
import { listReports, REPORT_TYPE_ARTICLE, resolveReport } from '../../report/reports.js';
import { audited } from '../audited.js';
import { AdminFailure, type AdminRoutes } from '../http.js';

export function registerReportRoutes(routes: AdminRoutes): void {
  // Newest first by id; the next page starts below the last id shown.
  routes.on('reportList', async ({ db, input }) => {
    const { pageSize } = input;
    // One row more than the page tells whether another page exists: with pageSize 20 it asks for
    // 21, and 21 rows give 20 records and more = true.
    const rows = await listReports(db, {
      status: input.status === null ? undefined : Number(input.status),
      beforeId: input.beforeId ?? undefined,
      limit: pageSize + 1,
    });
    return { records: rows.slice(0, pageSize), more: rows.length > pageSize };
  });

  routes.on('reportHideArticle', async ({ db, id, input, actor, now }) => {
    const note = input.note ?? '';
    const report = await reportForSettling(db, id);
    if (!report) throw new AdminFailure(404, '举报不存在');
    if (report.type !== REPORT_TYPE_ARTICLE) throw new AdminFailure(400, '该举报不是针对文章的');
    return audited(db, actor, now, async (trx) => {
      // Settling comes before hiding, so a report that is already handled throws here and its
      // article is left alone.
      if (!(await resolveReport(trx, id, { upheld: true, note }, now))) throw new AdminFailure(400, '该举报已处理');
      const hidden = await hideArticle(trx, report.resource_id, now);
      return {
        result: { hidden },
        entry: {
          action: 'report.hideArticle',
          target: `report:${id}`,
          before: { status: report.status },
          after: { status: 1, articleId: report.resource_id, articleHidden: hidden, note },
        },
      };
    });
  });

  routes.on('reportDismiss', async ({ db, id, input, actor, now }) => {
    const note = input.note ?? '';
    return audited(db, actor, now, async (trx) => {
      // No report is loaded beforehand, so one message covers both a missing and a settled report,
      // and the before status is the literal 0.
      if (!(await resolveReport(trx, id, { upheld: false, note }, now))) throw new AdminFailure(400, '该举报不存在或已处理');
      return {
        result: { ok: true as const },
        entry: { action: 'report.dismiss', target: `report:${id}`, before: { status: 0 }, after: { status: 2, note } },
      };
    });
  });
}
