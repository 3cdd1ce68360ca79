/*
 * Checks how loadConfig turns a set of environment variables into the server's settings, and which
 * sets it refuses. Each call gets a plain object, so the real environment of the test run is not
 * handed in; a second argument gives the folder that relative data paths start from, and a third
 * can replace the development values that production must not use. The tests cover the defaults,
 * the strict rules of production, the parsing of single settings, and how several problems are
 * gathered into one error.
 */
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { REQUEST_TIMEOUT_MS } from '../src/app.js';
import { parseEnvFile } from '@olvano/protocol/env-file';
import { ConfigError, loadConfig, REPO_ROOT, SERVER_ROOT } from '../src/config.js';

/**
 * Values that pass the production checks: nine characters for SIGN_KEY, 32 bytes for PRIVATE_KEY
 * (four characters repeated eight times), and more than 32 characters for the two others.
 */
const KEYS = {
  SIGN_KEY: 'abcdefghi',
  PRIVATE_KEY: 'k3Y9'.repeat(8),
  BUCKET_SECRET: 'bucket-secret-of-this-deployment-0123',
  BINDING_SECRET: 'binding-secret-of-this-deployment-4567',
};
const PRODUCTION = { NODE_ENV: 'production', ...KEYS, PUBLIC_ORIGIN: 'https://olvano.example.com' };
/**
 * Handed to loadConfig as its third argument, so the tests do not depend on the real development
 * values; its keys also name the test cases.
 */
const DEVELOPMENT_VALUES = { SIGN_KEY: 'devsignky', PRIVATE_KEY: 'd'.repeat(32), BUCKET_SECRET: 'dev-bucket', BINDING_SECRET: 'dev-binding' };

describe('configuration from the environment', () => {
  it('uses the development keys and defaults in development', () => {
    const config = loadConfig({ NODE_ENV: 'development' }, '/srv/olvano');
    // Sends the key through a line of an env file. All nine characters must come back, so the key
    // may hold nothing the parser would cut off.
    const file = parseEnvFile(`# comment\nSIGN_KEY=${config.signKey}\n`);
    expect(file.SIGN_KEY).toHaveLength(9);
    expect(config).toMatchObject({
      production: false,
      port: 8080,
      host: '0.0.0.0',
      dataDir: '/srv/olvano/data',
      databaseUrl: null,
      publicOrigin: null,
      quiet: false,
      seedDemo: true,
      trustProxy: false,
      limitFactor: 1,
      // An upload under way when the service is stopped can still land.
      shutdownGraceMs: REQUEST_TIMEOUT_MS,
    });
    expect(config.privateKey).toHaveLength(32);
    expect(config.bindingSecret).not.toBe(config.bucketSecret);
    // Unlike the data folder, the client folder does not follow the second argument but the place
    // of the repository.
    expect(config.clientDir).toBe(join(REPO_ROOT, 'app/dist'));
  });

  // A missing, empty or unknown NODE_ENV must not fall back to the lenient development rules. The
  // second expectation proves it from the other side: without keys the same environment is
  // refused.
  it.each([{}, { NODE_ENV: '' }, { NODE_ENV: 'staging' }])('runs as production when NODE_ENV is %j', (env) => {
    expect(loadConfig({ ...env, ...KEYS, PUBLIC_ORIGIN: 'https://olvano.example.com' }).production).toBe(true);
    expect(() => loadConfig(env)).toThrow(ConfigError);
  });

  // A blank or empty value counts as missing, and the names come in a fixed order. PUBLIC_ORIGIN
  // is set so that its own refusal does not join the message.
  it.each([
    [{}, 'SIGN_KEY, PRIVATE_KEY, BUCKET_SECRET, BINDING_SECRET'],
    [{ SIGN_KEY: 'abcdefghi', PRIVATE_KEY: KEYS.PRIVATE_KEY }, 'BUCKET_SECRET, BINDING_SECRET'],
    [{ ...KEYS, PRIVATE_KEY: ' ' }, 'PRIVATE_KEY'],
    [{ ...KEYS, BINDING_SECRET: '' }, 'BINDING_SECRET'],
  ])('refuses to start in production without keys: %j', (env, missing) => {
    // Given an Error object, toThrow compares the whole message, so a further problem in it would
    // fail the test.
    expect(() => loadConfig({ NODE_ENV: 'production', PUBLIC_ORIGIN: 'https://o.example', ...env })).toThrow(
      new ConfigError(`Refusing to start in production without ${missing}. Set them in the environment.`),
    );
  });

  it.each(Object.keys(DEVELOPMENT_VALUES) as (keyof typeof DEVELOPMENT_VALUES)[])('refuses to start in production with the development %s', (name) => {
    // Swaps in one development value at a time. The unchanged set passes two lines down, so the
    // refusal is due to that value alone.
    const env = { ...PRODUCTION, [name]: DEVELOPMENT_VALUES[name] };
    expect(() => loadConfig(env, '/srv', DEVELOPMENT_VALUES)).toThrow(`Refusing to start in production with the development value of ${name}.`);
    expect(loadConfig(PRODUCTION, '/srv', DEVELOPMENT_VALUES).production).toBe(true);
  });

  it('refuses the published development values of the repository in production', () => {
    // Without a third argument the repository's own values apply. The secret is read from a
    // development config and not copied here, so the test keeps up when it changes.
    const published = loadConfig({ NODE_ENV: 'development' });
    expect(() => loadConfig({ ...PRODUCTION, BUCKET_SECRET: published.bucketSecret })).toThrow('development value of BUCKET_SECRET');
  });

  it('refuses to start in production without PUBLIC_ORIGIN', () => {
    // An empty PUBLIC_ORIGIN is treated like a missing one; development simply gets null.
    expect(() => loadConfig({ ...PRODUCTION, PUBLIC_ORIGIN: '' })).toThrow('Refusing to start in production without PUBLIC_ORIGIN');
    expect(loadConfig({ NODE_ENV: 'development' }).publicOrigin).toBeNull();
  });

  it('takes every setting from the environment', () => {
    const config = loadConfig(
      {
        ...PRODUCTION,
        PORT: '9000',
        HOST: '127.0.0.1',
        DATA_DIR: 'state',
        DATABASE_URL: 'postgresql://u@db/olvano',
        CLIENT_DIR: 'public',
        PUBLIC_ORIGIN: 'https://olvano.example.com/ignored/path',
        OLVANO_QUIET: '1',
        TRUST_PROXY: '1',
        RATE_LIMIT_FACTOR: '2.5',
        ANSWER_CACHE_MS: '500',
        SHUTDOWN_GRACE_MS: '30000',
      },
      '/srv',
    );
    // Text becomes typed values here: a TRUST_PROXY of 1 is the number 1, an OLVANO_QUIET of 1 is
    // true, and PUBLIC_ORIGIN keeps its origin but loses its path. seedDemo is off because
    // production does not seed unless asked, while development does.
    expect(config).toMatchObject({
      production: true,
      port: 9000,
      host: '127.0.0.1',
      dataDir: '/srv/state',
      databaseUrl: 'postgresql://u@db/olvano',
      publicOrigin: 'https://olvano.example.com',
      quiet: true,
      trustProxy: 1,
      limitFactor: 2.5,
      answerCacheMs: 500,
      shutdownGraceMs: 30_000,
      seedDemo: false,
      signKey: KEYS.SIGN_KEY,
      bindingSecret: KEYS.BINDING_SECRET,
    });
    // A relative CLIENT_DIR starts from the server's folder, whereas DATA_DIR above started from
    // /srv.
    expect(config.clientDir).toBe(resolve(SERVER_ROOT, 'public'));
    // A lower bound and not an exact value, so the cost of hashing can be raised without touching
    // this test.
    expect(config.scrypt.N).toBeGreaterThanOrEqual(16384);
    expect(loadConfig({ ...PRODUCTION, SEED_DEMO: '1' }).seedDemo).toBe(true);
  });

  // Zero becomes false, another whole number stays a number, and anything with addresses becomes a
  // list, even for a single one. Spaces after a comma are dropped.
  it.each([
    ['0', false],
    ['2', 2],
    ['10.0.0.1', ['10.0.0.1']],
    ['10.0.0.0/8, 192.168.1.7,::1', ['10.0.0.0/8', '192.168.1.7', '::1']],
  ])('reads TRUST_PROXY %s as %j', (value, expected) => {
    expect(loadConfig({ NODE_ENV: 'development', TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  // Several values are close misses: 70000 is a number but above the highest port, 65535; 600000
  // is whole but over the limit for ANSWER_CACHE_MS; 10m starts with digits but ends in a unit.
  // The S3 cases show that the settings depend on each other: an endpoint needs a bucket, and a
  // bucket needs both halves of its access key.
  it.each([
    [{ PORT: 'eighty' }, 'PORT must be a port number'],
    [{ PORT: '70000' }, 'PORT must be a port number'],
    [{ PRIVATE_KEY: 'short' }, 'PRIVATE_KEY must be exactly 32 bytes'],
    [{ PUBLIC_ORIGIN: 'ftp://x' }, 'PUBLIC_ORIGIN must use http or https'],
    [{ PUBLIC_ORIGIN: 'not a url' }, 'PUBLIC_ORIGIN must be an absolute'],
    [{ TRUST_PROXY: 'true' }, 'TRUST_PROXY must be a hop count'],
    [{ TRUST_PROXY: 'proxy.example' }, 'TRUST_PROXY must be a hop count'],
    [{ RATE_LIMIT_FACTOR: '0' }, 'RATE_LIMIT_FACTOR must be a positive number'],
    [{ ANSWER_CACHE_MS: '1.5' }, 'ANSWER_CACHE_MS must be a whole number'],
    [{ ANSWER_CACHE_MS: '600000' }, 'ANSWER_CACHE_MS must be a whole number'],
    [{ SHUTDOWN_GRACE_MS: '-1' }, 'SHUTDOWN_GRACE_MS must be a whole number'],
    [{ SHUTDOWN_GRACE_MS: '10m' }, 'SHUTDOWN_GRACE_MS must be a whole number'],
    [{ S3_ENDPOINT: 'http://minio:9000' }, 'S3_ENDPOINT set without S3_BUCKET'],
    [{ S3_BUCKET: 'olvano', S3_ACCESS_KEY_ID: 'id' }, 'S3_BUCKET needs S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY'],
    [{ S3_BUCKET: 'olvano', S3_ACCESS_KEY_ID: 'id', S3_SECRET_ACCESS_KEY: 's', S3_ENDPOINT: 'minio:9000' }, 'S3_ENDPOINT must be an http(s) URL'],
    [{ S3_BUCKET: 'olvano', S3_ACCESS_KEY_ID: 'id', S3_SECRET_ACCESS_KEY: 's', S3_FORCE_PATH_STYLE: 'yes' }, 'S3_FORCE_PATH_STYLE must be 0 or 1'],
  ])('refuses %j', (env, message) => {
    // Runs in development with valid keys, so the production rules stay out of the way. The case
    // is spread last to override them, and toThrow with a text only asks that the message contains
    // it.
    expect(() => loadConfig({ NODE_ENV: 'development', ...KEYS, ...env })).toThrow(message);
  });

  it('keeps the bucket on disk unless S3_BUCKET names an S3 store', () => {
    expect(loadConfig({ NODE_ENV: 'development' }).s3).toBeNull();
    // The bucket and its two credentials are the least an S3 store needs; the endpoint, region and
    // path style below are filled in by default.
    const s3 = { S3_BUCKET: 'olvano', S3_ACCESS_KEY_ID: 'AKID', S3_SECRET_ACCESS_KEY: 'not-logged-secret' };
    expect(loadConfig({ NODE_ENV: 'development', ...s3 }).s3).toEqual({
      endpoint: null,
      bucket: 'olvano',
      region: 'us-east-1',
      accessKeyId: 'AKID',
      secretAccessKey: 'not-logged-secret',
      forcePathStyle: false,
    });
    expect(loadConfig({ NODE_ENV: 'development', ...s3, S3_ENDPOINT: 'http://minio:9000', S3_REGION: 'cn-east-1', S3_FORCE_PATH_STYLE: '1' }).s3).toMatchObject(
      { endpoint: 'http://minio:9000', region: 'cn-east-1', forcePathStyle: true },
    );
  });

  it('starts the clock at OLVANO_CLOCK in development and refuses it in production', () => {
    // The moment of loading lies between this reading and the next call of Date.now(), so the
    // shifted clock is checked from both sides without stopping time. If loading happens at 1000
    // for a target of 5000, the shift is 4000: a reading of 999 gives 4999, not past the target,
    // and one of 1002 gives 5002, not before it.
    const before = Date.now();
    const shift = loadConfig({ NODE_ENV: 'test', OLVANO_CLOCK: '2028-02-28T16:10:00Z' }).clockShiftMs;
    expect(Date.now() + shift).toBeGreaterThanOrEqual(Date.parse('2028-02-28T16:10:00Z'));
    expect(before + shift).toBeLessThanOrEqual(Date.parse('2028-02-28T16:10:00Z'));
    expect(loadConfig({ NODE_ENV: 'test' }).clockShiftMs).toBe(0);
    expect(() => loadConfig({ NODE_ENV: 'test', OLVANO_CLOCK: 'tomorrow' })).toThrow(ConfigError);
    expect(() => loadConfig({ ...PRODUCTION, OLVANO_CLOCK: '2028-02-28T16:10:00Z' })).toThrow(/development and tests only/);
  });

  it('refuses weak secrets in production, every one in one message', () => {
    // Each secret is reported for one reason only. A single a is also too short, yet it is named
    // as a repeated character; the 40 letters c are long enough and still refused. SMS_PEPPER has
    // different letters, so its length is what counts.
    const weak = { ...PRODUCTION, SIGN_KEY: 'a', PRIVATE_KEY: 'x'.repeat(32), BUCKET_SECRET: 'b', BINDING_SECRET: 'c'.repeat(40), SMS_PEPPER: 'short' };
    expect(() => loadConfig(weak)).toThrow(
      new ConfigError(
        'Refusing to start in production with weak secrets: SIGN_KEY is one character repeated; PRIVATE_KEY is one character repeated; ' +
          'BUCKET_SECRET is one character repeated; BINDING_SECRET is one character repeated; SMS_PEPPER must be at least 32 characters.',
      ),
    );
    expect(() => loadConfig({ ...PRODUCTION, SIGN_KEY: 'abcdefgh' })).toThrow('SIGN_KEY must be 9 ASCII characters');
    // The text has 32 characters and slice drops the last one, which tests the limit from just
    // below.
    expect(() => loadConfig({ ...PRODUCTION, BUCKET_SECRET: 'a-31-character-secret-0123456789'.slice(0, 31) })).toThrow(
      'BUCKET_SECRET must be at least 32 characters',
    );
    // Development keeps its published short values.
    expect(loadConfig({ NODE_ENV: 'development', BUCKET_SECRET: 'b' }).bucketSecret).toBe('b');
  });

  it('names every problem of the environment at once', () => {
    // Starts empty, so the comparison below also fails if loadConfig does not throw at all.
    let message = '';
    try {
      loadConfig({ NODE_ENV: 'production', SIGN_KEY: 'a', PORT: 'eighty', FFMPEG_PATH: '/nowhere/ffmpeg', OLVANO_BUCKET_ORIGIN: 'bucket' });
    } catch (error) {
      message = (error as Error).message;
    }
    // One line per problem, in a fixed order: secrets, origin, then the single settings. SIGN_KEY
    // is set but weak, so it stands in the second line and not among the missing keys of the
    // first, and the missing keys are not called weak as well.
    expect(message.split('\n')).toEqual([
      'Refusing to start in production without PRIVATE_KEY, BUCKET_SECRET, BINDING_SECRET. Set them in the environment.',
      'Refusing to start in production with weak secrets: SIGN_KEY is one character repeated.',
      'Refusing to start in production without PUBLIC_ORIGIN (the origin members reach the service at).',
      'PORT must be a port number, got "eighty"',
      'FFMPEG_PATH must name an executable ffmpeg, got "/nowhere/ffmpeg"',
      'OLVANO_BUCKET_ORIGIN must be an http(s) URL, got "bucket"',
    ]);
  });
});
