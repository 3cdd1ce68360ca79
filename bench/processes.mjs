// Throughput of 1, 2 and 4 service processes on one database, each reached on its own port as a
// proxy would spread members over them. PostgreSQL when BENCH_DATABASE_URL is set, else SQLite in
// one shared folder (WAL lets several processes read it). Signed guest and member reads.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { signedPath } from './lib.mjs';

const autocannon = createRequire(import.meta.url)('autocannon');
const SERVER = fileURLToPath(new URL('../server/dist/server.js', import.meta.url));
const DURATION = Number(process.env.BENCH_DURATION ?? 10);
const CONNECTIONS = 16;

async function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function startService(env) {
  const port = await freePort();
  const child = spawn(process.execPath, [SERVER], {
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  for (const deadline = Date.now() + 60_000; Date.now() < deadline;) {
    if (child.exitCode !== null) throw new Error('a service process exited before it answered');
    try {
      if ((await fetch(`${url}/healthz`)).ok) return { url, stop: async () => (child.kill('SIGTERM'), await once(child, 'exit')) };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('a service process did not answer in time');
}

/** Requests per second summed over the processes, each loaded at once by its own share of connections. */
async function spread(services, path) {
  const results = await Promise.all(
    services.map((service) => autocannon({ url: service.url + path, connections: Math.max(1, Math.round(CONNECTIONS / services.length)), duration: DURATION })),
  );
  return {
    rps: results.reduce((sum, result) => sum + result.requests.average, 0),
    errors: results.reduce((sum, result) => sum + result.errors + result.non2xx, 0),
  };
}

const dataDir = mkdtempSync(join(tmpdir(), 'olvano-bench-processes-'));
const env = {
  NODE_ENV: 'development',
  DATA_DIR: dataDir,
  OLVANO_QUIET: '1',
  RATE_LIMIT_FACTOR: '100000',
  ...(process.env.BENCH_DATABASE_URL ? { DATABASE_URL: process.env.BENCH_DATABASE_URL } : {}),
};
const reads = {
  'guest articleList': signedPath('article/article/list', { type: 1, categoryId: 1, pageNo: 1, pageSize: 15 }),
  'guest goods': signedPath('goods/goods/list', { pageNo: 1, pageSize: 15 }),
};

console.log(`\n# Processes on one ${process.env.BENCH_DATABASE_URL ? 'PostgreSQL' : 'SQLite'} database (${DURATION} s a run)`);
const started = [];
try {
  // The first process seeds the demo content; the others find it there.
  started.push(await startService(env));
  const baseline = {};
  for (const count of [1, 2, 4]) {
    while (started.length < count) started.push(await startService(env));
    for (const [name, path] of Object.entries(reads)) {
      const { rps, errors } = await spread(started.slice(0, count), path);
      baseline[name] ??= rps;
      console.log(
        `${`${name}, ${count} process${count > 1 ? 'es' : ''}`.padEnd(40)} ${rps.toFixed(0).padStart(8)} req/s  ${(rps / baseline[name]).toFixed(2)} ×  errors ${errors}`,
      );
    }
  }
} finally {
  await Promise.all(started.map((service) => service.stop()));
  rmSync(dataDir, { recursive: true, force: true });
}
