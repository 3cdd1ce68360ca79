// One service process for the start-up race: loads everything, says "ready", waits for "go" on
// stdin so that two of them start at the same instant, builds the app, and reports the migrations
// it applied itself.
import { once } from 'node:events';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { buildApp } from '../../src/app.js';
import { loadConfig, type AppConfig } from '../../src/config.js';

const env = process.env;
const dataDir = env.DATA_DIR as string;
const config: AppConfig = {
  ...loadConfig({ NODE_ENV: 'test', DATA_DIR: dataDir, CLIENT_DIR: join(dataDir, 'no-client') }),
  databaseUrl: env.DATABASE_URL ?? null,
  databaseSchema: env.START_SCHEMA ?? null,
  quiet: true,
  seedDemo: false,
  scrypt: { N: 1024, r: 8, p: 1, keyLength: 32 },
};

const applied: string[] = [];
const logs = new Writable({
  write(chunk: Buffer, _encoding, callback) {
    for (const line of chunk.toString('utf8').split('\n').filter(Boolean)) {
      const entry = JSON.parse(line) as { msg?: string; migrations?: string[] };
      if (entry.msg === 'database migrated') applied.push(...(entry.migrations ?? []));
    }
    callback();
  },
});

process.stdout.write('ready\n');
await once(process.stdin, 'data');
const app = await buildApp({
  config,
  clock: () => Number(env.START_CLOCK),
  logger: { level: 'info', stream: logs },
  seed: env.START_SEED === '1' ? { pictureScale: 0.05, videos: 0 } : false,
  ffmpeg: null,
});
await app.ready();
process.stdout.write(`${JSON.stringify({ up: true, applied })}\n`);
await app.close();
process.stdin.destroy();
