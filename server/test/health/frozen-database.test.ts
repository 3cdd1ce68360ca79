import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppConfig } from '../../src/config.js';
import { createTestApp, databases, registerMember, type Registered, type TestApp, type TestDatabase, callOp } from '../helpers/app.js';

/** Short limits, so a frozen database shows within a fraction of a second. */
const LIMITS = { connectMs: 2_000, statementMs: 300, idleInTransactionMs: 1_000, queryMs: 2_000, sqliteBusyMs: 300 };
/** Far beyond every limit above and far below the freeze, which lasts until the test ends it. */
const HANG_MS = 8_000;

const shortLimits = (config: AppConfig): AppConfig => ({ ...config, databaseTimeouts: LIMITS, readinessTimeoutMs: 300 });

interface Freeze {
  release: () => Promise<void>;
}

/** Another connection takes the lock the service's statements and its probe must wait for, and keeps it. */
async function freeze(test: TestApp, database: TestDatabase): Promise<Freeze> {
  if (database.url === null) {
    const other = new SqliteDatabase(join(test.dataDir, 'olvano.db'));
    other.exec('begin exclusive');
    return {
      release: async () => {
        other.exec('rollback');
        other.close();
      },
    };
  }
  const other = new pg.Client({ connectionString: database.url });
  await other.connect();
  await other.query('begin');
  await other.query(`lock table ${test.config.databaseSchema}.members in access exclusive mode`);
  return {
    release: async () => {
      await other.query('rollback');
      await other.end();
    },
  };
}

/** The answer, or a failure naming the hang, while the freeze still holds. */
async function whileFrozen<T>(what: string, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const hang = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} still waiting after ${HANG_MS} ms of a frozen database`)), HANG_MS);
  });
  return Promise.race([work, hang]).finally(() => clearTimeout(timer));
}

describe.each(databases)('a frozen database ($name)', (database) => {
  let test: TestApp;
  let member: Registered;

  beforeAll(async () => {
    test = await createTestApp({ database, configure: shortLimits });
    member = await registerMember(test);
  });
  afterAll(async () => test.close());

  const login = () => callOp(test, 'userLogin', { mobile: member.mobile, password: member.password, client: 2 });
  const ready = () => test.app.inject({ method: 'GET', url: '/readyz' });

  it('fails readiness and operations quickly while frozen, and serves again once it answers, without a restart', async () => {
    const frozen = await freeze(test, database);
    try {
      const readiness = await whileFrozen('readiness', ready());
      expect(readiness.statusCode).toBe(503);
      expect(readiness.json()).toEqual({ ok: false, checks: { database: 'failed', bucket: 'ok' } });
      expect((await whileFrozen('login', login())).code).toBe(500);
      // Liveness does not ask the database.
      expect((await whileFrozen('liveness', test.app.inject({ method: 'GET', url: '/healthz' }))).statusCode).toBe(200);
      // Still frozen: the second ask fails the same way, it does not queue behind the first.
      expect((await whileFrozen('readiness again', ready())).statusCode).toBe(503);
    } finally {
      await frozen.release();
    }
    // A check begun while frozen may still be finishing; the next ones see the database again.
    let after = await ready();
    for (const deadline = Date.now() + HANG_MS; after.statusCode !== 200 && Date.now() < deadline;) after = await ready();
    expect(after.statusCode).toBe(200);
    expect(after.json()).toEqual({ ok: true, checks: { database: 'ok', bucket: 'ok' } });
    expect((await login()).code).toBe(1);
  });

  it('goes through one freeze after another', async () => {
    for (let round = 0; round < 2; round++) {
      const frozen = await freeze(test, database);
      try {
        expect((await whileFrozen('login', login())).code).toBe(500);
      } finally {
        await frozen.release();
      }
      expect((await login()).code).toBe(1);
    }
  });

  it.runIf(database.name === 'postgres')('gives every pooled session the statement and idle-in-transaction limits', async () => {
    const shown = await test.services.db.connection().execute(async (connection) => ({
      statement: (await sql<{ statement_timeout: string }>`show statement_timeout`.execute(connection)).rows[0]?.statement_timeout,
      idle: (await sql<{ idle_in_transaction_session_timeout: string }>`show idle_in_transaction_session_timeout`.execute(connection)).rows[0]
        ?.idle_in_transaction_session_timeout,
    }));
    expect(shown).toEqual({ statement: '300ms', idle: '1s' });
  });

  it.runIf(database.name === 'postgres')('ends a transaction left idle past its limit and keeps serving', async () => {
    const idle = test.services.db.transaction().execute(async (trx) => {
      await sql`select 1`.execute(trx);
      // The server's own clock ends the session; nothing here can stand in for it.
      await new Promise((wait) => setTimeout(wait, LIMITS.idleInTransactionMs + 500));
      await sql`select 1`.execute(trx);
    });
    await expect(idle).rejects.toThrow();
    expect((await login()).code).toBe(1);
  });
});
