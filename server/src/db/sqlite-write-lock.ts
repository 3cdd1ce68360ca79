import { setTimeout as sleep } from 'node:timers/promises';
import { sql, type Kysely } from 'kysely';

export interface WriteLockOptions {
  /** How long to wait for other processes' writes before giving up. */
  waitMs: number;
  /** Pause between attempts. */
  pollMs?: number;
}

function isBusy(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

/**
 * Runs `work` in one write transaction on a connection (a Kysely bound to one with
 * `db.connection()`): committed when it returns, rolled back when it throws. While another process
 * writes, the attempt is repeated between pauses instead of in SQLite's busy handler, which would
 * hold up the whole event loop for as long as it waits.
 */
export async function inWriteTransaction<DB, T>(connection: Kysely<DB>, options: WriteLockOptions, work: () => Promise<T>): Promise<T> {
  const { rows } = await sql<{ timeout: number }>`pragma busy_timeout`.execute(connection);
  const busyTimeout = rows[0]?.timeout ?? 0;
  const deadline = Date.now() + options.waitMs;
  await sql`pragma busy_timeout = 0`.execute(connection);
  try {
    for (;;) {
      try {
        await sql`begin immediate`.execute(connection);
        break;
      } catch (error) {
        if (!isBusy(error)) throw error;
        if (Date.now() >= deadline)
          throw new Error(`the database stayed locked by another process for ${Math.round(options.waitMs / 1000)} s`, { cause: error });
        await sleep(options.pollMs ?? 50);
      }
    }
  } finally {
    await sql.raw(`pragma busy_timeout = ${Math.trunc(busyTimeout)}`).execute(connection);
  }
  try {
    const result = await work();
    await sql`commit`.execute(connection);
    return result;
  } catch (error) {
    await sql`rollback`.execute(connection).catch(() => undefined);
    throw error;
  }
}
