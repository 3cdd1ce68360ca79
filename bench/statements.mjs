// The statements each benchmarked request runs, seen through the database's statement hook of a
// service built in this process; the bare route replays them.
import { buildApp } from '../server/dist/app.js';
import { loadConfig } from '../server/dist/config.js';

/**
 * Sends each request twice to a service on the target's data and keeps the statements of the
 * second, which is what a request sends once the service is warm (a kept answer sends none).
 */
export async function captureStatements(target, requests) {
  const base = loadConfig({ ...process.env, ...target.env, NODE_ENV: 'development', OLVANO_QUIET: '1', SEED_DEMO: '0' });
  let seen = null;
  const app = await buildApp({
    config: { ...base, databaseSchema: target.schema ?? null, quiet: true, seedDemo: false },
    logger: false,
    seed: false,
    onStatement: (statement) => seen?.push({ sql: statement.sql, parameters: [...statement.parameters] }),
  });
  const captured = {};
  try {
    for (const [name, request] of Object.entries(requests)) {
      for (const round of [0, 1]) {
        seen = round === 1 ? [] : null;
        const answer = await app.inject({ method: request.method, url: request.path, headers: request.headers, payload: request.body });
        if (JSON.parse(answer.body).code !== 1) throw new Error(`${name} was not answered: ${answer.body.slice(0, 200)}`);
      }
      captured[name] = seen;
    }
  } finally {
    seen = null;
    await app.close();
  }
  return captured;
}
