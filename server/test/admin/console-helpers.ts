import * as v from 'valibot';
import { CONSOLE_ROUTES, consolePath, type ConsoleAnswer, type ConsoleName, type ConsoleRequest } from '@olvano/protocol/contract/admin';
import type { TestApp } from '../helpers/app.js';
import { createOperator } from '../../src/modules/admin/accounts.js';

export interface OperatorLogin {
  cookie: string;
  csrf: string;
  name: string;
  id: number;
}

export interface ConsoleReply<D = unknown> {
  status: number;
  body: { data?: D; error?: string; reason?: string };
  headers: Record<string, unknown>;
}

export interface ConsoleCallOptions<N extends ConsoleName> {
  login?: OperatorLogin | null;
  /** The record the path names. */
  id?: number;
  /** Sent as the query of a GET, the body of a POST; any field may be left out to see it refused. */
  fields?: Partial<ConsoleRequest<N>>;
  /** Another token than the session's, or null for none. */
  csrf?: string | null;
  headers?: Record<string, string>;
}

/** Calls a console route by its name in the console table; a successful answer is checked against the row. */
export async function consoleCall<N extends ConsoleName>(test: TestApp, name: N, options: ConsoleCallOptions<N> = {}): Promise<ConsoleReply<ConsoleAnswer<N>>> {
  const { method, answer } = CONSOLE_ROUTES[name];
  const headers: Record<string, string> = { ...(options.headers ?? {}) };
  if (options.login) headers.cookie = options.login.cookie;
  const csrf = options.csrf === undefined ? options.login?.csrf : options.csrf;
  if (method === 'POST' && csrf) headers['x-csrf-token'] = csrf;
  const fields = (options.fields ?? {}) as Record<string, unknown>;
  const response = await test.app.inject({
    method,
    url: consolePath(name, options.id),
    headers,
    query: method === 'GET' ? (fields as Record<string, string>) : undefined,
    payload: method === 'POST' ? fields : undefined,
  });
  const body = response.json() as ConsoleReply<ConsoleAnswer<N>>['body'];
  if (response.statusCode === 200) v.parse(answer, body.data);
  return { status: response.statusCode, body, headers: response.headers };
}

/** The data of a call that must succeed. */
export async function consoleData<N extends ConsoleName>(test: TestApp, name: N, options: ConsoleCallOptions<N> = {}): Promise<ConsoleAnswer<N>> {
  const reply = await consoleCall(test, name, options);
  if (reply.status !== 200 || reply.body.data === undefined) throw new Error(`${name} refused: ${JSON.stringify(reply.body)}`);
  return reply.body.data;
}

/** A picture uploaded through the console, as an operator's form sends it. */
export async function uploadPicture(
  test: TestApp,
  login: OperatorLogin,
  form: { headers: Record<string, string>; payload: Buffer },
): Promise<ConsoleReply<ConsoleAnswer<'upload'>>> {
  const response = await test.app.inject({
    method: 'POST',
    url: consolePath('upload'),
    headers: { ...form.headers, cookie: login.cookie, 'x-csrf-token': login.csrf },
    payload: form.payload,
  });
  const body = response.json() as ConsoleReply<ConsoleAnswer<'upload'>>['body'];
  if (response.statusCode === 200) v.parse(CONSOLE_ROUTES.upload.answer, body.data);
  return { status: response.statusCode, body, headers: response.headers };
}

let operatorCounter = 0;

/** An operator of the role, logged in and past the first password change, the way the console does it. */
export async function loggedInOperator(test: TestApp, role: 'admin' | 'content' | 'finance'): Promise<OperatorLogin> {
  const name = `op_${role}_${++operatorCounter}`;
  const { operator, password } = await createOperator(test.services.db, test.config.scrypt, name, role, test.clock.now);
  const first = await login(test, name, password);
  const changed = await consoleCall(test, 'changePassword', { login: first, fields: { oldPassword: password, newPassword: 'Better-password-1' } });
  if (changed.status !== 200) throw new Error(`password change refused: ${JSON.stringify(changed.body)}`);
  return { ...first, id: operator.id };
}

export async function login(test: TestApp, name: string, password: string): Promise<OperatorLogin> {
  const answer = await consoleCall(test, 'login', { fields: { name, password } });
  if (answer.status !== 200 || answer.body.data === undefined) throw new Error(`login refused: ${JSON.stringify(answer.body)}`);
  const setCookie = String(answer.headers['set-cookie']);
  return { cookie: setCookie.split(';')[0] as string, csrf: answer.body.data.csrfToken, name, id: answer.body.data.operator.id };
}
