// Child process: the built service on a free port, for the benchmarks. Prints {"port": N}.
import { buildApp } from '../server/dist/app.js';
import { loadConfig } from '../server/dist/config.js';

const env = process.env;
const base = loadConfig({ ...env, NODE_ENV: 'development', OLVANO_QUIET: '1', SEED_DEMO: '0' });
const config = { ...base, databaseSchema: env.BENCH_SCHEMA || null, quiet: true, seedDemo: false };
const app = await buildApp({
  config,
  logger: false,
  seed: env.BENCH_SEED_DEMO === '1',
  ...(env.BENCH_ANSWER_CACHE_MS ? { answerCacheMs: Number(env.BENCH_ANSWER_CACHE_MS) } : {}),
});
await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`${JSON.stringify({ port: app.server.address().port })}\n`);
process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
