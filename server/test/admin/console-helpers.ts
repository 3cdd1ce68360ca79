/*
 * Sends requests to the console's API inside the test process and prepares operators to send them
 * as. `loggedInOperator` creates the account in the database, then logs in and replaces the
 * one-time password over the API; the cookie and CSRF token it returns are what `adminRequest`
 * attaches to later calls.
 */
import type { TestApp } from '../helpers/app.js';
import { createOperator } from '../../src/modules/admin/accounts.js';

export interface OperatorLogin {
  cookie: string;
  csrf: string;
  name: string;
  id: number;
}

export interface AdminAnswer {
  status: number;
  body: { data?: unknown; error?: string; reason?: string };
  headers: Record<string, unknown>;
}

export async function adminRequest(
  test: TestApp,
  method: 'GET' | 'POST',
  path: string,
  options: {
    login?: OperatorLogin | null;
    body?: unknown;
    csrf?: string | null;
    query?: Record<string, string | number>;
    headers?: Record<string, string>;
  } = {},
): Promise<AdminAnswer> {
  const headers: Record<string, string> = { ...(options.headers ?? {}) };
  // Set after the caller's own headers are copied, so a login replaces a `cookie` passed there.
  if (options.login) headers.cookie = options.login.cookie;
  // Leaving `csrf` out uses the login's token, while null sends none, which lets a test post with
  // a valid cookie and no token.
  const csrf = options.csrf === undefined ? options.login?.csrf : options.csrf;
  if (method === 'POST' && csrf) headers['x-csrf-token'] = csrf;
  const response = await test.app.inject({
    method,
    url: `/admin/api${path}`,
    headers,
    query: options.query as Record<string, string> | undefined,
    payload: method === 'POST' ? ((options.body ?? {}) as object) : undefined,
  });
  return { status: response.statusCode, body: response.json(), headers: response.headers };
}

let operatorCounter = 0;

/** An operator of the role, logged in and past the first password change, the way the console does it. */
export async function loggedInOperator(test: TestApp, role: 'admin' | 'content' | 'finance'): Promise<OperatorLogin> {
  // All roles share the counter, so names run `op_admin_1`, `op_content_2` and so on without
  // clashing.
  const name = `op_${role}_${++operatorCounter}`;
  const { operator, password } = await createOperator(test.services.db, test.config.scrypt, name, role, test.clock.now);
  const first = await login(test, name, password);
  const changed = await adminRequest(test, 'POST', '/password', { login: first, body: { oldPassword: password, newPassword: 'Better-password-1' } });
  if (changed.status !== 200) throw new Error(`password change refused: ${JSON.stringify(changed.body)}`);
  // Hands back the cookie and token from before the password change, so callers depend on that
  // session outliving it.
  return { ...first, id: operator.id };
}

export async function login(test: TestApp, name: string, password: string): Promise<OperatorLogin> {
  const answer = await adminRequest(test, 'POST', '/session', { body: { name, password } });
  if (answer.status !== 200) throw new Error(`login refused: ${JSON.stringify(answer.body)}`);
  const setCookie = String(answer.headers['set-cookie']);
  const data = answer.body.data as { csrfToken: string; operator: { id: number } };
  // Keeps the part before the first semicolon: `a=b; Path=/admin` becomes `a=b`.
  return { cookie: setCookie.split(';')[0] as string, csrf: data.csrfToken, name, id: data.operator.id };
}
