import { decrypt, formatRequestParam } from '@olvano/protocol';
import { API_PREFIX } from '@olvano/protocol/contract';
import { DEVELOPMENT_ENV_FILE, readEnvFile } from '@olvano/protocol/env-file';
import { expect, type Request } from '@playwright/test';
import { clockHeaders, testNow } from './clock.js';
import { repoPath } from './repo.js';

/** Service-level steps shared by the browser tests: signed calls, sent records, SMS codes, members. */

export const DEMO = { mobile: '13800138000', password: 'olvano123' } as const;
export const API_PATH = API_PREFIX;

export function baseUrl(): string {
  const url = process.env.BASE_URL;
  if (!url) throw new Error('BASE_URL is not set: the global setup starts the service');
  return url;
}

interface ProtocolKeys {
  signKey: string;
  privateKey: string;
}

let cachedKeys: ProtocolKeys | undefined;

/** The development keys the service and the served client were built with. */
export function protocolKeys(): ProtocolKeys {
  if (cachedKeys) return cachedKeys;
  const settings = readEnvFile(repoPath(DEVELOPMENT_ENV_FILE));
  cachedKeys = {
    signKey: process.env.SIGN_KEY ?? settings.SIGN_KEY ?? '',
    privateKey: process.env.PRIVATE_KEY ?? settings.PRIVATE_KEY ?? '',
  };
  return cachedKeys;
}

export interface Envelope<T = unknown> {
  code: number;
  msg?: string;
  data?: T;
}

/** Calls one service operation the way the app does (signed, encrypted body; TOKEN header). */
export async function callService<T = unknown>(method: 'GET' | 'POST', path: string, record: Record<string, unknown> = {}, token = ''): Promise<Envelope<T>> {
  const keys = protocolKeys();
  const body = formatRequestParam(record, { signKey: keys.signKey, privateKey: keys.privateKey, now: testNow });
  const url = new URL(`${baseUrl()}${API_PATH}${path}`);
  const init: RequestInit = { method, headers: { TOKEN: token, ...clockHeaders() } };
  if (method === 'GET') {
    for (const [name, value] of Object.entries({ sign: body.sign, timestamp: String(body.timestamp), data: body.data })) url.searchParams.set(name, value);
  } else {
    init.headers = { TOKEN: token, 'Content-Type': 'application/json', ...clockHeaders() };
    init.body = JSON.stringify({ ...body });
  }
  const response = await fetch(url, init);
  return (await response.json()) as Envelope<T>;
}

/** The decrypted record of a request the app sent (GET query or form/JSON body). */
export function sentRecord(request: Request): Record<string, unknown> {
  const url = new URL(request.url());
  let data = url.searchParams.get('data');
  const posted = request.postData();
  if (data === null && posted) {
    const contentType = request.headers()['content-type'] ?? '';
    data = contentType.includes('application/x-www-form-urlencoded')
      ? new URLSearchParams(posted).get('data')
      : ((JSON.parse(posted) as { data?: string }).data ?? null);
  }
  if (data === null) throw new Error(`no signed data in ${request.url()}`);
  return JSON.parse(decrypt(data, protocolKeys().privateKey)) as Record<string, unknown>;
}

export function isOperation(request: Request, path: string): boolean {
  return new URL(request.url()).pathname === `${API_PATH}${path}`;
}

let phoneCounter = 0;

/** A phone number of its own per call: a random part plus the worker and a counter, so parallel tests never share one. */
export function freshPhone(): string {
  phoneCounter += 1;
  const worker = Number(process.env.TEST_WORKER_INDEX ?? '0') % 10;
  const random = String(Math.floor(Math.random() * 1_000_000)).padStart(6, '0');
  return `1${3 + Math.floor(Math.random() * 7)}${worker}${random}${String(phoneCounter % 100).padStart(2, '0')}`;
}

/** The code the development SMS outbox holds for a number. */
export async function outboxCode(mobile: string): Promise<string> {
  const response = await fetch(`${baseUrl()}/dev/sms/latest?mobile=${mobile}`);
  expect(response.ok, `no SMS code was sent to ${mobile}`).toBe(true);
  return ((await response.json()) as { code: string }).code;
}

export interface Member {
  mobile: string;
  password: string;
  token: string;
  userId: number;
  nickName: string;
  invitationCode: string;
}

interface LoginData {
  token?: string;
  user?: { userId?: number; id?: number; nickName?: string; invitationCode?: string };
}

/** The member a login answer stands for, or null when it carries no token. */
function memberOf(mobile: string, password: string, data: LoginData | undefined): Member | null {
  if (!data?.token) return null;
  const user = data.user ?? {};
  return {
    mobile,
    password,
    token: data.token,
    userId: Number(user.userId ?? user.id),
    nickName: user.nickName ?? '',
    invitationCode: user.invitationCode ?? '',
  };
}

/** Logs a member in through the service with a password. */
export async function login(mobile: string, password: string): Promise<Member> {
  const answer = await callService<LoginData>('POST', 'user/login', { mobile, password, client: 2 });
  expect(answer.code, answer.msg).toBe(1);
  const member = memberOf(mobile, password, answer.data);
  if (!member) throw new Error(`no login for ${mobile}`);
  return member;
}

/** A new member of its own through the service (SMS code, register), so tests changing shared state never collide. */
export async function registerMember(password = 'test_1234'): Promise<Member> {
  for (let attempt = 0; attempt < 5; attempt++) {
    const mobile = freshPhone();
    if ((await callService('POST', 'sms/aliSend', { mobile, event: 'register' })).code !== 1) continue;
    const answer = await callService<LoginData>('POST', 'user/register', { mobile, captcha: await outboxCode(mobile), password, client: 2, event: 'register' });
    const member = answer.code === 1 ? memberOf(mobile, password, answer.data) : null;
    if (member) return member;
  }
  throw new Error('could not register a fresh member');
}
