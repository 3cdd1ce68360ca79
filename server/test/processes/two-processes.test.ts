/*
 * Starts two real service processes on one newly created PostgreSQL database and one new S3
 * bucket, then drives them over HTTP to show that what one process stores holds for the other.
 * Setup makes the database and the bucket before either child starts; teardown stops the children
 * before it drops the database. The scenarios share both services and one counter of time stamps,
 * but each registers a member of its own, so none depends on another's data. API operations go
 * through one signing helper, while seeding and SMS codes use plain /dev routes. Without
 * TEST_DATABASE_URL the suite is skipped.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CreateBucketCommand, S3Client } from '@aws-sdk/client-s3';
import { formatRequestParam } from '@olvano/protocol';
import { API_PREFIX, OPERATIONS, type OperationName } from '@olvano/protocol/contract';
import pg from 'pg';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { loadConfig } from '../../src/config.js';
import { encodePng } from '../../src/imaging/encode.js';
import { articlePicture } from '../../src/imaging/pictures.js';
import { VARIANT_WIDTHS } from '../../src/imaging/variants.js';
import { freshPhone } from '../helpers/app.js';
import { multipartBody } from '../helpers/multipart.js';

const SERVER_ROOT = fileURLToPath(new URL('../../', import.meta.url));
const DATABASE_URL = process.env.TEST_DATABASE_URL;
/**
 * Serves both as the children's OLVANO_CLOCK and as the base of the test's own stamps; the two
 * have to come from the same value, or the signed requests would carry another time than the
 * services run on.
 */
const INSTANT = '2027-05-12T04:00:00.000Z';
/**
 * Milliseconds, handed to both children. It has to stay well below the 15 seconds that eventually
 * polls, so that a cached answer can lapse within the wait.
 */
const ANSWER_CACHE_MS = 300;
const PAY_PASSWORD = '024680';

type Envelope = { code: number; msg?: string; data?: unknown };
type Fields = Record<string, string | number>;

/** The same URL with another database name: the service takes no schema setting, so each run gets a database of its own. */
function withDatabase(url: string, name: string): string {
  // The first group keeps scheme, host and the slash after it; what follows up to a question mark
  // is replaced. A URL ending in main?sslmode=disable with the name x ends in x?sslmode=disable.
  // Without a slash after the host nothing matches and the URL comes back unchanged.
  return url.replace(/^(postgres(?:ql)?:\/\/[^/]*\/)[^?]*/, `$1${name}`);
}

/**
 * Runs one statement on a connection of its own and outside a transaction block, as PostgreSQL
 * demands for creating and dropping databases. The connection is closed even when the statement
 * fails, and the failure still reaches the caller.
 */
async function admin(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

async function freshBucket(endpoint: string): Promise<string> {
  const bucket = `olvano-${randomBytes(6).toString('hex')}`;
  // Path style puts the bucket into the path instead of the host name, so the endpoint needs no
  // DNS name for each bucket.
  const client = new S3Client({ endpoint, region: 'us-east-1', forcePathStyle: true, credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' } });
  await client.send(new CreateBucketCommand({ Bucket: bucket }));
  client.destroy();
  return bucket;
}

/**
 * The handle on one running child. The origin ends with the port digits, without a slash, so
 * callers append paths that begin with one, such as /dev/seed.
 */
interface Service {
  origin: string;
  child: ChildProcess;
  dataDir: string;
  output: () => string;
}

/** A service process from the sources, as `npm run dev` would start it, on a port the system picks. */
async function startService(env: Record<string, string>): Promise<Service> {
  // Each process gets a directory of its own, so what crosses between the two has to go through
  // the database or the store.
  const dataDir = mkdtempSync(join(tmpdir(), 'olvano-proc-'));
  // Runs the Node binary that runs the tests, without a shell in between, so a later kill reaches
  // the service itself. In the environment the later entries win: env overrides the inherited
  // variables, and the fixed ones after it override both.
  const child = spawn(process.execPath, ['--import', 'tsx', '--conditions=source', 'src/server.ts'], {
    cwd: SERVER_ROOT,
    env: { ...process.env, ...env, DATA_DIR: dataDir, CLIENT_DIR: join(dataDir, 'no-client'), PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Reading stderr also keeps its pipe from filling up, which could block the child, and puts
  // startup errors into the message of the rejection below.
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  const origin = await new Promise<string>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const running = /running at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      // With PORT 0 the printed line is how the test learns the port. Later chunks match again,
      // but resolving a settled promise does nothing.
      if (running) resolve(running[1] as string);
    });
    // Rejects a start that ends early at once, with the output, instead of waiting for the setup
    // timeout. An exit after the service has listened changes nothing here, as the promise is
    // settled by then.
    child.on('exit', (code) => reject(new Error(`the service ended with ${code} before it listened:\n${output}`)));
  });
  return { origin, child, dataDir, output: () => output };
}

async function stopService(service: Service): Promise<void> {
  if (service.child.exitCode === null) {
    // The listener is attached before the signal is sent, so the exit can't be missed. The
    // directory goes after that, when the process can no longer write to it.
    const exited = new Promise((resolve) => service.child.once('exit', resolve));
    service.child.kill('SIGTERM');
    await exited;
  }
  rmSync(service.dataDir, { recursive: true, force: true });
}

/**
 * Reads about every 50 ms until done accepts the value or the deadline passes, and returns the
 * last value in both cases instead of throwing. The caller's own expect then fails showing what
 * was really read. The first read happens whatever the deadline.
 */
async function eventually<T>(read: () => Promise<T>, done: (value: T) => boolean, deadlineMs = 15_000): Promise<T> {
  const deadline = Date.now() + deadlineMs;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe.skipIf(!DATABASE_URL)('two service processes on one PostgreSQL database and one S3 store', () => {
  // Loaded for the same NODE_ENV as the children get, because the requests signed here must fit
  // the keys they check with.
  const keys = loadConfig({ NODE_ENV: 'development' });
  // Lowercase letters, digits and underscores only, so the name can stand unquoted in the create
  // and drop statements.
  const database = `olvano_proc_${randomBytes(5).toString('hex')}`;
  let services: Service[] = [];
  let a: Service;
  let b: Service;
  // The test's instant for both processes; each signed request gets a later stamp than the one before.
  let shift = 0;
  let lastStamp = 0;
  // Three calls within millisecond 5000 give 5000, 5001 and 5002. The forty requests sent together
  // in the last scenario count on this.
  const stamp = (): number => (lastStamp = Math.max(Date.now() + shift, lastStamp + 1));

  // Signs the record with one fresh stamp. A GET carries sign, timestamp and data in its query,
  // other methods send the signed body as JSON. The HTTP status has to be 200 even for a refusal:
  // the outcome is in the envelope's code, which is left to the caller to check.
  async function call(service: Service, name: OperationName, record: Fields = {}, token?: string): Promise<Envelope> {
    const { method, path } = OPERATIONS[name];
    const now = stamp();
    const body = formatRequestParam(record, { signKey: keys.signKey, privateKey: keys.privateKey, now: () => now });
    const url = new URL(`${service.origin}${API_PREFIX}${path}`);
    const headers: Record<string, string> = token === undefined ? {} : { token };
    let init: RequestInit = { method, headers };
    if (method === 'GET')
      for (const [name, value] of Object.entries({ sign: body.sign, timestamp: String(body.timestamp), data: body.data })) url.searchParams.set(name, value);
    else init = { method, headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify(body) };
    const response = await fetch(url, init);
    expect(response.status, path).toBe(200);
    return (await response.json()) as Envelope;
  }

  async function smsCode(service: Service, mobile: string): Promise<string> {
    const response = await fetch(`${service.origin}/dev/sms/latest?mobile=${mobile}`);
    expect(response.status).toBe(200);
    return ((await response.json()) as { code: string }).code;
  }

  // Sets up data through the service's unsigned dev route. Its result sits under data, unlike the
  // SMS route above, which answers the code at the top level.
  async function seed(service: Service, name: string, record: Fields): Promise<Record<string, unknown>> {
    const response = await fetch(`${service.origin}/dev/seed/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(record),
    });
    expect(response.status, name).toBe(200);
    return ((await response.json()) as { data: Record<string, unknown> }).data;
  }

  /** A member whose code is sent through one process and accepted by the other. */
  async function register(sendOn: Service, registerOn: Service): Promise<{ mobile: string; token: string; userId: number }> {
    const mobile = freshPhone();
    expect((await call(sendOn, 'aliSend', { mobile, event: 'register' })).code).toBe(1);
    const captcha = await smsCode(sendOn, mobile);
    const answer = await call(registerOn, 'register', { mobile, captcha, password: 'olvano_1', client: 2, event: 'register' });
    expect(answer.code, answer.msg).toBe(1);
    const data = answer.data as { token: string; user: { userId: number } };
    return { mobile, token: data.token, userId: data.user.userId };
  }

  beforeAll(async () => {
    const url = DATABASE_URL as string;
    await admin(url, `create database ${database}`);
    const bucket = await freshBucket(inject('s3Endpoint'));
    const env = {
      NODE_ENV: 'development',
      DATABASE_URL: withDatabase(url, database),
      S3_ENDPOINT: inject('s3Endpoint'),
      S3_BUCKET: bucket,
      S3_ACCESS_KEY_ID: 'S3RVER',
      S3_SECRET_ACCESS_KEY: 'S3RVER',
      S3_FORCE_PATH_STYLE: '1',
      ANSWER_CACHE_MS: String(ANSWER_CACHE_MS),
      OLVANO_QUIET: '1',
      RATE_LIMIT_FACTOR: '1000',
      SEED_DEMO: '0',
      OLVANO_CLOCK: INSTANT,
    };
    // If INSTANT lies an hour ahead of the real clock, shift is 3,600,000, and stamps start at
    // INSTANT and run on at normal speed.
    shift = Date.parse(INSTANT) - Date.now();
    // With Promise.all a failed start would lose the handle of the one that succeeded. Here the
    // started services are recorded before the error is thrown, so teardown can still stop them.
    const started = await Promise.allSettled([startService(env), startService(env)]);
    services = started.flatMap((one) => (one.status === 'fulfilled' ? [one.value] : []));
    for (const one of started) if (one.status === 'rejected') throw one.reason;
    [a, b] = services as [Service, Service];
  }, 120_000);

  afterAll(async () => {
    await Promise.all(services.map(stopService));
    // The force option ends sessions that are still open and would block the drop; "if exists"
    // covers a setup that failed before the database was made.
    if (DATABASE_URL) await admin(DATABASE_URL, `drop database if exists ${database} with (force)`);
  }, 60_000);

  it('serves and resizes on one what was uploaded through the other, and uses a policy once', { timeout: 60_000 }, async () => {
    const member = await register(a, a);
    const policy = (await call(a, 'queryAutographs', {}, member.token)).data as Record<string, string>;
    const picture = encodePng(articlePicture(600, 400, 9));
    // Posts to the path of the policy's host but on the origin of the chosen service, so the same
    // policy can be tried on either. The file comes last, since form uploads of this kind ignore
    // fields after it.
    const post = (service: Service, key: string) => {
      const form = multipartBody([
        { name: 'key', value: key },
        { name: 'policy', value: policy.policy as string },
        { name: 'OSSAccessKeyId', value: policy.accessid as string },
        { name: 'signature', value: policy.signature as string },
        { name: 'file', filename: 'p.png', contentType: 'image/png', data: picture },
      ]);
      return fetch(`${service.origin}${new URL(policy.host as string).pathname}`, { method: 'POST', body: form.payload, headers: form.headers });
    };
    const key = `${policy.fileName}${'1a'.repeat(16)}${stamp()}`;
    expect((await post(a, key)).status).toBe(200);
    // A different key, so the refusal can't come from the object already existing; what the two
    // uploads share is the policy.
    const again = await post(b, `${policy.fileName}${'2b'.repeat(16)}${stamp()}`);
    expect(again.status).toBe(403);
    expect(await again.json()).toMatchObject({ message: 'this policy was already used' });

    const original = await fetch(`${b.origin}/bucket/${key}`);
    expect(original.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await original.arrayBuffer()).equals(picture)).toBe(true);
    const resized = await fetch(`${b.origin}/bucket/${key}?x-oss-process=image/resize,w_100`);
    expect(resized.status).toBe(200);
    // Asked widths are served at the next made width up.
    const width = VARIANT_WIDTHS.find((made) => made >= 100);
    expect((await sharp(Buffer.from(await resized.arrayBuffer())).metadata()).width).toBe(width);
  });

  it('shows a like through one to a guest of the other within the answer-cache time', { timeout: 60_000 }, async () => {
    const member = await register(a, a);
    const { articleId } = (await seed(a, 'article', { userId: member.userId, title: '两个进程' })) as { articleId: number };
    const guestLikes = async () => ((await call(b, 'articleDetail', { articleId })).data as { likeNum: number }).likeNum;
    // This read also gives b an answer to cache, so the like made through a has to show in spite
    // of it.
    expect(await guestLikes()).toBe(0);
    expect((await call(a, 'likeRecord', { likeType: 1, resourceId: articleId }, member.token)).code).toBe(1);
    expect(await eventually(guestLikes, (likes) => likes === 1)).toBe(1);
  });

  it('shares sessions, SMS codes and the pay-password lock', { timeout: 60_000 }, async () => {
    const member = await register(a, b);
    // The token was issued by b and is used on a.
    expect(await call(a, 'queryUser', {}, member.token)).toMatchObject({ code: 1, data: { mobile: member.mobile } });

    const setPassword = { payPassword: PAY_PASSWORD, verifyPayPassword: PAY_PASSWORD };
    expect((await call(a, 'firstSetPayPassword', setPassword, member.token)).code).toBe(1);
    const check = (service: Service, payPassword: string) => call(service, 'checkPayPasswords', { payPassword }, member.token);
    const answers = [];
    for (let attempt = 0; attempt < 5; attempt++) answers.push((await check(a, '111111')).msg);
    expect(answers.slice(0, 4)).toEqual([4, 3, 2, 1].map((left) => `支付密码错误，还可输入${left}次`));
    // Five wrong tries went to a, one after another. The right password is still refused on b, so
    // the count of failures can't live in the memory of a.
    expect((await check(b, PAY_PASSWORD)).msg).toMatch(/^支付密码错误次数过多/);
  });

  it('lets concurrent conversions split across both take exactly what the balance pays for, with the ledger balanced', { timeout: 60_000 }, async () => {
    const member = await register(b, a);
    await seed(a, 'points', { userId: member.userId, kind: 2, amount: 100 });
    // Each conversion carries a number of its own, so none is taken for a double submission of another.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, index) =>
        call(index % 2 === 0 ? a : b, 'exchangePromotion', { integrationType: 1, exchangeNum: 10, attempt: index + 1 }, member.token),
      ),
    );
    // Forty conversions of 10, twenty through each process, ask for 400 from a balance of 100: ten
    // succeed and thirty are refused for lack of points. An eleventh success would mean that both
    // processes had spent the same points.
    expect(answers.filter((answer) => answer.code === 1)).toHaveLength(10);
    expect(answers.filter((answer) => answer.code !== 1).every((answer) => answer.msg?.includes('不足'))).toBe(true);
    for (const service of [a, b]) expect(await seed(service, 'ledgerMismatches', {})).toEqual({ mismatches: [] });
  });
});
