import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { decrypt, formatRequestParam } from '@olvano/protocol';
import { expect, type Locator, type Page, type Request } from '@playwright/test';

/** Shared steps of the feed and article tests: service calls, members, fixtures and screen handles. */

const rootDir = fileURLToPath(new URL('../../../', import.meta.url));

export const DEMO = { mobile: '13800138000', password: 'olvano123' } as const;
export const API_PATH = '/olvano-app/api/v1/';

interface ProtocolKeys {
  signKey: string;
  privateKey: string;
}

let cachedKeys: ProtocolKeys | undefined;

/** The development keys the service and the served client were built with. */
export function protocolKeys(): ProtocolKeys {
  if (cachedKeys) return cachedKeys;
  const settings: Record<string, string> = {};
  for (const line of readFileSync(join(rootDir, 'config/development.env'), 'utf8').split(/\r?\n/)) {
    const trimmed = line.trim();
    if (trimmed === '' || trimmed.startsWith('#') || !trimmed.includes('=')) continue;
    const at = trimmed.indexOf('=');
    settings[trimmed.slice(0, at).trim()] = trimmed.slice(at + 1).trim();
  }
  cachedKeys = {
    signKey: process.env.SIGN_KEY ?? settings.SIGN_KEY ?? '',
    privateKey: process.env.PRIVATE_KEY ?? settings.PRIVATE_KEY ?? '',
  };
  return cachedKeys;
}

export function baseUrl(): string {
  const url = process.env.BASE_URL;
  if (!url) throw new Error('BASE_URL is not set: the global setup starts the service');
  return url;
}

export interface Envelope<T = unknown> {
  code: number;
  msg?: string;
  data?: T;
}

/** Calls one service operation the way the app does (signed, encrypted body; TOKEN header). */
export async function callService<T = unknown>(method: 'GET' | 'POST', path: string, record: Record<string, unknown> = {}, token = ''): Promise<Envelope<T>> {
  const keys = protocolKeys();
  const body = formatRequestParam(record, { signKey: keys.signKey, privateKey: keys.privateKey, now: Date.now });
  const fields = { sign: body.sign, timestamp: String(body.timestamp), data: body.data };
  const url = new URL(`${baseUrl()}${API_PATH}${path}`);
  const init: RequestInit = { method, headers: { TOKEN: token } };
  if (method === 'GET') for (const [name, value] of Object.entries(fields)) url.searchParams.set(name, value);
  else init.headers = { TOKEN: token, 'Content-Type': 'application/json' };
  if (method === 'POST') init.body = JSON.stringify({ ...body });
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
    data = contentType.includes('application/x-www-form-urlencoded') ? new URLSearchParams(posted).get('data') : (JSON.parse(posted) as { data?: string }).data ?? null;
  }
  if (data === null) throw new Error(`no signed data in ${request.url()}`);
  return JSON.parse(decrypt(data, protocolKeys().privateKey)) as Record<string, unknown>;
}

export function isOperation(request: Request, path: string): boolean {
  return new URL(request.url()).pathname === `${API_PATH}${path}`;
}

export interface Member {
  mobile: string;
  token: string;
  userId: number;
  nickName: string;
}

interface LoginData {
  token: string;
  user?: { userId?: number; id?: number; nickName?: string };
}

function memberOf(mobile: string, data: LoginData | undefined): Member {
  if (!data?.token) throw new Error(`no login for ${mobile}`);
  return { mobile, token: data.token, userId: Number(data.user?.userId ?? data.user?.id), nickName: data.user?.nickName ?? '' };
}

export async function login(mobile: string, password: string): Promise<Member> {
  const answer = await callService<LoginData>('POST', 'user/login', { mobile, password, client: 2 });
  expect(answer.code, answer.msg).toBe(1);
  return memberOf(mobile, answer.data);
}

export function demoLogin(): Promise<Member> {
  return login(DEMO.mobile, DEMO.password);
}

function freshPhone(): string {
  const digits = Array.from({ length: 9 }, () => Math.floor(Math.random() * 10)).join('');
  return `1${3 + Math.floor(Math.random() * 7)}${digits}`;
}

/** A new member of its own, so that tests changing shared state never collide. */
export async function registerMember(): Promise<Member> {
  for (let attempt = 0; attempt < 5; attempt++) {
    const mobile = freshPhone();
    const sent = await callService('POST', 'sms/aliSend', { mobile, event: 'register' });
    if (sent.code !== 1) continue;
    const outbox = await fetch(`${baseUrl()}/dev/sms/latest?mobile=${mobile}`);
    const { code } = (await outbox.json()) as { code: string };
    const answer = await callService<LoginData>('POST', 'user/register', { mobile, captcha: code, password: 'test_1234', client: 2 });
    if (answer.code === 1) return memberOf(mobile, answer.data);
  }
  throw new Error('could not register a fresh member');
}

type SqliteDatabase = {
  prepare(sql: string): { run(...values: unknown[]): { lastInsertRowid: number | bigint }; get(...values: unknown[]): unknown };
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

export interface ArticleFixture {
  title: string;
  content?: string;
  pictures?: string[];
  otherImages?: string[];
  /** A category name of the demo content; none by default. */
  category?: string;
}

/**
 * Puts an article of the member's own straight into the service's data (publishing comes with
 * its own screens); its pictures are demo pictures already in the bucket.
 */
export function insertArticle(member: Member, fixture: ArticleFixture): number {
  const db = openDatabase();
  try {
    const now = Date.now();
    const pictures = fixture.pictures ?? ['seed/pictures/p01.png', 'seed/pictures/p02.png'];
    const category = fixture.category
      ? (db.prepare('SELECT id FROM article_categories WHERE name = ?').get(fixture.category) as { id: number } | undefined)?.id ?? null
      : null;
    const result = db
      .prepare(
        `INSERT INTO articles (user_id, category_id, title, content, main_type, cover, pictures_or_videos, other_images, is_hot, like_num, comment_num, status, is_removed, create_time, update_time)
         VALUES (?, ?, ?, ?, 1, ?, ?, ?, 0, 0, 0, 1, 0, ?, ?)`,
      )
      .run(
        member.userId,
        category,
        fixture.title,
        fixture.content ?? '第一段,第二段,第三段',
        pictures[0],
        pictures.join(','),
        (fixture.otherImages ?? ['seed/pictures/p03.png']).join(','),
        now,
        now,
      );
    return Number(result.lastInsertRowid);
  } finally {
    db.close();
  }
}

/** Stores the login token the way the app's storage keeps it, before any script of the page runs. */
export async function useLogin(page: Page, member: Member): Promise<void> {
  await page.addInitScript((token) => {
    localStorage.setItem('user_token', JSON.stringify({ type: 'string', data: token }));
  }, member.token);
}

/** The page of a route that is on top (shown). */
export function screen(page: Page, path: string): Locator {
  return page.locator(`section.pf-page[data-page-path="${path}"]:visible`);
}

export const FEED_PATH = '/pages/tabbar/tab-1/tab-1';
export const ARTICLE_PATH = '/pages/views/tab-1/articleDetail';
export const LOGIN_PATH = '/pages/views/login/login';

export async function openFeed(page: Page): Promise<Locator> {
  await page.goto(`${baseUrl()}/#${FEED_PATH}`);
  const feed = screen(page, FEED_PATH);
  await expect(feed.getByTestId('article-card').first()).toBeVisible();
  return feed;
}

/** Opens an article on top of the feed, as a link would. */
export async function openArticleOverFeed(page: Page, articleId: number | string, navOrigin: number | string = 1): Promise<Locator> {
  await openFeed(page);
  await page.evaluate((route) => {
    window.location.hash = `#${route}`;
  }, `${ARTICLE_PATH}?navOrigin=${navOrigin}&articleId=${articleId}`);
  const article = screen(page, ARTICLE_PATH);
  await expect(article.getByTestId('article-author-name')).toBeVisible();
  return article;
}

/** Scrolls the shown page's own scroller to its end. */
export async function scrollToEnd(page: Page): Promise<void> {
  await page.locator('section.pf-page:visible [data-platform="page-scroll"]').evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
}

export function toast(page: Page, text: string): Locator {
  return page.locator('.van-toast').filter({ hasText: text });
}

/**
 * Repeats a tap until the page sends the operation once: taps that land while a submit latch is
 * still closed are ignored by the screen, so the test waits for the latch instead of a clock.
 */
export async function tapUntilSent(page: Page, path: string, tap: () => Promise<void>): Promise<Request> {
  let sent: Request | undefined;
  const listener = (request: Request): void => {
    if (sent === undefined && isOperation(request, path)) sent = request;
  };
  page.on('request', listener);
  try {
    await expect(async () => {
      if (sent === undefined) await tap();
      expect(sent).toBeDefined();
    }).toPass({ timeout: 5000 });
  } finally {
    page.off('request', listener);
  }
  return sent as Request;
}
