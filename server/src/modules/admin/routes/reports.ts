/*
 * Lists members' reports and settles them, either by hiding the reported article or by dismissing
 * the report. Both outcomes go through resolveReport inside audited, with upheld telling them
 * apart, and a false result from it aborts the whole change.
 */
import { hideArticle } from '../../article/operators.js';
import { listReports, REPORT_TYPE_ARTICLE, resolveReport } from '../../report/reports.js';
import { audited } from '../audited.js';
import { AdminFailure, idParam, type AdminRoutes } from '../http.js';

const STATUSES = ['0', '1', '2'] as const;

export function registerReportRoutes(routes: AdminRoutes): void {
  // Newest first by id; the next page starts below the last id shown.
  routes.get('/reports', 'content', async ({ db, query }) => {
    // Status 0 is a real filter value, so "no filter" has to be undefined, not 0.
    const status = query.has('status') ? Number(query.choice('status', '处理状态', STATUSES)) : undefined;
    const beforeId = query.optionalId('beforeId', '分页位置') ?? undefined;
    const pageSize = query.intOr('pageSize', { label: '每页条数', min: 1, max: 50 }, 20);
    // One row more than the page is asked for, just to learn whether another page follows. With a
    // pageSize of 20 the limit is 21; if 21 rows come back, 20 are returned and more is true.
    const rows = await listReports(db, { status, beforeId, limit: pageSize + 1 });
    return { records: rows.slice(0, pageSize), more: rows.length > pageSize };
  });

  routes.post('/reports/:id/hide-article', 'content', async ({ db, params, body, actor, now }) => {
    const id = idParam(params);
    const note = body.optionalText('note', { label: '处理说明', max: 200 }) ?? '';
    const report = await db.selectFrom('reports').select(['type', 'resource_id', 'status']).where('id', '=', id).executeTakeFirst();
    if (!report) throw new AdminFailure(404, '举报不存在');
    if (report.type !== REPORT_TYPE_ARTICLE) throw new AdminFailure(400, '该举报不是针对文章的');
    return audited(db, actor, now, async (trx) => {
      // Settling comes before hiding, so a report that was already handled throws here and its
      // article is left untouched.
      if (!(await resolveReport(trx, id, { upheld: true, note }, now))) throw new AdminFailure(400, '该举报已处理');
      const hidden = await hideArticle(trx, report.resource_id, now);
      // The entry's status values are literals, 1 for upheld here and 2 for dismissed below; the
      // row is not read again.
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

  routes.post('/reports/:id/dismiss', 'content', async ({ db, params, body, actor, now }) => {
    const id = idParam(params);
    const note = body.optionalText('note', { label: '处理说明', max: 200 }) ?? '';
    return audited(db, actor, now, async (trx) => {
      // No row is read beforehand, so an unknown id and a settled report get the same refusal.
      // Success is taken to mean the report was open, hence the literal 0 in before.
      if (!(await resolveReport(trx, id, { upheld: false, note }, now))) throw new AdminFailure(400, '该举报不存在或已处理');
      return { result: { ok: true }, entry: { action: 'report.dismiss', target: `report:${id}`, before: { status: 0 }, after: { status: 2, note } } };
    });
  });
}
