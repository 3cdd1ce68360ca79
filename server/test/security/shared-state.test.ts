/*
 * Checks that state kept in the database holds when two app instances use it at once. The SQLite
 * part starts two child processes that write to the folder of a running app, then counts the
 * result here. The PostgreSQL part builds two apps on one schema and uses a ticket or counts
 * failures across both.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertArticle } from '../article/fixtures.js';
import { call, createTestApp, freshPhone, lastCode, registerMember, type TestApp } from '../helpers/app.js';

const SERVER_DIR = fileURLToPath(new URL('../..', import.meta.url));
const WRITER_CONFIG = fileURLToPath(new URL('./processes/vitest.config.ts', import.meta.url));
/**
 * Vitest's own entry script in the root node_modules, so it can be run with the current Node
 * binary and without a shell.
 */
const VITEST = fileURLToPath(new URL('../../../node_modules/vitest/vitest.mjs', import.meta.url));

/**
 * Runs the writer test in a child process and resolves when it exits. A failed run does not
 * reject: it shows as a code other than 0, or null if a signal ended it, with both output streams
 * collected for the message.
 */
function runWriter(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [VITEST, 'run', '--config', WRITER_CONFIG, '--reporter', 'dot'], {
      cwd: SERVER_DIR,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => resolve({ code, output }));
  });
}

describe('two processes on one SQLite folder', () => {
  let test: TestApp;
  beforeAll(async () => {
    test = await createTestApp();
  });
  afterAll(async () => test.close());

  // The limit is twice the 60 seconds the writer's own config allows, so a slow writer reports its
  // own timeout first.
  it('write at the same time without a "database is locked" failure', { timeout: 120_000 }, async () => {
    const member = await registerMember(test);
    const articleId = await insertArticle(test, member.userId);
    // The clock time goes along so that the writers judge the token at the same moment as this
    // app.
    const env = { WRITER_DATA_DIR: test.dataDir, WRITER_TOKEN: member.token, WRITER_ARTICLE: String(articleId), WRITER_NOW: String(test.clock.now) };
    const results = await Promise.all([runWriter(env), runWriter(env)]);
    for (const result of results) expect(result.code, result.output).toBe(0);
    const comments = await test.services.db.selectFrom('comments').select('id').where('article_id', '=', articleId).execute();
    const article = await test.services.db.selectFrom('articles').select('comment_num').where('id', '=', articleId).executeTakeFirstOrThrow();
    // Each writer adds 30 comments, the even indexes of 60, so two make 60. The article's counter
    // must agree, which a lost update between the processes would break.
    expect(comments).toHaveLength(60);
    expect(article.comment_num).toBe(60);
  });
});

// Needs a real server, so it is skipped unless TEST_DATABASE_URL is set.
describe.skipIf(!process.env.TEST_DATABASE_URL)('two service instances on one PostgreSQL database', () => {
  let first: TestApp;
  let second: TestApp;
  beforeAll(async () => {
    const database = { name: 'postgres' as const, url: process.env.TEST_DATABASE_URL as string };
    first = await createTestApp({ database, configure: (config) => ({ ...config, limitFactor: 1 }) });
    // Must come after the first app, whose schema name it takes over; otherwise the two would not
    // share tables.
    second = await createTestApp({ database, configure: (config) => ({ ...config, limitFactor: 1, databaseSchema: first.config.databaseSchema }) });
    second.clock.now = first.clock.now;
  });
  afterAll(async () => {
    // The optional calls cover a setup that failed before both apps existed.
    await second?.close();
    await first?.close();
  });

  it('refuse a binding ticket on one that was used on the other', async () => {
    const unbound = (await call(first, 'POST', 'user/mobileThirdLogin', { openId: `dev-wx-shared-${process.pid}`, openType: 1 })).data as {
      bindTicket: string;
    };
    const mobile = freshPhone();
    expect((await call(first, 'POST', 'sms/aliSend', { mobile, event: 'bindThird' })).code).toBe(1);
    const bind = { bindTicket: unbound.bindTicket, mobile, captcha: lastCode(first, mobile), password: 'secret_123', verifyPassword: 'secret_123' };
    expect((await call(first, 'POST', 'user/bindMobile', bind)).code).toBe(1);
    // The body is the one that just succeeded on the first app, so only the used ticket, recorded
    // in the shared database, can cause the refusal.
    expect(await call(second, 'POST', 'user/bindMobile', bind)).toEqual({ code: 0, msg: '授权已失效，请返回重新登录' });
  });

  it('count wrong passwords together', async () => {
    const member = await registerMember(first);
    second.clock.now = first.clock.now;
    const address = { address: '203.0.113.50' };
    // Attempts 0, 2 and 4 go to the first app and 1 and 3 to the second. Neither sees five
    // failures itself, yet both refuse afterwards.
    for (let attempt = 0; attempt < 5; attempt++) {
      const instance = attempt % 2 === 0 ? first : second;
      expect((await call(instance, 'POST', 'user/login', { mobile: member.mobile, password: 'wrong_pass' }, address)).msg).toBe('手机号或密码错误');
    }
    for (const instance of [first, second]) {
      expect(await call(instance, 'POST', 'user/login', { mobile: member.mobile, password: member.password }, address)).toEqual({
        code: 0,
        msg: '密码错误次数过多，请15分钟后再试',
      });
    }
  });
});
