import { sql, type Kysely } from 'kysely';
import type { DialectName } from './database.js';
import type { Database } from './schema.js';

/*
 * Nearly every operation reads the members table, so the probe reads it too: a lock held on it
 * or a server that stopped answering fails the probe the way it would fail those operations.
 */

async function probePostgres(db: Kysely<Database>, waitMs: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // The probe's own limit, however long the pool lets statements run.
    await sql`select set_config('statement_timeout', ${String(waitMs)}, true)`.execute(trx);
    await sql`select 1 from members limit 1`.execute(trx);
  });
}

/** Between tries of the SQLite probe; the wait is spent here, not in SQLite's busy loop, which would hold the whole process. */
const SQLITE_RETRY_MS = 25;

function isBusy(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code === 'SQLITE_LOCKED');
}

/** One try that never waits for a lock: the write lock, as a write needs it (in WAL mode a held lock stops writers only). */
async function trySqlite(db: Kysely<Database>): Promise<void> {
  // The connection is held for the whole try, so no other statement runs while the busy wait is off.
  await db.connection().execute(async (connection) => {
    const { rows } = await sql<{ timeout: number }>`pragma busy_timeout`.execute(connection);
    const usual = rows[0]?.timeout ?? 0;
    await sql`pragma busy_timeout = 0`.execute(connection);
    try {
      await sql`begin immediate`.execute(connection);
      try {
        await sql`select 1 from members limit 1`.execute(connection);
      } finally {
        await sql`rollback`.execute(connection);
      }
    } finally {
      await sql`pragma busy_timeout = ${sql.lit(usual)}`.execute(connection);
    }
  });
}

async function probeSqlite(db: Kysely<Database>, waitMs: number): Promise<void> {
  const until = performance.now() + waitMs;
  for (;;) {
    try {
      return await trySqlite(db);
    } catch (error) {
      if (!isBusy(error) || performance.now() + SQLITE_RETRY_MS > until) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, SQLITE_RETRY_MS));
  }
}

/** Resolves when the database answers a trivial read within about waitMs; rejects otherwise. */
export function probeDatabase(db: Kysely<Database>, dialect: DialectName, waitMs: number): Promise<void> {
  return dialect === 'postgres' ? probePostgres(db, waitMs) : probeSqlite(db, waitMs);
}
