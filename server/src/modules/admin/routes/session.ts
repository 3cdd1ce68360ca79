import { clientAddress } from '../../../http/client-address.js';
import { LIMITED_TEXT, LIMITS, isAtLimit, takeLimit } from '../../../limits/rules.js';
import { FieldReader } from '../../../envelope/fields.js';
import { Refusal } from '../../../envelope/answers.js';
import type { FastifyInstance } from 'fastify';
import { authenticateOperator, changeOperatorPassword, LOCKED_TEXT, LOGIN_FAILED_TEXT } from '../accounts.js';
import { recordAudit } from '../audit.js';
import { ADMIN_API, answerFailure, type AdminRoutes } from '../http.js';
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
import type { OperatorRecord } from '../accounts.js';
import { requestNow } from '../../../http/request-clock.js';

function sessionAnswer(operator: OperatorRecord, token: string) {
  return {
    operator: { id: operator.id, name: operator.name, role: operator.role, mustChangePassword: operator.mustChangePassword },
    rights: rightsOf(operator.role),
    csrfToken: csrfTokenOf(token),
  };
}

export function registerSessionRoutes(app: FastifyInstance, routes: AdminRoutes): void {
  const { services } = routes;
  const secureCookie = services.config.production;

  // Logging in needs no session, so it sits outside the guarded routes.
  app.post(`${ADMIN_API}/session`, async (request, reply) => {
    try {
      const now = requestNow(services, request);
      const body = new FieldReader((request.body ?? {}) as Record<string, unknown>);
      const name = body.text('name', { label: '账号', max: 40 });
      const password = body.secret('password', '密码');
      const address = clientAddress(request);
      const limits = { db: services.db, config: services.config, now };
      if (await isAtLimit(limits, LIMITS.operatorLoginFailurePerAddress, address)) throw new Refusal(LIMITED_TEXT);
      let operator: OperatorRecord;
      try {
        operator = await authenticateOperator(services.db, services.config.scrypt, name, password, now);
      } catch (error) {
        if (error instanceof Refusal && (error.msg === LOGIN_FAILED_TEXT || error.msg === LOCKED_TEXT))
          await takeLimit(limits, LIMITS.operatorLoginFailurePerAddress, address);
        throw error;
      }
      const token = await issueOperatorSession(services.db, operator.id, now);
      await recordAudit(services.db, { operatorId: operator.id, name: operator.name }, { action: 'operator.login', target: address }, now);
      return reply
        .header('set-cookie', sessionCookie(token, secureCookie))
        .header('cache-control', 'no-store')
        .send({ data: sessionAnswer(operator, token) });
    } catch (error) {
      return answerFailure(request, reply, error);
    }
  });

  routes.route('GET', '/session', 'any', async ({ operator, sessionToken }) => sessionAnswer(operator, sessionToken), { beforePasswordChange: true });

  routes.route(
    'POST',
    '/session/logout',
    'any',
    async ({ db, sessionToken, reply, actor, now }) => {
      await endOperatorSession(db, sessionToken);
      await recordAudit(db, actor, { action: 'operator.logout' }, now);
      reply.header('set-cookie', clearedSessionCookie(secureCookie));
      return { ok: true };
    },
    { beforePasswordChange: true },
  );

  routes.route(
    'POST',
    '/password',
    'any',
    async ({ db, body, operator, sessionToken, actor, now }) => {
      const oldPassword = body.secret('oldPassword', '原密码');
      const newPassword = body.secret('newPassword', '新密码');
      await changeOperatorPassword(db, services.config.scrypt, operator.id, oldPassword, newPassword, now);
      await endOtherOperatorSessions(db, operator.id, sessionToken);
      await recordAudit(db, actor, { action: 'operator.changePassword' }, now);
      return sessionAnswer({ ...operator, mustChangePassword: false }, sessionToken);
    },
    { beforePasswordChange: true },
  );

  // Any other path under the console's API answers JSON, not the console page.
  app.all(`${ADMIN_API}/*`, async (request, reply) => {
    if (sessionTokenOf(request.headers.cookie) === undefined) return reply.code(401).send({ error: '请先登录' });
    return reply.code(404).send({ error: '接口不存在' });
  });
}
