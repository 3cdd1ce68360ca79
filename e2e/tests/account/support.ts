import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { decrypt, formatRequestParam } from '@olvano/protocol';
import { expect, type Locator, type Page, type Request } from '@playwright/test';

/** Shared steps of the account tests: service calls, fresh members, screens and the storage they use. */

const rootDir = fileURLToPath(new URL('../../../', import.meta.url));

export const DEMO = { mobile: '13800138000', password: 'olvano123' } as const;
export const API_PATH = '/olvano-app/api/v1/';

export const ROUTES = {
  login: '/pages/views/login/login',
  register: '/pages/views/login/register',
  forgetPwd: '/pages/views/login/forgetPwd',
  bindPhone: '/pages/views/login/bindPhone',
  home: '/pages/tabbar/tab-1/tab-1',
  profile: '/pages/views/tab-5/userinfo/userinfo',
  removal: '/pages/removeAccount/removeAccount',
  web: '/pages/web/web',
} as const;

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
function protocolKeys(): ProtocolKeys {
  if (cachedKeys) return cachedKeys;
  const settings: Record<string, string> = {};
  for (const line of readFileSync(join(rootDir, 'config/development.env'), 'utf8').split(/\r?\n/)) {
    const trimmed = line.trim();
    if (trimmed === '' || trimmed.startsWith('#') || !trimmed.includes('=')) continue;
    const at = trimmed.indexOf('=');
    settings[trimmed.slice(0, at).trim()] = trimmed.slice(at + 1).trim();
  }
  cachedKeys = { signKey: process.env.SIGN_KEY ?? settings.SIGN_KEY ?? '', privateKey: process.env.PRIVATE_KEY ?? settings.PRIVATE_KEY ?? '' };
  return cachedKeys;
}

export interface Envelope<T = unknown> {
  code: number;
  msg?: string;
  data?: T;
}

/** Calls one service operation the way the app does. */
export async function callService<T = unknown>(method: 'GET' | 'POST', path: string, record: Record<string, unknown> = {}, token = ''): Promise<Envelope<T>> {
  const keys = protocolKeys();
  const body = formatRequestParam(record, { signKey: keys.signKey, privateKey: keys.privateKey, now: Date.now });
  const url = new URL(`${baseUrl()}${API_PATH}${path}`);
  const init: RequestInit = { method, headers: { TOKEN: token } };
  if (method === 'GET') {
    for (const [name, value] of Object.entries({ sign: body.sign, timestamp: String(body.timestamp), data: body.data })) url.searchParams.set(name, value);
  } else {
    init.headers = { TOKEN: token, 'Content-Type': 'application/json' };
    init.body = JSON.stringify({ ...body });
  }
  return (await (await fetch(url, init)).json()) as Envelope<T>;
}

/** The decrypted record of a request the app sent. */
export function sentRecord(request: Request): Record<string, unknown> {
  const url = new URL(request.url());
  let data = url.searchParams.get('data');
  const posted = request.postData();
  if (data === null && posted) data = (JSON.parse(posted) as { data?: string }).data ?? null;
  if (data === null) throw new Error(`no signed data in ${request.url()}`);
  return JSON.parse(decrypt(data, protocolKeys().privateKey)) as Record<string, unknown>;
}

export function isOperation(request: Request, path: string): boolean {
  return new URL(request.url()).pathname === `${API_PATH}${path}`;
}

/** Records the requests of one operation the page sends from now on. */
export function recordRequests(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (isOperation(request, path)) seen.push(request);
  });
  return seen;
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
  token: string;
  user: { userId: number; nickName: string; invitationCode: string };
}

/** A new member through the service (SMS code, register). */
export async function registerMember(password = 'test_1234'): Promise<Member> {
  for (let attempt = 0; attempt < 5; attempt++) {
    const mobile = freshPhone();
    if ((await callService('POST', 'sms/aliSend', { mobile, event: 'register' })).code !== 1) continue;
    const answer = await callService<LoginData>('POST', 'user/register', { mobile, captcha: await outboxCode(mobile), password, client: 2, event: 'register' });
    if (answer.code === 1 && answer.data) {
      const { token, user } = answer.data;
      return { mobile, password, token, userId: user.userId, nickName: user.nickName, invitationCode: user.invitationCode };
    }
  }
  throw new Error('could not register a fresh member');
}

/** The page of a route that is on top (shown). */
export function screen(page: Page, path: string): Locator {
  return page.locator(`section.pf-page[data-page-path="${path}"]:visible`);
}

export function toast(page: Page, text: string | RegExp): Locator {
  return page.locator('.van-toast').filter({ hasText: text });
}

/** Waits until no toast is shown, so the next check cannot be satisfied by an old one. */
export async function noToast(page: Page): Promise<void> {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 });
}

/** Opens a route as a link would; the home tab sits below it, as after a start from the home screen. */
export async function openRoute(page: Page, route: string): Promise<Locator> {
  await page.goto(`${baseUrl()}/#${ROUTES.home}`);
  await expect(page.locator('[data-platform="tab-bar"]')).toBeVisible();
  await page.evaluate((target) => {
    window.location.hash = `#${target}`;
  }, route);
  const shown = screen(page, route.split('?')[0] ?? route);
  await expect(shown).toBeVisible();
  return shown;
}

/** Stores a value the way the app's storage keeps it, before any script of the page runs. */
export async function storeBeforeLoad(page: Page, key: string, value: string): Promise<void> {
  await page.addInitScript(
    ([name, text]) => {
      localStorage.setItem(name, JSON.stringify({ type: 'string', data: text }));
    },
    [key, value] as const,
  );
}

/** The text stored under a key by the app's storage (or null). */
export async function storedText(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => {
    const raw = localStorage.getItem(name);
    if (raw === null) return null;
    try {
      const parsed = JSON.parse(raw) as { data?: unknown };
      return typeof parsed.data === 'string' ? parsed.data : raw;
    } catch {
      return raw;
    }
  }, key);
}

export async function storedRecord(page: Page, key: string): Promise<Record<string, unknown> | null> {
  return page.evaluate((name) => {
    const raw = localStorage.getItem(name);
    if (raw === null) return null;
    return (JSON.parse(raw) as { data: Record<string, unknown> }).data;
  }, key);
}

/** A field of the account screens by its name. */
export function field(scope: Locator, name: string): Locator {
  return scope.getByTestId(`field-${name}`).locator('input');
}

/* ---------- the service's data folder ---------- */

type SqliteDatabase = {
  prepare(sql: string): { run(...values: unknown[]): unknown; get(...values: unknown[]): unknown };
  close(): void;
};

function openDatabase(): SqliteDatabase {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) throw new Error('E2E_DATA_DIR is not set: the global setup starts the service');
  const require = createRequire(join(rootDir, 'server/package.json'));
  const Database = require('better-sqlite3') as new (file: string) => SqliteDatabase;
  const db = new Database(join(dataDir, 'olvano.db'));
  db.prepare('PRAGMA busy_timeout = 5000').get();
  return db;
}

/** Turns the operator's outside-login switch on or off (the setting behind getThirdLoinSwitch). */
export function setThirdLoginSwitch(on: boolean): void {
  const db = openDatabase();
  try {
    db.prepare("UPDATE settings SET value = ?, update_time = ? WHERE name = 'thirdLoginSwitch'").run(on ? '1' : '0', Date.now());
  } finally {
    db.close();
  }
}

/* ---------- a development build laid over the served one ---------- */

const appDir = join(rootDir, 'app');
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.map': 'application/json',
};

/** Builds the client in development mode into a folder of its own; remove it with rmSync when done. */
export function buildDevelopmentClient(): string {
  const outDir = mkdtempSync(join(tmpdir(), 'olvano-account-dev-build-'));
  execFileSync('npx', ['vite', 'build', '--mode', 'development', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], { cwd: appDir, stdio: 'inherit' });
  return outDir;
}

export function removeBuild(outDir: string): void {
  if (outDir) rmSync(outDir, { recursive: true, force: true });
}

/** Serves the client files from a development build; service, bucket and document requests pass through. */
export async function useDevelopmentClient(page: Page, outDir: string): Promise<void> {
  await page.route(`${baseUrl()}/**`, async (route) => {
    const { pathname } = new URL(route.request().url());
    if (pathname.startsWith('/olvano-app/') || pathname.startsWith('/bucket') || pathname.startsWith('/dev/')) return route.continue();
    const relativePath = normalize(decodeURIComponent(pathname === '/' ? '/index.html' : pathname)).replace(/^(\.\.[/\\])+/, '');
    const file = join(outDir, relativePath);
    try {
      if (!statSync(file).isFile()) return route.continue();
    } catch {
      return route.continue();
    }
    return route.fulfill({ status: 200, body: readFileSync(file), contentType: CONTENT_TYPES[extname(file)] ?? 'application/octet-stream' });
  });
}
