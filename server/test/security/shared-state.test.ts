/*
 * Checks that state holds across processes and service instances, not just inside one. The SQLite
 * test starts two child processes on the folder of a running app and then counts the rows through
 * that app. The PostgreSQL groups run two apps on one schema, do one half of an action on the
 * first and the other half on the second, and are skipped unless TEST_DATABASE_URL is set. Their
 * clocks are separate objects, so the tests set them to the same time by hand before steps that
 * depend on it.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePng } from '../../src/imaging/encode.js';
import { articlePicture } from '../../src/imaging/pictures.js';
import { insertArticle } from '../article/fixtures.js';
import { createTestApp, freshPhone, lastCode, registerMember, type Registered, type TestApp, callOp } from '../helpers/app.js';
import { multipartBody } from '../helpers/multipart.js';
import { checkPayPassword, setFirstPayPassword } from '../points/fixtures.js';

const SERVER_DIR = fileURLToPath(new URL('../..', import.meta.url));
const WRITER_CONFIG = fileURLToPath(new URL('./processes/vitest.config.ts', import.meta.url));
/**
 * Relative to this file's folder, two levels up is the server folder and three levels up is the
 * root that holds node_modules.
 */
const VITEST = fileURLToPath(new URL('../../../node_modules/vitest/vitest.mjs', import.meta.url));

/**
 * Resolves with the exit code even when the run fails, so the caller can show the collected output
 * next to the failed expectation.
 */
function runWriter(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    // Runs vitest with the same Node binary but its own config, in a separate process with its own
    // database connection. The given variables are spread last and so win over inherited ones of
    // the same name.
    const child = spawn(process.execPath, [VITEST, 'run', '--config', WRITER_CONFIG, '--reporter', 'dot'], {
      cwd: SERVER_DIR,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Standard output and error go into one string in order of arrival. Both pipes must be read,
    // since a child can block on a full pipe.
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

  // Two complete vitest runs have to start and finish here, hence the long limit.
  it('write at the same time without a "database is locked" failure', { timeout: 120_000 }, async () => {
    const member = await registerMember(test);
    const articleId = await insertArticle(test, member.userId);
    // Environment values are strings, so the numbers are converted here and turned back with
    // Number in the writer. Passing the clock time keeps the children at the parent's test time.
    const env = { WRITER_DATA_DIR: test.dataDir, WRITER_TOKEN: member.token, WRITER_ARTICLE: String(articleId), WRITER_NOW: String(test.clock.now) };
    const results = await Promise.all([runWriter(env), runWriter(env)]);
    for (const result of results) expect(result.code, result.output).toBe(0);
    const comments = await test.services.db.selectFrom('comments').select('id').where('article_id', '=', articleId).execute();
    const article = await test.services.db.selectFrom('articles').select('comment_num').where('id', '=', articleId).executeTakeFirstOrThrow();
    // Each writer sends 30 comments, so two make 60. The counter on the article must agree as
    // well: a lost update would leave it below the number of rows.
    expect(comments).toHaveLength(60);
    expect(article.comment_num).toBe(60);
  });
});

describe.skipIf(!process.env.TEST_DATABASE_URL)('two service instances on one PostgreSQL database', () => {
  let first: TestApp;
  let second: TestApp;
  beforeAll(async () => {
    const database = { name: 'postgres' as const, url: process.env.TEST_DATABASE_URL as string };
    first = await createTestApp({ database, configure: (config) => ({ ...config, limitFactor: 1 }) });
    // The second app takes its schema name from the first one's config, so the first must be fully
    // created before this line runs.
    second = await createTestApp({ database, configure: (config) => ({ ...config, limitFactor: 1, databaseSchema: first.config.databaseSchema }) });
    second.clock.now = first.clock.now;
  });
  afterAll(async () => {
    // The optional calls cover a setup that failed before both apps existed; a plain call would
    // then hide the real error behind a TypeError.
    await second?.close();
    await first?.close();
  });

  it('refuse a binding ticket on one that was used on the other', async () => {
    const unbound = (await callOp(first, 'mobileThirdLogin', { openId: `dev-wx-shared-${process.pid}`, openType: 1 })).data as {
      bindTicket: string;
    };
    const mobile = freshPhone();
    expect((await callOp(first, 'aliSend', { mobile, event: 'bindThird' })).code).toBe(1);
    const bind = { bindTicket: unbound.bindTicket, mobile, captcha: lastCode(first, mobile), password: 'secret_123', verifyPassword: 'secret_123' };
    expect((await callOp(first, 'bindMobile', bind)).code).toBe(1);
    // The body is identical to the one just accepted. The second app never handled this ticket
    // before, so it can only know of the use through the shared database.
    expect(await callOp(second, 'bindMobile', bind)).toEqual({ code: 0, msg: '授权已失效，请返回重新登录' });
  });

  it('count wrong passwords together', async () => {
    const member = await registerMember(first);
    second.clock.now = first.clock.now;
    const address = { address: '203.0.113.50' };
    // Attempts 0, 2 and 4 go to the first app and 1 and 3 to the second. Neither sees five
    // failures itself, so a lock after this loop proves a common count.
    for (let attempt = 0; attempt < 5; attempt++) {
      const instance = attempt % 2 === 0 ? first : second;
      expect((await callOp(instance, 'userLogin', { mobile: member.mobile, password: 'wrong_pass' }, address)).msg).toBe('手机号或密码错误');
    }
    // The right password is sent now, and both apps must still refuse it.
    for (const instance of [first, second]) {
      expect(await callOp(instance, 'userLogin', { mobile: member.mobile, password: member.password }, address)).toEqual({
        code: 0,
        msg: '密码错误次数过多，请15分钟后再试',
      });
    }
  });
});

describe.skipIf(!process.env.TEST_DATABASE_URL)('two service instances on one PostgreSQL database and one S3 store', () => {
  let first: TestApp;
  let second: TestApp;
  let origins: [string, string];
  beforeAll(async () => {
    const database = { name: 'postgres' as const, url: process.env.TEST_DATABASE_URL as string };
    first = await createTestApp({ database, store: 's3', configure: (config) => ({ ...config, limitFactor: 1 }) });
    // Its own data folder: only the database and the store are shared.
    second = await createTestApp({
      database,
      configure: (config) => ({ ...config, limitFactor: 1, databaseSchema: first.config.databaseSchema, s3: first.config.s3 }),
    });
    second.clock.now = first.clock.now;
    // Port 0 lets the system pick a free port for each app. Real listeners are needed because this
    // group uploads and downloads with fetch.
    origins = [await first.app.listen({ port: 0, host: '127.0.0.1' }), await second.app.listen({ port: 0, host: '127.0.0.1' })];
  });
  afterAll(async () => {
    await second?.close();
    await first?.close();
  });

  it('serve and resize on one what was uploaded through the other, and use a policy once', async () => {
    const member = await registerMember(first);
    const policy = (await callOp(first, 'queryAutographs', {}, { token: member.token })).data as {
      host: string;
      fileName: string;
      policy: string;
      accessid: string;
      signature: string;
    };
    const picture = encodePng(articlePicture(600, 400, 9));
    // Keeps only the path of the policy's host and puts the chosen origin before it, so one policy
    // can be sent to either app.
    const post = (origin: string, key: string) => {
      const form = multipartBody([
        { name: 'key', value: key },
        { name: 'policy', value: policy.policy },
        { name: 'OSSAccessKeyId', value: policy.accessid },
        { name: 'signature', value: policy.signature },
        { name: 'file', filename: 'p.png', contentType: 'image/png', data: picture },
      ]);
      return fetch(`${origin}${new URL(policy.host).pathname}`, { method: 'POST', body: form.payload, headers: form.headers });
    };
    const key = `${policy.fileName}${'1a'.repeat(16)}${first.clock.now}`;
    expect((await post(origins[0], key)).status).toBe(200);
    // The key differs from the first upload, so the refusal comes from the used policy and not
    // from an object that already exists.
    const again = await post(origins[1], `${policy.fileName}${'2b'.repeat(16)}${first.clock.now}`);
    expect(again.status).toBe(403);
    expect(await again.json()).toMatchObject({ message: 'this policy was already used' });

    // The upload went through the first app and the data folders differ, so these bytes must come
    // from the common store.
    const original = await fetch(`${origins[1]}/bucket/${key}`);
    expect(original.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await original.arrayBuffer()).equals(picture)).toBe(true);
    const resized = await fetch(`${origins[1]}/bucket/${key}?x-oss-process=image/resize,w_200/format,webp`);
    expect(resized.headers.get('content-type')).toBe('image/webp');
    // The source is 600 wide and 200 is asked for; the check only requires that the result is
    // narrower than the source.
    expect((await sharp(Buffer.from(await resized.arrayBuffer())).metadata()).width).toBeLessThan(600);
  });

  // One time for both, so requests to either never repeat an earlier signed instant.
  const together = (): void => {
    // Taking the later time means neither clock runs backwards: with 1000 and 1003, both become
    // 1003.
    first.clock.now = second.clock.now = Math.max(first.clock.now, second.clock.now);
  };

  it('share sessions, SMS codes and the pay-password lock', async () => {
    const mobile = freshPhone();
    expect((await callOp(first, 'aliSend', { mobile, event: 'register' })).code).toBe(1);
    together();
    // The code was sent by the first app, so it is read from that app's outbox, but it is redeemed
    // on the second.
    const registered = await callOp(second, 'register', {
      mobile,
      captcha: lastCode(first, mobile),
      password: 'olvano_1',
      client: 2,
      event: 'register',
    });
    expect(registered.code).toBe(1);
    const login = await callOp(second, 'userLogin', { mobile, password: 'olvano_1', client: 2 });
    const member = { ...(login.data as { token: string }), mobile, password: 'olvano_1' } as unknown as Registered;
    // The token was issued by the second app's login and must open a session on the first.
    expect(await callOp(first, 'queryUser', {}, { token: member.token })).toMatchObject({ code: 1, data: { mobile } });

    await setFirstPayPassword(first, member);
    const answers = [];
    for (let attempt = 0; attempt < 5; attempt++) {
      together();
      answers.push((await checkPayPassword(attempt % 2 === 0 ? first : second, member, '111111')).msg);
    }
    // Three wrong tries go to the first app and two to the second, yet the remaining count falls
    // 4, 3, 2, 1 without a gap. The fifth answer is left out here; the loop below checks the lock
    // itself.
    expect(answers.slice(0, 4)).toEqual([4, 3, 2, 1].map((left) => `支付密码错误，还可输入${left}次`));
    for (const instance of [first, second]) {
      together();
      expect((await checkPayPassword(instance, member)).msg).toMatch(/^支付密码错误次数过多/);
    }
  });
});
