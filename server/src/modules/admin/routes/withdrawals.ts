/*
 * Lists pending withdrawals with their members' contact details and lets an operator approve or
 * refuse them. Approval runs inside audited on the trx it is handed, whereas refusal works on db
 * directly and writes its audit record in a separate step afterwards.
 */
import { memberContacts } from '../../account/lookup.js';
import { approveWithdrawal, pendingWithdrawals, refuseWithdrawal, withdrawalForReview } from '../../withdrawal/operators.js';
import { recordAudit } from '../audit.js';
import { audited } from '../audited.js';
import { AdminFailure, type AdminRoutes } from '../http.js';

export function registerWithdrawalRoutes(routes: AdminRoutes): void {
  // Oldest first, so requests are reviewed in the order they came; the next page starts after the last id.
  routes.on('withdrawalList', async ({ db, input }) => {
    const { pageSize } = input;
    // Without afterId the list starts above id 0. The extra row only reveals whether more follow:
    // pageSize 10 asks for 11, and 11 rows set more to true.
    const rows = await pendingWithdrawals(db, input.afterId ?? 0, pageSize + 1);
    const page = rows.slice(0, pageSize);
    // One call fetches the contacts for the whole page; the extra row is already cut off.
    const contacts = await memberContacts(
      db,
      page.map((row) => row.memberId),
    );
    // A member without a contact entry gets empty strings, so the record is still listed.
    return {
      records: page.map((row) => ({ ...row, memberName: contacts.get(row.memberId)?.nickName ?? '', memberMobile: contacts.get(row.memberId)?.mobile ?? '' })),
      more: rows.length > pageSize,
    };
  });

  routes.on('withdrawalApprove', async ({ db, id, actor, operator, now }) =>
    audited(db, actor, now, async (trx) => {
      // If this throws, the callback returns no entry, so no approval is reported for it.
      await approveWithdrawal(trx, id, { operatorId: operator.id }, now);
      return {
        result: { ok: true as const },
        entry: { action: 'withdrawal.approve', target: `withdrawal:${id}`, before: { audit: 'pending' }, after: { audit: 'approved' } },
      };
    }),
  );

  routes.on('withdrawalRefuse', async ({ db, id, input, actor, operator, now }) => {
    const { reason } = input;
    // Loaded before the refusal because the audit record needs the amount, kind and member, and an
    // unknown id must stop here.
    const before = await withdrawalForReview(db, id);
    if (!before) throw new AdminFailure(404, '提现申请不存在');
    // The review returns the points in its own transaction, so its record follows once it has succeeded.
    await refuseWithdrawal(db, id, reason, { operatorId: operator.id }, now);
    // The amount is divided by 100 for the record, so a stored 1250 is logged as 12.5 returned.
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
    return { ok: true as const };
  });
}
