/*
 * Lets finance operators page through pending withdrawal requests and approve or refuse them. The
 * list adds member names and mobile numbers through a second query. The two decisions are audited
 * differently: approval runs on the transaction that audited hands to its callback and returns the
 * entry with its result, while refusal works on the plain db handle and calls recordAudit itself
 * afterwards.
 */
import { approveWithdrawal, pendingWithdrawals, refuseWithdrawal } from '../../withdrawal/operators.js';
import { recordAudit } from '../audit.js';
import { audited } from '../audited.js';
import { AdminFailure, idParam, type AdminRoutes } from '../http.js';

export function registerWithdrawalRoutes(routes: AdminRoutes): void {
  // Oldest first, so requests are reviewed in the order they came; the next page starts after the last id.
  routes.get('/withdrawals', 'finance', async ({ db, query }) => {
    const afterId = query.optionalId('afterId', '分页位置') ?? 0;
    const pageSize = query.intOr('pageSize', { label: '每页条数', min: 1, max: 50 }, 20);
    // One row beyond the page tells whether more follow: with pageSize 20 it asks for 21, sends at
    // most 20 and sets more only when the 21st came back.
    const rows = await pendingWithdrawals(db, afterId, pageSize + 1);
    const page = rows.slice(0, pageSize);
    const memberIds = [...new Set(page.map((row) => row.memberId))];
    // An empty page skips this query, because an empty "in" list is a syntax error in PostgreSQL.
    const members = memberIds.length === 0 ? [] : await db.selectFrom('members').select(['id', 'nick_name', 'mobile']).where('id', 'in', memberIds).execute();
    const byId = new Map(members.map((member) => [member.id, member]));
    return {
      records: page.map((row) => ({ ...row, memberName: byId.get(row.memberId)?.nick_name ?? '', memberMobile: byId.get(row.memberId)?.mobile ?? '' })),
      more: rows.length > pageSize,
    };
  });

  routes.post('/withdrawals/:id/approve', 'finance', async ({ db, params, actor, operator, now }) => {
    const id = idParam(params);
    return audited(db, actor, now, async (trx) => {
      await approveWithdrawal(trx, id, { operatorId: operator.id }, now);
      return {
        result: { ok: true },
        entry: { action: 'withdrawal.approve', target: `withdrawal:${id}`, before: { audit: 'pending' }, after: { audit: 'approved' } },
      };
    });
  });

  routes.post('/withdrawals/:id/refuse', 'finance', async ({ db, params, body, actor, operator, now }) => {
    const id = idParam(params);
    const reason = body.text('reason', { label: '拒绝原因', max: 200 });
    // Read before the refusal because the audit entry needs the amount, kind and member; an
    // unknown id ends here with a 404.
    const before = await db.selectFrom('withdrawals').select(['member_id', 'amount', 'kind']).where('id', '=', id).executeTakeFirst();
    if (!before) throw new AdminFailure(404, '提现申请不存在');
    // The review returns the points in its own transaction, so its record follows once it has succeeded.
    await refuseWithdrawal(db, id, reason, { operatorId: operator.id }, now);
    // The amount is divided by 100 for the entry, so a stored 1250 is recorded as 12.5 returned.
    await recordAudit(
      db,
      actor,
      {
        action: 'withdrawal.refuse',
        target: `withdrawal:${id}`,
        before: { audit: 'pending' },
        after: { audit: 'refused', reason, returned: Number(before.amount) / 100, kind: before.kind, memberId: before.member_id },
      },
      now,
    );
    return { ok: true };
  });
}
