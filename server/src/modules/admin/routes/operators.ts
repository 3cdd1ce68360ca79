/*
 * Lets admins read the audit log and manage operator accounts: list, create, reset a password,
 * disable or enable. The account work itself is done by the functions from accounts.js; the routes
 * read the input, run each change inside audited and describe it for the log. Every route here
 * asks for the 'admin' right.
 */
import { createOperator, listOperators, operatorById, resetOperatorPassword, setOperatorDisabled } from '../accounts.js';
import { audited } from '../audited.js';
import { auditPage } from '../audit.js';
import { flag } from '../body-fields.js';
import { AdminFailure, idParam, pageAnswer, readPage, type AdminRoutes } from '../http.js';
import { OPERATOR_ROLES } from '../roles.js';

export function registerOperatorRoutes(routes: AdminRoutes): void {
  // Read once at registration and shared by the two routes that set a password, creation and
  // reset.
  const { scrypt } = routes.services.config;

  routes.get('/audit', 'admin', async ({ db, query }) => {
    const page = readPage(query);
    const filter = {
      operatorName: query.optionalText('operatorName', { label: '操作员', max: 40 }),
      action: query.optionalText('action', { label: '操作', max: 60 }),
    };
    const { records, more } = await auditPage(db, filter, page.offset, page.pageSize);
    return pageAnswer(page, records, more);
  });

  routes.get('/operators', 'admin', async ({ db }) => ({ records: await listOperators(db) }));

  routes.post('/operators', 'admin', async ({ db, body, actor, now }) => {
    const name = body.text('name', { label: '账号名', max: 40 });
    const role = body.choice('role', '角色', OPERATOR_ROLES);
    return audited(db, actor, now, async (trx) => {
      // The password comes back from createOperator and goes into the answer only. The audit entry
      // lists name and role, so the password does not end up in the log.
      const { operator, password } = await createOperator(trx, scrypt, name, role, now);
      return { result: { operator, password }, entry: { action: 'operator.create', target: `operator:${operator.id}`, after: { name, role } } };
    });
  });

  routes.post('/operators/:id/reset-password', 'admin', async ({ db, params, actor, now }) => {
    const id = idParam(params);
    return audited(db, actor, now, async (trx) => {
      // As with creation, the new password is in the answer but not in the entry.
      const password = await resetOperatorPassword(trx, scrypt, id, now);
      return { result: { password }, entry: { action: 'operator.resetPassword', target: `operator:${id}` } };
    });
  });

  routes.post('/operators/:id/disabled', 'admin', async ({ db, params, body, actor, now, operator: self }) => {
    const id = idParam(params);
    const disabled = flag(body, 'disabled');
    // Stops admins from shutting themselves out. Only disabling is refused; sending false for
    // one's own account goes on.
    if (id === self.id && disabled) throw new AdminFailure(400, '不能停用自己的账号');
    // Needed before the change for two reasons: it gives the 404 for an unknown id and the earlier
    // state for the audit entry.
    const before = await operatorById(db, id);
    if (!before) throw new AdminFailure(404, '操作员不存在');
    return audited(db, actor, now, async (trx) => {
      await setOperatorDisabled(trx, id, disabled, now);
      return {
        result: { ok: true },
        entry: { action: 'operator.setDisabled', target: `operator:${id}`, before: { disabled: before.disabled }, after: { disabled } },
      };
    });
  });
}
