/*
 * Serves the console's member pages: a searchable list, one member with point balances, that
 * member's bills, and two changes, a points adjustment and a disable switch. Routes that address a
 * member's own row go through memberRow, which turns an unknown id into a 404, and memberRecord
 * gives list and detail the same shape. Both changes run inside audited, whose callback works on
 * the transaction handle and returns the answer together with the audit entry. Point amounts are
 * handled in whole hundredths and divided by 100 for display and for the audit entry.
 */
import { endAllSessions } from '../../../envelope/sessions.js';
import { PHONE_PATTERN } from '../../../envelope/fields.js';
import { balancesOf, type Balances, type PointsKind } from '../../points/lookup.js';
import { grantPoints } from '../../points/operators.js';
import { audited } from '../audited.js';
import { flag, hundredths } from '../body-fields.js';
import { AdminFailure, idParam, readPage, readTablePage, type AdminContext, type AdminRoutes } from '../http.js';

/**
 * Kept as text because the field readers choose among strings; callers turn the chosen one into a
 * number afterwards.
 */
const KINDS = ['1', '2', '3'] as const;

/**
 * Balances come in hundredths, so 12345 is shown as 123.45.
 */
function shownBalances(balances: Balances) {
  return { promotion: balances.promotion / 100, subsidy: balances.subsidy / 100, performance: balances.performance / 100 };
}

/**
 * Selects the same columns as the list query, so memberRecord can take a row from either.
 */
async function memberRow(context: AdminContext, id: number) {
  const row = await context.db
    .selectFrom('members')
    .select(['id', 'mobile', 'nick_name', 'avatar', 'user_type', 'invitation_code', 'is_removed', 'is_disabled', 'create_time'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) throw new AdminFailure(404, '用户不存在');
  return row;
}

/**
 * The parameter type follows memberRow's select, so dropping a column there breaks compilation
 * here. The 1/0 flags become booleans and a null mobile becomes an empty string.
 */
function memberRecord(row: Awaited<ReturnType<typeof memberRow>>) {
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
  // A phone number finds its member on the phone's index, "#id" by id; other text is the start of a nickname.
  routes.get('/members', 'members', async ({ db, query }) => {
    const page = readPage(query);
    const keyword = query.optionalText('keyword', { label: '手机号或昵称', max: 30 });
    let select = db
      .selectFrom('members')
      .select(['id', 'mobile', 'nick_name', 'avatar', 'user_type', 'invitation_code', 'is_removed', 'is_disabled', 'create_time']);
    // The order of the tests decides the search: a full phone number never reaches the nickname
    // branch. "#12" looks up id 12, while "#0" or more than nine digits falls through to
    // nicknames. There, backslash, % and _ are stripped so that typed wildcards cannot widen the
    // match: "a_b" searches for "ab%".
    if (keyword && PHONE_PATTERN.test(keyword)) select = select.where('mobile', '=', keyword);
    else if (keyword && /^#[1-9]\d{0,8}$/.test(keyword)) select = select.where('id', '=', Number(keyword.slice(1)));
    // A pattern rather than a range: PostgreSQL's collations do not order every prefix before its extensions.
    else if (keyword) select = select.where('nick_name', 'like', `${keyword.replace(/[\\%_]/g, '')}%`);
    return readTablePage(page, select.orderBy('id', 'desc'), memberRecord);
  });

  routes.get('/members/:id', 'finance', async (context) => {
    const row = await memberRow(context, idParam(context.params));
    return { member: memberRecord(row), balances: shownBalances(await balancesOf(context.db, row.id)) };
  });

  routes.get('/members/:id/bills', 'finance', async (context) => {
    const { db, query, params } = context;
    const memberId = idParam(params);
    const page = readPage(query);
    // An absent kind becomes null and leaves the bills unfiltered; one that is present must be in
    // KINDS.
    const kind = query.has('kind') ? Number(query.choice('kind', '积分类型', KINDS)) : null;
    let select = db
      .selectFrom('point_bills')
      .select(['id', 'kind', 'amount', 'balance_after', 'operation_type', 'reason', 'ref_type', 'create_time'])
      .where('member_id', '=', memberId);
    if (kind !== null) select = select.where('kind', '=', kind);
    return readTablePage(page, select.orderBy('id', 'desc'), (row) => ({
      id: row.id,
      kind: row.kind,
      amount: Number(row.amount) / 100,
      balanceAfter: Number(row.balance_after) / 100,
      operationType: row.operation_type,
      reason: row.reason,
      byOperator: row.ref_type === 'operator',
      createTime: Number(row.create_time),
    }));
  });

  routes.post('/members/:id/points', 'finance', async (context) => {
    const { db, body, actor, now, params, operator } = context;
    const row = await memberRow(context, idParam(params));
    // Only removal blocks an adjustment; a disabled member's points can still be changed.
    if (row.is_removed === 1) throw new AdminFailure(400, '该用户已注销');
    const kind = Number(body.choice('kind', '积分类型', KINDS)) as PointsKind;
    // The result is in hundredths, so 12.5 becomes 1250. Negative amounts are let through by
    // signed, which is why zero needs its own refusal below.
    const amount = hundredths(body, 'amount', '调整数额', { signed: true, max: 1_000_000_000 });
    if (amount === 0) throw new AdminFailure(400, '调整数额不能为0');
    const reason = body.text('reason', { label: '调整原因', max: 60, min: 2 });
    return audited(db, actor, now, async (trx) => {
      // Both balance reads use trx, as the grant does. Read through db, the second would not see
      // the grant before it is committed.
      const before = await balancesOf(trx, row.id);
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
  });

  routes.post('/members/:id/disabled', 'admin', async (context) => {
    const { db, body, actor, now, params } = context;
    const row = await memberRow(context, idParam(params));
    const disabled = flag(body, 'disabled');
    return audited(db, actor, now, async (trx) => {
      await trx
        .updateTable('members')
        .set({ is_disabled: disabled ? 1 : 0, update_time: now })
        .where('id', '=', row.id)
        .execute();
      // Runs in the same transaction as the flag, so a member is not left disabled with live
      // sessions if this step fails. Enabling a member touches no sessions.
      if (disabled) await endAllSessions(trx, row.id);
      return {
        result: { ok: true },
        entry: { action: 'member.setDisabled', target: `member:${row.id}`, before: { disabled: row.is_disabled === 1 }, after: { disabled } },
      };
    });
  });
}
