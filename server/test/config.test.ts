import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig, parseEnvFile, REPO_ROOT, SERVER_ROOT } from '../src/config.js';

const KEYS = { SIGN_KEY: 'abcdefghi', PRIVATE_KEY: 'k'.repeat(32), BUCKET_SECRET: 'bucket-secret' };

describe('configuration from the environment', () => {
  it('uses the development keys and defaults outside production', () => {
    const config = loadConfig({}, '/srv/olvano');
    const file = parseEnvFile(`# comment\nSIGN_KEY=${config.signKey}\n`);
    expect(file.SIGN_KEY).toHaveLength(9);
    expect(config).toMatchObject({ production: false, port: 8080, host: '0.0.0.0', dataDir: '/srv/olvano/data', databaseUrl: null, publicOrigin: null, quiet: false, seedDemo: true });
    expect(config.privateKey).toHaveLength(32);
    expect(config.clientDir).toBe(join(REPO_ROOT, 'app/dist'));
  });

  it.each([
    [{}, 'SIGN_KEY, PRIVATE_KEY, BUCKET_SECRET'],
    [{ SIGN_KEY: 'abcdefghi', PRIVATE_KEY: 'k'.repeat(32) }, 'BUCKET_SECRET'],
    [{ ...KEYS, PRIVATE_KEY: ' ' }, 'PRIVATE_KEY'],
  ])('refuses to start in production without keys: %j', (env, missing) => {
    expect(() => loadConfig({ NODE_ENV: 'production', ...env })).toThrow(new ConfigError(`Refusing to start in production without ${missing}. Set them in the environment.`));
  });

  it('takes every setting from the environment', () => {
    const config = loadConfig({
      NODE_ENV: 'production',
      ...KEYS,
      PORT: '9000',
      HOST: '127.0.0.1',
      DATA_DIR: 'state',
      DATABASE_URL: 'postgresql://u@db/olvano',
      CLIENT_DIR: 'public',
      PUBLIC_ORIGIN: 'https://olvano.example.com/ignored/path',
      OLVANO_QUIET: '1',
      TRUST_PROXY: '1',
    }, '/srv');
    expect(config).toMatchObject({ production: true, port: 9000, host: '127.0.0.1', dataDir: '/srv/state', databaseUrl: 'postgresql://u@db/olvano', publicOrigin: 'https://olvano.example.com', quiet: true, trustProxy: true, seedDemo: false, ...{ signKey: KEYS.SIGN_KEY } });
    expect(config.clientDir).toBe(resolve(SERVER_ROOT, 'public'));
    expect(config.scrypt.N).toBeGreaterThanOrEqual(16384);
    expect(loadConfig({ NODE_ENV: 'production', ...KEYS, SEED_DEMO: '1' }).seedDemo).toBe(true);
  });

  it.each([
    [{ PORT: 'eighty' }, 'PORT must be a port number'],
    [{ PORT: '70000' }, 'PORT must be a port number'],
    [{ PRIVATE_KEY: 'short' }, 'PRIVATE_KEY must be exactly 32 bytes'],
    [{ PUBLIC_ORIGIN: 'ftp://x' }, 'PUBLIC_ORIGIN must use http or https'],
    [{ PUBLIC_ORIGIN: 'not a url' }, 'PUBLIC_ORIGIN must be an absolute'],
  ])('refuses %j', (env, message) => {
    expect(() => loadConfig({ ...KEYS, ...env })).toThrow(message);
  });
});
