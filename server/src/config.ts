import { createHmac } from 'node:crypto';
import { accessSync, constants } from 'node:fs';
import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEVELOPMENT_ENV_FILE, readEnvFile } from '@olvano/protocol/env-file';
import { DEFAULT_DATABASE_TIMEOUTS, type DatabaseTimeouts } from './db/timeouts.js';

/** Short, so a change made outside the operations (an operator, another process) shows soon. */
export const ANSWER_CACHE_MS = 3000;

/** The other origins the client's pages load from or talk to; null where it is the page's own. */
export interface ClientOrigins {
  service: string | null;
  bucket: string | null;
  website: string | null;
}

/** The server package's folder (one up from src/ or dist/). */
export const SERVER_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** The repository root (the npm workspace). */
export const REPO_ROOT = resolve(SERVER_ROOT, '..');

export interface ScryptParams {
  /** CPU/memory cost; a power of two. */
  N: number;
  r: number;
  p: number;
  keyLength: number;
}

/** An S3-compatible store for the bucket's objects (S3_*); the secret key stays here and is never logged. */
export interface S3Settings {
  /** null for AWS itself. */
  endpoint: string | null;
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
  /** Bucket in the path rather than the host name, as most self-hosted stores want. */
  forcePathStyle: boolean;
}

export interface AppConfig {
  production: boolean;
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL connection URL; SQLite in dataDir when absent. */
  databaseUrl: string | null;
  /** PostgreSQL schema to work in (tests use a fresh one per run). */
  databaseSchema: string | null;
  signKey: string;
  privateKey: string;
  bucketSecret: string;
  /** Signs the tickets that let an outside-account login bind a phone. */
  bindingSecret: string;
  /** Not a secret: names the key the upload policies are signed with. */
  bucketAccessId: string;
  /** Peppers the stored hashes of SMS codes; derived from a required secret unless set. */
  smsPepper: string;
  clientDir: string;
  /** Origin used in links and policies; derived from the request's Host when null. */
  publicOrigin: string | null;
  /** No per-request log lines. */
  quiet: boolean;
  /**
   * Which X-Forwarded-* hops to believe: false for none, a hop count, or the proxies' addresses
   * (CIDR ranges allowed). Never every hop, or a client could name its own address.
   */
  trustProxy: false | number | string[];
  /** Scales every rate limit and quota (tests and load runs raise it). */
  limitFactor: number;
  /** How long same-for-everyone answers are kept, in milliseconds (ANSWER_CACHE_MS); 0 keeps none. */
  answerCacheMs: number;
  /** Seed demo content into an empty database. */
  seedDemo: boolean;
  scrypt: ScryptParams;
  /** How far the service's clock runs from the machine's (OLVANO_CLOCK); 0 outside development and tests. */
  clockShiftMs: number;
  /** Every answer is checked against its operation's answer shape (tests and development runs). */
  checkAnswers: boolean;
  /** Where the served client talks to and what it frames, when not this origin: its build settings, read for the page's policy. */
  clientOrigins: ClientOrigins;
  /** The operator's ffmpeg (FFMPEG_PATH); null looks on PATH, then for the bundled build. */
  ffmpegPath: string | null;
  /** How long a stopping service lets requests in flight finish (SHUTDOWN_GRACE_MS). */
  shutdownGraceMs: number;
  /** How long the database may keep a request waiting (DATABASE_*_TIMEOUT_MS, SQLITE_BUSY_TIMEOUT_MS). */
  databaseTimeouts: DatabaseTimeouts;
  /** How long the readiness check waits for each part (READINESS_TIMEOUT_MS). */
  readinessTimeoutMs: number;
  /** Opens the metrics to requests from elsewhere than this machine (METRICS_TOKEN); null keeps them local. */
  metricsToken: string | null;
  /** Where the bucket's objects live when not under dataDir (S3_BUCKET and the rest); null keeps them on disk. */
  s3: S3Settings | null;
}

export class ConfigError extends Error {
  override name = 'ConfigError';
}

type Env = Record<string, string | undefined>;

function readDevelopmentDefaults(): Record<string, string> {
  return readEnvFile(resolve(REPO_ROOT, DEVELOPMENT_ENV_FILE));
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

function parsePort(value: string | undefined): number {
  if (value === undefined) return 8080;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new ConfigError(`PORT must be a port number, got "${value}"`);
  return port;
}

function parseOrigin(value: string | undefined): string | null {
  if (value === undefined) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`PUBLIC_ORIGIN must be an absolute http(s) URL, got "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new ConfigError('PUBLIC_ORIGIN must use http or https');
  return url.origin;
}

export const PRODUCTION_SCRYPT: ScryptParams = { N: 16384, r: 8, p: 1, keyLength: 32 };

const SECRET_NAMES = ['SIGN_KEY', 'PRIVATE_KEY', 'BUCKET_SECRET', 'BINDING_SECRET'] as const;
type SecretName = (typeof SECRET_NAMES)[number];

/** Secrets only the service holds; the two protocol keys are built into the client as well and keep the client's forms. */
const SERVICE_ONLY_MIN_LENGTH = 32;

/** Why a production secret is too weak to start with, or null. */
export function secretWeakness(name: string, value: string): string | null {
  if (new Set(value).size === 1) return 'is one character repeated';
  if (name === 'SIGN_KEY') return /^[\x21-\x7e]{9}$/.test(value) ? null : 'must be 9 ASCII characters';
  if (name === 'PRIVATE_KEY') return null;
  return value.length >= SERVICE_ONLY_MIN_LENGTH ? null : `must be at least ${SERVICE_ONLY_MIN_LENGTH} characters`;
}

/** Development runs only when asked for; anything else, an unset NODE_ENV included, is production. */
export function isProductionEnv(env: Env): boolean {
  const mode = nonEmpty(env.NODE_ENV);
  return mode !== 'development' && mode !== 'test';
}

const HOP_COUNT = /^\d{1,2}$/;
const PROXY_ADDRESS = /^[0-9A-Fa-f.:]+(\/\d{1,3})?$/;

export function parseTrustProxy(value: string | undefined): false | number | string[] {
  if (value === undefined || value === '0') return false;
  if (HOP_COUNT.test(value)) return Number(value);
  const addresses = value
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  if (addresses.length === 0 || !addresses.every((address) => PROXY_ADDRESS.test(address))) {
    throw new ConfigError(`TRUST_PROXY must be a hop count or a comma-separated list of proxy addresses, got "${value}"`);
  }
  return addresses;
}

function parseAnswerCacheMs(value: string | undefined): number {
  if (value === undefined) return ANSWER_CACHE_MS;
  const ms = Number(value);
  if (!Number.isInteger(ms) || ms < 0 || ms > 60_000)
    throw new ConfigError(`ANSWER_CACHE_MS must be a whole number of milliseconds from 0 to 60000, got "${value}"`);
  return ms;
}

/** OLVANO_CLOCK: the instant the service's clock reads at start, for tests that own their clock. */
function parseClockShift(value: string | undefined, production: boolean, now: number): number {
  if (value === undefined) return 0;
  if (production) throw new ConfigError('OLVANO_CLOCK is for development and tests only; unset it in production.');
  const instant = Date.parse(value);
  if (!/^\d{4}-\d{2}-\d{2}T/.test(value) || Number.isNaN(instant))
    throw new ConfigError(`OLVANO_CLOCK must be an ISO instant such as 2027-06-15T04:00:00Z, got "${value}"`);
  return instant - now;
}

function parseFfmpegPath(value: string | undefined): string | null {
  if (value === undefined) return null;
  try {
    accessSync(value, constants.X_OK);
  } catch {
    throw new ConfigError(`FFMPEG_PATH must name an executable ffmpeg, got "${value}"`);
  }
  return value;
}

/** A build setting naming another origin (a path after it is allowed), as the page policy writes it. */
function parseClientOrigin(name: string, value: string | undefined): string | null {
  if (value === undefined) return null;
  try {
    const url = new URL(value);
    if (url.protocol === 'http:' || url.protocol === 'https:') return url.origin;
  } catch {
    // reported below
  }
  throw new ConfigError(`${name} must be an http(s) URL, got "${value}"`);
}

/** As long as a request may take to arrive, so an upload under way when the service is stopped still lands. */
export const DEFAULT_SHUTDOWN_GRACE_MS = 10 * 60_000;
const MAX_SHUTDOWN_GRACE_MS = 60 * 60_000;

function parseShutdownGraceMs(value: string | undefined): number {
  if (value === undefined) return DEFAULT_SHUTDOWN_GRACE_MS;
  const ms = Number(value);
  if (!Number.isInteger(ms) || ms < 0 || ms > MAX_SHUTDOWN_GRACE_MS)
    throw new ConfigError(`SHUTDOWN_GRACE_MS must be a whole number of milliseconds from 0 to ${MAX_SHUTDOWN_GRACE_MS}, got "${value}"`);
  return ms;
}

function parseLimitFactor(value: string | undefined): number {
  if (value === undefined) return 1;
  const factor = Number(value);
  if (!Number.isFinite(factor) || factor <= 0) throw new ConfigError(`RATE_LIMIT_FACTOR must be a positive number, got "${value}"`);
  return factor;
}

function parseMilliseconds(name: string, value: string | undefined, fallback: number, min: number, max: number): number {
  if (value === undefined) return fallback;
  const ms = Number(value);
  if (!Number.isInteger(ms) || ms < min || ms > max)
    throw new ConfigError(`${name} must be a whole number of milliseconds from ${min} to ${max}, got "${value}"`);
  return ms;
}

const MAX_DATABASE_WAIT_MS = 10 * 60_000;
/** The client waits a little beyond the server's own limit, so the server's clearer error comes first. */
const QUERY_TIMEOUT_MARGIN_MS = 5_000;

function parseDatabaseTimeouts(env: Env): DatabaseTimeouts {
  const problems: string[] = [];
  const read = (name: string, fallback: number): number => {
    try {
      return parseMilliseconds(name, nonEmpty(env[name]), fallback, 0, MAX_DATABASE_WAIT_MS);
    } catch (error) {
      if (!(error instanceof ConfigError)) throw error;
      problems.push(error.message);
      return fallback;
    }
  };
  const statementMs = read('DATABASE_STATEMENT_TIMEOUT_MS', DEFAULT_DATABASE_TIMEOUTS.statementMs);
  const timeouts: DatabaseTimeouts = {
    connectMs: read('DATABASE_CONNECT_TIMEOUT_MS', DEFAULT_DATABASE_TIMEOUTS.connectMs),
    statementMs,
    idleInTransactionMs: read('DATABASE_IDLE_TRANSACTION_TIMEOUT_MS', DEFAULT_DATABASE_TIMEOUTS.idleInTransactionMs),
    queryMs: read('DATABASE_QUERY_TIMEOUT_MS', statementMs === 0 ? 0 : statementMs + QUERY_TIMEOUT_MARGIN_MS),
    sqliteBusyMs: read('SQLITE_BUSY_TIMEOUT_MS', DEFAULT_DATABASE_TIMEOUTS.sqliteBusyMs),
  };
  if (statementMs > 0 && timeouts.queryMs > 0 && timeouts.queryMs <= statementMs)
    problems.push('DATABASE_QUERY_TIMEOUT_MS must be longer than DATABASE_STATEMENT_TIMEOUT_MS, or the service gives up on statements the server still runs');
  if (problems.length > 0) throw new ConfigError(problems.join('\n'));
  return timeouts;
}

export const DEFAULT_READINESS_TIMEOUT_MS = 2_000;

function parseS3(env: Env): S3Settings | null {
  const bucket = nonEmpty(env.S3_BUCKET);
  const named = ['S3_ENDPOINT', 'S3_REGION', 'S3_ACCESS_KEY_ID', 'S3_SECRET_ACCESS_KEY', 'S3_FORCE_PATH_STYLE'].filter(
    (name) => nonEmpty(env[name]) !== undefined,
  );
  if (bucket === undefined) {
    if (named.length > 0) throw new ConfigError(`${named.join(', ')} set without S3_BUCKET: set S3_BUCKET to keep the bucket in an S3 store, or unset them`);
    return null;
  }
  const accessKeyId = nonEmpty(env.S3_ACCESS_KEY_ID);
  const secretAccessKey = nonEmpty(env.S3_SECRET_ACCESS_KEY);
  if (accessKeyId === undefined || secretAccessKey === undefined) throw new ConfigError('S3_BUCKET needs S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY');
  const endpoint = nonEmpty(env.S3_ENDPOINT) ?? null;
  if (endpoint !== null && !/^https?:\/\/[^/]+/.test(endpoint)) throw new ConfigError('S3_ENDPOINT must be an http(s) URL');
  const pathStyle = nonEmpty(env.S3_FORCE_PATH_STYLE);
  if (pathStyle !== undefined && pathStyle !== '0' && pathStyle !== '1') throw new ConfigError('S3_FORCE_PATH_STYLE must be 0 or 1');
  return { endpoint, bucket, region: nonEmpty(env.S3_REGION) ?? 'us-east-1', accessKeyId, secretAccessKey, forcePathStyle: pathStyle === '1' };
}

function parseMetricsToken(value: string | undefined, production: boolean): string | null {
  if (value === undefined) return null;
  if (!/^[\x21-\x7e]+$/.test(value)) throw new ConfigError('METRICS_TOKEN must be printable ASCII without spaces');
  const weakness = production ? secretWeakness('METRICS_TOKEN', value) : null;
  if (weakness !== null) throw new ConfigError(`METRICS_TOKEN ${weakness}`);
  return value;
}

/**
 * Builds the configuration from the environment. Outside production, keys that are not set come
 * from config/development.env; production refuses to start without keys of its own and without
 * PUBLIC_ORIGIN.
 */
export function loadConfig(
  env: Env = process.env,
  cwd: string = process.cwd(),
  developmentDefaults: Record<string, string> = readDevelopmentDefaults(),
): AppConfig {
  const production = isProductionEnv(env);
  // Every problem is collected and told at once, so an operator fixes the environment in one go.
  const problems: string[] = [];
  const collect = <T>(read: () => T, fallback: T): T => {
    try {
      return read();
    } catch (error) {
      if (!(error instanceof ConfigError)) throw error;
      problems.push(error.message);
      return fallback;
    }
  };
  const secret = (name: SecretName): string | undefined => nonEmpty(env[name]) ?? (production ? undefined : nonEmpty(developmentDefaults[name]));
  const secrets = Object.fromEntries(SECRET_NAMES.map((name) => [name, secret(name)])) as Record<SecretName, string | undefined>;

  const missing = SECRET_NAMES.filter((name) => secrets[name] === undefined);
  if (missing.length > 0) {
    problems.push(
      production
        ? `Refusing to start in production without ${missing.join(', ')}. Set them in the environment.`
        : `Missing ${missing.join(', ')}: set them in the environment or in config/development.env.`,
    );
  }
  if (production) {
    // The development values are published with the code; anyone could sign with them.
    const published = SECRET_NAMES.filter((name) => developmentDefaults[name] !== undefined && secrets[name] === developmentDefaults[name]);
    if (published.length > 0) problems.push(`Refusing to start in production with the development value of ${published.join(', ')}. Set values of your own.`);
    const pepper = nonEmpty(env.SMS_PEPPER);
    const weak = [...SECRET_NAMES.map((name) => [name, secrets[name]] as const), ...(pepper !== undefined ? [['SMS_PEPPER', pepper] as const] : [])].flatMap(
      ([name, value]) => {
        const reason = value === undefined ? null : secretWeakness(name, value);
        return reason === null ? [] : [`${name} ${reason}`];
      },
    );
    if (weak.length > 0) problems.push(`Refusing to start in production with weak secrets: ${weak.join('; ')}.`);
  }
  const { SIGN_KEY: signKey = '', PRIVATE_KEY: privateKey = '', BUCKET_SECRET: bucketSecret = '', BINDING_SECRET: bindingSecret = '' } = secrets;
  if (secrets.PRIVATE_KEY !== undefined && Buffer.byteLength(privateKey, 'utf8') !== 32)
    problems.push('PRIVATE_KEY must be exactly 32 bytes of UTF-8 (32 ASCII characters)');

  const publicOrigin = collect(() => parseOrigin(nonEmpty(env.PUBLIC_ORIGIN)), null);
  if (production && publicOrigin === null && nonEmpty(env.PUBLIC_ORIGIN) === undefined)
    problems.push('Refusing to start in production without PUBLIC_ORIGIN (the origin members reach the service at).');

  const dataDir = resolve(cwd, nonEmpty(env.DATA_DIR) ?? './data');
  const clientDirValue = nonEmpty(env.CLIENT_DIR);
  const clientDir =
    clientDirValue === undefined ? resolve(REPO_ROOT, 'app/dist') : isAbsolute(clientDirValue) ? clientDirValue : resolve(SERVER_ROOT, clientDirValue);

  const config: AppConfig = {
    production,
    port: collect(() => parsePort(nonEmpty(env.PORT)), 8080),
    host: nonEmpty(env.HOST) ?? '0.0.0.0',
    dataDir,
    databaseUrl: nonEmpty(env.DATABASE_URL) ?? null,
    databaseSchema: null,
    signKey,
    privateKey,
    bucketSecret,
    bindingSecret,
    bucketAccessId: nonEmpty(env.BUCKET_ACCESS_ID) ?? 'olvano-bucket',
    smsPepper: nonEmpty(env.SMS_PEPPER) ?? createHmac('sha256', privateKey).update('olvano sms code pepper').digest('hex'),
    clientDir,
    publicOrigin,
    quiet: env.OLVANO_QUIET === '1',
    trustProxy: collect(() => parseTrustProxy(nonEmpty(env.TRUST_PROXY)), false),
    limitFactor: collect(() => parseLimitFactor(nonEmpty(env.RATE_LIMIT_FACTOR)), 1),
    answerCacheMs: collect(() => parseAnswerCacheMs(nonEmpty(env.ANSWER_CACHE_MS)), ANSWER_CACHE_MS),
    seedDemo: production ? env.SEED_DEMO === '1' : env.SEED_DEMO !== '0',
    scrypt: PRODUCTION_SCRYPT,
    clockShiftMs: collect(() => parseClockShift(nonEmpty(env.OLVANO_CLOCK), production, Date.now()), 0),
    checkAnswers: env.OLVANO_CHECK_ANSWERS === '1' || nonEmpty(env.NODE_ENV) === 'test',
    ffmpegPath: collect(() => parseFfmpegPath(nonEmpty(env.FFMPEG_PATH)), null),
    shutdownGraceMs: collect(() => parseShutdownGraceMs(nonEmpty(env.SHUTDOWN_GRACE_MS)), DEFAULT_SHUTDOWN_GRACE_MS),
    databaseTimeouts: collect(() => parseDatabaseTimeouts(env), DEFAULT_DATABASE_TIMEOUTS),
    readinessTimeoutMs: collect(
      () => parseMilliseconds('READINESS_TIMEOUT_MS', nonEmpty(env.READINESS_TIMEOUT_MS), DEFAULT_READINESS_TIMEOUT_MS, 100, 60_000),
      DEFAULT_READINESS_TIMEOUT_MS,
    ),
    metricsToken: collect(() => parseMetricsToken(nonEmpty(env.METRICS_TOKEN), production), null),
    s3: collect(() => parseS3(env), null),
    clientOrigins: {
      service: collect(() => parseClientOrigin('OLVANO_SERVICE_ORIGIN', nonEmpty(env.OLVANO_SERVICE_ORIGIN)), null),
      bucket: collect(() => parseClientOrigin('OLVANO_BUCKET_ORIGIN', nonEmpty(env.OLVANO_BUCKET_ORIGIN)), null),
      website: collect(() => parseClientOrigin('VITE_OLVANO_WEBSITE_ORIGIN', nonEmpty(env.VITE_OLVANO_WEBSITE_ORIGIN)), null),
    },
  };
  if (problems.length > 0) throw new ConfigError(problems.join('\n'));
  return config;
}
