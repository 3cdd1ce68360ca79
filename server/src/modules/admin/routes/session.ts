/*
 * Signs operators in and out, reports the current session and changes passwords. Login is
 * registered with routes.open and works without an operator; the other handlers receive the
 * operator and session token from the routes object. Login, currentSession and changePassword
 * share one answer shape, and login and logout share the Secure flag taken from the production
 * setting. A catch-all answers the remaining API paths.
 */
import type { FastifyInstance } from 'fastify';
import type { OperatorRecord, OperatorSession } from '@olvano/protocol/contract/admin';
import { clientAddress } from '../../../http/client-address.js';
import { LIMITED_TEXT, LIMITS, isAtLimit, takeLimit } from '../../../limits/rules.js';
import { Refusal } from '../../../envelope/answers.js';
import { authenticateOperator, changeOperatorPassword, LOCKED_TEXT, LOGIN_FAILED_TEXT } from '../accounts.js';
import { recordAudit } from '../audit.js';
import { ADMIN_API, type AdminRoutes } from '../http.js';
import { rightsOf } from '../roles.js';
import {
  clearedSessionCookie,
  csrfTokenOf,
  endOperatorSession,
  endOtherOperatorSessions,
  issueOperatorSession,
  sessionCookie,
  sessionTokenOf,
} from '../sessions.js';

/**
 * The CSRF token is computed from the session token, so repeated calls for one session give the
 * same value and nothing extra has to be stored.
 */
function sessionAnswer(operator: OperatorRecord, token: string): OperatorSession {
  return {
    operator: { id: operator.id, name: operator.name, role: operator.role, mustChangePassword: operator.mustChangePassword },
    rights: [...rightsOf(operator.role)],
    csrfToken: csrfTokenOf(token),
  };
}

export function registerSessionRoutes(app: FastifyInstance, routes: AdminRoutes): void {
  const { services } = routes;
  const secureCookie = services.config.production;

  routes.open('login', async ({ input, db, now, request, reply }) => {
    const { name, password } = input;
    const address = clientAddress(request);
    const limits = { db, config: services.config, now };
    // Checked before authenticateOperator runs, so an address at its limit is refused even with
    // the right password.
    if (await isAtLimit(limits, LIMITS.operatorLoginFailurePerAddress, address)) throw new Refusal(LIMITED_TEXT);
    let operator: OperatorRecord;
    try {
      operator = await authenticateOperator(db, services.config.scrypt, name, password, now);
    } catch (error) {
      // Only a failed login or a locked account counts against the address. Other errors, such as
      // a database failure, are rethrown uncounted.
      if (error instanceof Refusal && (error.msg === LOGIN_FAILED_TEXT || error.msg === LOCKED_TEXT))
        await takeLimit(limits, LIMITS.operatorLoginFailurePerAddress, address);
      throw error;
    }
    // The table keeps just a hash of the token, so this return value is the one chance to put it
    // into the cookie and derive the CSRF token.
    const token = await issueOperatorSession(db, operator.id, now);
    await recordAudit(db, { operatorId: operator.id, name: operator.name }, { action: 'operator.login', target: address }, now);
    reply.header('set-cookie', sessionCookie(token, secureCookie));
    return sessionAnswer(operator, token);
  });

  routes.on('currentSession', async ({ operator, sessionToken }) => sessionAnswer(operator, sessionToken));

  routes.on('logout', async ({ db, sessionToken, reply, actor, now }) => {
    // Deleting the row ends the session on the server, so a copy of the cookie kept elsewhere no
    // longer resolves to an operator.
    await endOperatorSession(db, sessionToken);
    await recordAudit(db, actor, { action: 'operator.logout' }, now);
    reply.header('set-cookie', clearedSessionCookie(secureCookie));
    return { ok: true as const };
  });

  routes.on('changePassword', async ({ db, input, operator, sessionToken, actor, now }) => {
    await changeOperatorPassword(db, services.config.scrypt, operator.id, input.oldPassword, input.newPassword, now);
    // Reached only once the password change has succeeded; it keeps the session making this
    // request and drops the operator's others.
    await endOtherOperatorSessions(db, operator.id, sessionToken);
    await recordAudit(db, actor, { action: 'operator.changePassword' }, now);
    // The operator record was loaded before the change, so its mustChangePassword flag is
    // overridden here to keep the answer current.
    return sessionAnswer({ ...operator, mustChangePassword: false }, sessionToken);
  });

  // Any other path under the console's API answers JSON, not the console page.
  app.all(`${ADMIN_API}/*`, async (request, reply) => {
    // The cookie's presence alone picks 401 or 404; the session itself is not looked up.
    if (sessionTokenOf(request.headers.cookie) === undefined) return reply.code(401).send({ error: '请先登录' });
    return reply.code(404).send({ error: '接口不存在' });
  });
}
