/*
 * Checks the time-out, readiness and metrics settings that `loadConfig` derives from environment
 * variables, and then one of those time-outs against a live connection. The settings tests pass
 * plain records of variables and look at the resulting config or the error text. The last group
 * listens on a local port, accepts connections without replying, and expects a query to fail by
 * the connect time-out. That group has to keep its sockets, because the server cannot finish
 * closing while they are open.
 */
import { createServer, type Server, type Socket } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../../src/config.js';
import { openDatabase } from '../../src/db/database.js';
import { DEFAULT_DATABASE_TIMEOUTS } from '../../src/db/timeouts.js';

/**
 * A base for the production cases, holding the other settings so that the metrics token is the one
 * thing that differs between them.
 */
const PRODUCTION = {
  NODE_ENV: 'production',
  SIGN_KEY: 'abcdefghi',
  PRIVATE_KEY: 'k3Y9'.repeat(8),
  BUCKET_SECRET: 'bucket-secret-of-this-deployment-0123',
  BINDING_SECRET: 'binding-secret-of-this-deployment-4567',
  PUBLIC_ORIGIN: 'https://olvano.example.com',
};

describe('database, readiness and metrics settings', () => {
  it('defaults to quick failures, the client waiting a little beyond the server', () => {
    const config = loadConfig({ NODE_ENV: 'test' });
    // The client limit lies 5,000 ms above the statement limit, 20,000 against 15,000, so a slow
    // statement is normally ended by the server first.
    expect(config.databaseTimeouts).toEqual({ connectMs: 5_000, statementMs: 15_000, idleInTransactionMs: 30_000, queryMs: 20_000, sqliteBusyMs: 10_000 });
    expect(config.readinessTimeoutMs).toBe(2_000);
    expect(config.metricsToken).toBeNull();
  });

  // With only the statement limit given, the client limit follows it: 60,000 gives 65,000. Zero is
  // the exception and stays 0 for both. A client limit set explicitly is kept, even 0 next to a
  // statement limit of 1,000.
  it.each<[Record<string, string>, Partial<typeof DEFAULT_DATABASE_TIMEOUTS>]>([
    [{ DATABASE_STATEMENT_TIMEOUT_MS: '60000' }, { statementMs: 60_000, queryMs: 65_000 }],
    [{ DATABASE_STATEMENT_TIMEOUT_MS: '0' }, { statementMs: 0, queryMs: 0 }],
    [
      { DATABASE_STATEMENT_TIMEOUT_MS: '1000', DATABASE_QUERY_TIMEOUT_MS: '0' },
      { statementMs: 1_000, queryMs: 0 },
    ],
    [
      { DATABASE_CONNECT_TIMEOUT_MS: '250', DATABASE_IDLE_TRANSACTION_TIMEOUT_MS: '0', SQLITE_BUSY_TIMEOUT_MS: '500' },
      { connectMs: 250, idleInTransactionMs: 0, sqliteBusyMs: 500 },
    ],
  ])('takes %j', (env, expected) => {
    expect(loadConfig({ NODE_ENV: 'test', ...env }).databaseTimeouts).toMatchObject(expected);
  });

  it('names every bad time-out at once', () => {
    const env = {
      NODE_ENV: 'test',
      DATABASE_CONNECT_TIMEOUT_MS: '5s',
      SQLITE_BUSY_TIMEOUT_MS: '-1',
      READINESS_TIMEOUT_MS: '50',
      DATABASE_STATEMENT_TIMEOUT_MS: '1.5',
    };
    // Each `toThrow` calls this again with the same variables and looks for a part of the message.
    // All four parts being found shows that loading does not stop at the first bad value.
    const problems = () => loadConfig(env);
    expect(problems).toThrow('DATABASE_CONNECT_TIMEOUT_MS must be a whole number of milliseconds from 0 to 600000, got "5s"');
    expect(problems).toThrow('SQLITE_BUSY_TIMEOUT_MS must be');
    expect(problems).toThrow('DATABASE_STATEMENT_TIMEOUT_MS must be');
    expect(problems).toThrow('READINESS_TIMEOUT_MS must be a whole number of milliseconds from 100 to 60000, got "50"');
  });

  // The equal pair marks the boundary: the client limit has to be strictly longer than the
  // statement limit, so 20000 against 20000 is refused just as 5000 is.
  it.each([
    ['20000', '20000'],
    ['20000', '5000'],
  ])('refuses a statement limit of %s ms with the client giving up at %s ms', (statement, query) => {
    expect(() => loadConfig({ NODE_ENV: 'test', DATABASE_STATEMENT_TIMEOUT_MS: statement, DATABASE_QUERY_TIMEOUT_MS: query })).toThrow(
      'DATABASE_QUERY_TIMEOUT_MS must be longer than DATABASE_STATEMENT_TIMEOUT_MS',
    );
  });

  it.each<[string, Record<string, string>, string | null]>([
    ['a short token outside production', { NODE_ENV: 'test', METRICS_TOKEN: 'short' }, null],
    ['a long token in production', { ...PRODUCTION, METRICS_TOKEN: 'a-metrics-token-long-enough-for-production' }, null],
    ['a short token in production', { ...PRODUCTION, METRICS_TOKEN: 'short-token' }, 'METRICS_TOKEN must be at least 32 characters'],
    ['one character repeated in production', { ...PRODUCTION, METRICS_TOKEN: 'x'.repeat(40) }, 'METRICS_TOKEN is one character repeated'],
    ['a token with a space', { NODE_ENV: 'test', METRICS_TOKEN: 'two words' }, 'METRICS_TOKEN must be printable ASCII without spaces'],
  ])('takes or refuses %s, never repeating it', (_case, env, problem) => {
    if (problem === null) {
      expect(loadConfig(env).metricsToken).toBe(env.METRICS_TOKEN);
      return;
    }
    // Stays empty if `loadConfig` does not throw, so the `toContain` below fails in that case and
    // the test cannot pass by accident.
    let message = '';
    try {
      loadConfig(env);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toContain(problem);
    // Error messages tend to end up in logs, so the refused token must not appear in them.
    expect(message).not.toContain(env.METRICS_TOKEN);
  });
});

describe('a PostgreSQL server that accepts connections and never answers', () => {
  let server: Server;
  let port: number;
  const sockets: Socket[] = [];
  const dataDir = mkdtempSync(join(tmpdir(), 'olvano-silent-'));

  beforeAll(async () => {
    // Resuming the socket reads and discards what the client sends, while nothing is ever written
    // back. The client therefore gets a connection but no answer to its startup message.
    server = createServer((socket) => {
      sockets.push(socket);
      socket.resume();
    });
    // Port 0 lets the system choose a free port, which can be read from `address()` only once the
    // server is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as { port: number }).port;
  });
  afterAll(async () => {
    // `server.close` calls back only when the open connections have ended, so destroying them
    // first keeps this hook from hanging.
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => server.close(resolve));
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('fails a query once the connect time-out has passed, not when the server wakes', async () => {
    const handle = openDatabase({
      dataDir,
      databaseUrl: `postgresql://olvano@127.0.0.1:${port}/olvano`,
      databaseSchema: null,
      databaseTimeouts: { ...DEFAULT_DATABASE_TIMEOUTS, connectMs: 200 },
    });
    try {
      // A limit for the test itself, far above the 200 ms connect time-out. Its message does not
      // contain "timeout", so if it wins the race the pattern below does not match and the test
      // fails. `unref` keeps the pending timer from holding the process open.
      const hang = new Promise<never>((_resolve, reject) => setTimeout(() => reject(new Error('the query waited for the silent server')), 8_000).unref());
      await expect(Promise.race([sql`select 1`.execute(handle.db), hang])).rejects.toThrow(/timeout/i);
      // The failed connection must have left the pool, and no request may still be queued for one.
      expect(handle.poolStats?.()).toMatchObject({ total: 0, waiting: 0 });
    } finally {
      await handle.close();
    }
  });
});
