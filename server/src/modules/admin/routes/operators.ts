/*
 * Serves the audit list and the management of operator accounts: listing, creating, resetting a
 * password, and disabling or enabling. Each change runs inside audited on the trx it is handed,
 * and its callback returns the answer together with the audit entry.
 */
import { createOperator, listOperators, operatorById, resetOperatorPassword, setOperatorDisabled } from '../accounts.js';
import { audited } from '../audited.js';
import { auditRows } from '../audit.js';
import { AdminFailure, readTablePage, type AdminRoutes } from '../http.js';

export function registerOperatorRoutes(routes: AdminRoutes): void {
  const { scrypt } = routes.services.config;

  routes.on('auditList', async ({ db, input }) =>
    readTablePage(
      input,
      (offset, limit) => auditRows(db, { operatorName: input.operatorName, action: input.action }, offset, limit),
      (record) => record,
    ),
  );

  routes.on('operatorList', async ({ db }) => ({ records: await listOperators(db) }));

  routes.on('operatorCreate', async ({ db, input, actor, now }) => {
    const { name, role } = input;
    return audited(db, actor, now, async (trx) => {
      const { operator, password } = await createOperator(trx, scrypt, name, role, now);
      // The password goes into the answer only; the audit entry keeps just the name and role.
      return { result: { operator, password }, entry: { action: 'operator.create', target: `operator:${operator.id}`, after: { name, role } } };
    });
  });

  routes.on('operatorResetPassword', async ({ db, id, actor, now }) =>
    audited(db, actor, now, async (trx) => {
      const password = await resetOperatorPassword(trx, scrypt, id, now);
      return { result: { password }, entry: { action: 'operator.resetPassword', target: `operator:${id}` } };
    }),
  );

  routes.on('operatorSetDisabled', async ({ db, id, input, actor, now, operator: self }) => {
    const { disabled } = input;
    // Refuses only disabling oneself; the same id with disabled false passes this check.
    if (id === self.id && disabled) throw new AdminFailure(400, '不能停用自己的账号');
    // Read ahead of the write, because the audit entry needs the old flag and an unknown id must
    // end in 404 before anything changes.
    const before = await operatorById(db, id);
    if (!before) throw new AdminFailure(404, '操作员不存在');
    return audited(db, actor, now, async (trx) => {
      await setOperatorDisabled(trx, id, disabled, now);
      return {
        result: { ok: true as const },
        entry: { action: 'operator.setDisabled', target: `operator:${id}`, before: { disabled: before.disabled }, after: { disabled } },
      };
    });
  });
}
