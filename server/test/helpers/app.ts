import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { formatRequestParam, type RequestRecord } from '@olvano/protocol';
import { API_PREFIX, OPERATIONS, type ApiEnvelope, type OperationName } from '@olvano/protocol/contract';
import type { OperationAnswer } from '@olvano/protocol/contract/shapes';
import { CreateBucketCommand, S3Client } from '@aws-sdk/client-s3';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { inject } from 'vitest';
import { buildApp, type BuildOptions } from '../../src/app.js';
import { loadConfig, type AppConfig, type S3Settings } from '../../src/config.js';
import type { SeedOptions } from '../../src/seed/index.js';
import type { Envelope } from '../../src/envelope/answers.js';
import type { Area } from '../../src/modules/area.js';
import { assertLedgerBalanced } from '../../src/modules/points/invariant.js';
import { DevelopmentSmsProvider, type SmsProvider } from '../../src/modules/sms/provider.js';
import type { AppServices } from '../../src/services.js';

export interface TestDatabase {
  name: 'sqlite' | 'postgres';
  url: string | null;
}

/** SQLite always; PostgreSQL too when TEST_DATABASE_URL is set. */
export const databases: TestDatabase[] = [
  { name: 'sqlite', url: null },
  ...(process.env.TEST_DATABASE_URL ? [{ name: 'postgres' as const, url: process.env.TEST_DATABASE_URL }] : []),
];

export type TestStore = 'disk' | 's3';
/** Where the bucket's objects live: the data folder, or a fresh bucket on the run's S3 server. */
export const stores: TestStore[] = ['disk', 's3'];

async function freshS3Bucket(): Promise<S3Settings> {
  const settings: S3Settings = {
    endpoint: inject('s3Endpoint'),
    bucket: `olvano-${randomBytes(6).toString('hex')}`,
    region: 'us-east-1',
    accessKeyId: 'S3RVER',
    secretAccessKey: 'S3RVER',
    forcePathStyle: true,
  };
  const client = new S3Client({ ...settings, endpoint: settings.endpoint ?? undefined, credentials: settings });
  await client.send(new CreateBucketCommand({ Bucket: settings.bucket }));
  client.destroy();
  return settings;
}

/** A clock the test moves by hand. */
export class TestClock {
  constructor(public now = Date.UTC(2026, 5, 15, 4, 0, 0)) {}
  read = (): number => this.now;
  advance(ms: number): void {
    this.now += ms;
  }
}

export interface TestAppOptions {
  database?: TestDatabase;
  store?: TestStore;
  seed?: boolean | SeedOptions;
  extraAreas?: readonly Area[];
  configure?: (config: AppConfig) => AppConfig;
  ffmpeg?: string | null;
  /** Another SMS provider than the recording development one. */
  smsProvider?: SmsProvider;
  /**
   * Keep same-for-everyone answers this long. Off unless asked: fixtures write straight to the
   * database, past the operations that drop cached answers.
   */
  answerCacheMs?: number;
  /** Capture log lines from this level on; error unless asked. */
  logLevel?: 'error' | 'info';
}

export interface TestApp {
  app: FastifyInstance;
  services: AppServices;
  config: AppConfig;
  clock: TestClock;
  sms: DevelopmentSmsProvider;
  /** Log lines written during the test, error level only unless `logLevel` asks for more. */
  logLines: string[];
  dataDir: string;
  close: () => Promise<void>;
}

let schemaCounter = 0;

/** Builds the service on a fresh temp data folder (and a fresh PostgreSQL schema when asked). */
export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'olvano-test-'));
  const database = options.database ?? { name: 'sqlite', url: null };
  let schema: string | null = null;
  if (database.url) {
    // Random, since test files run side by side in workers of one process; dropped at the end of the run.
    schema = `${inject('pgSchemaPrefix')}${randomBytes(6).toString('hex')}_${schemaCounter++}`;
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    await client.query(`create schema ${schema}`);
    await client.end();
  }
  const base = loadConfig({ NODE_ENV: 'test', DATA_DIR: dataDir, CLIENT_DIR: join(dataDir, 'no-client') });
  const config0: AppConfig = {
    ...base,
    databaseUrl: database.url,
    databaseSchema: schema,
    quiet: true,
    seedDemo: false,
    // Suites post far faster than any member; the limit tests set the factor back to 1.
    limitFactor: 1000,
    // Cheap hashing keeps the suite fast; production parameters are tested on their own.
    scrypt: { N: 1024, r: 8, p: 1, keyLength: 32 },
    s3: options.store === 's3' ? await freshS3Bucket() : null,
  };
  const config = options.configure ? options.configure(config0) : config0;
  const clock = new TestClock();
  const sms = new DevelopmentSmsProvider(null);
  const logLines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, callback) {
      logLines.push(chunk.toString('utf8'));
      callback();
    },
  });
  const buildOptions: BuildOptions = {
    config,
    clock: clock.read,
    smsProvider: options.smsProvider ?? sms,
    logger: { level: options.logLevel ?? 'error', stream },
    seed: options.seed ?? false,
    extraAreas: options.extraAreas ?? [],
    answerCacheMs: options.answerCacheMs ?? 0,
    ...(options.ffmpeg !== undefined ? { ffmpeg: options.ffmpeg } : {}),
  };
  const app = await buildApp(buildOptions);
  await app.ready();
  return {
    app,
    services: app.services,
    config,
    clock,
    sms,
    logLines,
    dataDir,
    close: async () => {
      // Whatever a suite did, every balance must still equal the sum of its bills.
      try {
        await assertLedgerBalanced(app.services.db);
      } finally {
        await app.close();
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const API = API_PREFIX;

export function signedBody(test: TestApp, record: RequestRecord = {}, at = test.clock.now) {
  return formatRequestParam(record, { signKey: test.config.signKey, privateKey: test.config.privateKey, now: () => at });
}

export interface CallOptions {
  token?: string;
  /** POST as application/x-www-form-urlencoded instead of JSON. */
  form?: boolean;
  /** The client's address (the socket's peer); 127.0.0.1 when not given. */
  address?: string;
  headers?: Record<string, string>;
}

/** Calls an operation the way the client does: signed, encrypted, GET in the query or POST in the body. */
export async function call(test: TestApp, method: 'GET' | 'POST', path: string, record: RequestRecord = {}, options: CallOptions = {}): Promise<Envelope> {
  const body = signedBody(test, record);
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers.token = options.token;
  const url = API + path;
  const remoteAddress = options.address ?? '127.0.0.1';
  const response =
    method === 'GET'
      ? await test.app.inject({ method, url, headers, remoteAddress, query: { sign: body.sign, timestamp: String(body.timestamp), data: body.data } })
      : options.form
        ? await test.app.inject({
            method,
            url,
            remoteAddress,
            headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
            payload: new URLSearchParams({ sign: body.sign, timestamp: String(body.timestamp), data: body.data }).toString(),
          })
        : await test.app.inject({ method, url, headers, remoteAddress, payload: body });
  if (response.statusCode !== 200) throw new Error(`HTTP ${response.statusCode} for ${path}: ${response.body}`);
  return response.json<Envelope>();
}

/** The last SMS code the development provider recorded for a number. */
export function lastCode(test: TestApp, mobile: string): string {
  const code = test.sms.latestCode(mobile);
  if (code === null) throw new Error(`no code sent to ${mobile}`);
  return code;
}

export interface Registered {
  mobile: string;
  password: string;
  token: string;
  userId: number;
  invitationCode: string;
}

let phoneCounter = 0;

/** A phone number no other test of this process has used. */
export function freshPhone(): string {
  phoneCounter++;
  return `137${String(process.pid % 10000).padStart(4, '0')}${String(phoneCounter).padStart(4, '0')}`;
}

/** Registers a member through the real road (SMS code, register); moves the clock past the resend wait. */
export async function registerMember(test: TestApp, extra: RequestRecord = {}, mobile = freshPhone(), password = 'secret_123'): Promise<Registered> {
  const sent = await call(test, 'POST', 'sms/aliSend', { mobile, event: 'register' });
  if (sent.code !== 1) throw new Error(`aliSend refused: ${JSON.stringify(sent)}`);
  const answer = await call(test, 'POST', 'user/register', { mobile, captcha: lastCode(test, mobile), password, client: 2, event: 'register', ...extra });
  if (answer.code !== 1) throw new Error(`register refused: ${JSON.stringify(answer)}`);
  const data = answer.data as { token: string; user: { userId: number; invitationCode: string } };
  test.clock.advance(61_000);
  return { mobile, password, token: data.token, userId: data.user.userId, invitationCode: data.user.invitationCode };
}

/**
 * Runs steps at an instant with a member signed in there (sessions of months before would have
 * expired), the clock back at the instant when they start; afterwards the clock is as it was.
 */
export async function atInstant<T>(test: TestApp, instant: number, steps: (member: Registered) => Promise<T>): Promise<T> {
  const saved = test.clock.now;
  test.clock.now = instant;
  try {
    const member = await registerMember(test);
    test.clock.now = instant;
    return await steps(member);
  } finally {
    test.clock.now = saved;
  }
}

/** Calls an operation by its table name, the way the client does; the answer's data is typed by its shape. */
export async function callOp<N extends OperationName>(
  test: TestApp,
  name: N,
  record: RequestRecord = {},
  options: CallOptions = {},
): Promise<ApiEnvelope<OperationAnswer<N>>> {
  const { method, path } = OPERATIONS[name];
  return (await call(test, method, path, record, options)) as ApiEnvelope<OperationAnswer<N>>;
}
