/*
 * Lets operators look up members, read their balances and bills, grant points and disable
 * accounts. Amounts are held in hundredths and divided by 100 on the way out, in answers as well
 * as in audit entries. The writes load the member first, then change it through audited with the
 * earlier and later state side by side.
 */
import type { Kysely } from 'kysely';
import { memberForOperators, membersForOperators, setMemberDisabled, type MemberForOperators } from '../../account/lookup.js';
import { balancesOf, billsForOperators, grantPoints, type Balances, type PointsKind } from '../../points/lookup.js';
import { audited } from '../audited.js';
import { AdminFailure, readTablePage, type AdminRoutes } from '../http.js';
import type { Database } from '../../../db/schema.js';

/**
 * Stored 1250 shows as 12.5; each of the three kinds is scaled alike.
 */
function shownBalances(balances: Balances) {
  return { promotion: balances.promotion / 100, subsidy: balances.subsidy / 100, performance: balances.performance / 100 };
}

async function foundMember(db: Kysely<Database>, id: number): Promise<MemberForOperators> {
  const row = await memberForOperators(db, id);
  if (!row) throw new AdminFailure(404, '用户不存在');
  return row;
}

/**
 * Shared by the list and the detail, so a member looks the same in both. A missing mobile becomes
 * an empty string.
 */
function memberRecord(row: MemberForOperators) {
  return {
    id: row.id,
    mobile: row.mobile ?? '',
    nickname: row.nick_name,
    avatar: row.avatar,
    userType: row.user_type,
    invitationCode: row.invitation_code,
    removed: row.is_removed === 1,
    disabled: row.is_disabled === 1,
    createTime: Number(row.create_time),
  };
}

export function registerMemberRoutes(routes: AdminRoutes): void {
  routes.on('memberList', async ({ db, input }) =>
    readTablePage(input, (offset, limit) => membersForOperators(db, input.keyword, offset, limit), memberRecord),
  );

  routes.on('memberDetail', async ({ db, id }) => {
    const row = await foundMember(db, id);
    return { member: memberRecord(row), balances: shownBalances(await balancesOf(db, row.id)) };
  });

  routes.on('memberBills', async ({ db, id, input }) => {
    // Null asks for bills of all kinds and must not go through Number, which would make it 0.
    const kind = input.kind === null ? null : (Number(input.kind) as PointsKind);
    return readTablePage(
      input,
      (offset, limit) => billsForOperators(db, id, kind, offset, limit),
      (row) => ({
        id: row.id,
        kind: row.kind,
        amount: Number(row.amount) / 100,
        balanceAfter: Number(row.balance_after) / 100,
        operationType: row.operation_type,
        reason: row.reason,
        byOperator: row.ref_type === 'operator',
        createTime: Number(row.create_time),
      }),
    );
  });

  // A removed member is refused before the fields are read.
  routes.onFound(
    'memberGrantPoints',
    async ({ db, id }) => {
      // An unknown member gives 404 and a removed one 400. The row returned here is what the
      // handler receives as its second argument.
      const row = await foundMember(db, id);
      if (row.is_removed === 1) throw new AdminFailure(400, '该用户已注销');
      return row;
    },
    async ({ db, input, actor, now, operator }, row) => {
      const kind = Number(input.kind) as PointsKind;
      const { amount, reason } = input;
      return audited(db, actor, now, async (trx) => {
        // Both balance reads use trx, on either side of the grant, so the second one sees the
        // points just added. Reading through db could miss a change not yet committed.
        const before = await balancesOf(trx, row.id);
        // The amount goes in undivided, while the audit entry below shows it divided: 500 is
        // granted as 500 and logged as 5. The operator's id is handed over with the grant.
        const bill = await grantPoints(trx, { memberId: row.id, kind, amount, reason, operatorId: operator.id }, now);
        const after = await balancesOf(trx, row.id);
        return {
          result: { bill, balances: shownBalances(after) },
          entry: {
            action: 'points.adjust',
            target: `member:${row.id}`,
            before: shownBalances(before),
            after: { ...shownBalances(after), kind, amount: amount / 100, reason },
          },
        };
      });
    },
  );

  routes.on('memberSetDisabled', async ({ db, id, input, actor, now }) => {
    // Read before the write, since the audit entry needs the old flag.
    const row = await foundMember(db, id);
    const { disabled } = input;
    return audited(db, actor, now, async (trx) => {
      await setMemberDisabled(trx, row.id, disabled, now);
      return {
        result: { ok: true as const },
        entry: { action: 'member.setDisabled', target: `member:${row.id}`, before: { disabled: row.is_disabled === 1 }, after: { disabled } },
      };
    });
  });
}
