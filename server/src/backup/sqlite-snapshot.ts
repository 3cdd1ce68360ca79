import SqliteDatabase from 'better-sqlite3';
import { SQLITE_BUSY_TIMEOUT_MS } from '../db/timeouts.js';

/** Pages per backup step: all of them, so the copy is one read of one moment. */
const ALL_PAGES = 0x7fffffff;

export interface SqliteSnapshot {
  /** The migrations the copy had run, by name. */
  migrations: string[];
}

/**
 * Copies a live database with SQLite's online backup into a new file that stands on its own (no
 * -wal beside it). Taken in one step, it is the database as one committed moment: writers in
 * other processes go on meanwhile and a step cut into pieces would start over after each write.
 */
export async function snapshotSqlite(sourceFile: string, targetFile: string): Promise<SqliteSnapshot> {
  const source = new SqliteDatabase(sourceFile, { fileMustExist: true });
  try {
    source.pragma(`busy_timeout = ${SQLITE_BUSY_TIMEOUT_MS}`);
    await source.backup(targetFile, { progress: () => ALL_PAGES });
  } finally {
    source.close();
  }
  const copy = new SqliteDatabase(targetFile, { fileMustExist: true });
  try {
    copy.pragma('journal_mode = delete');
    const check = copy.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new Error(`the copied database fails its check: ${String(check)}`);
    const migrations = copy.prepare('select name from kysely_migration order by name').pluck().all() as string[];
    return { migrations };
  } finally {
    copy.close();
  }
}

function isBusy(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

/**
 * Whether another process has the database open. Leaving WAL mode needs the file to itself, so the
 * attempt fails while a service has it open; when it succeeds, everything in the -wal file is
 * written into the database, which is how a cleanly stopped service leaves it anyway.
 */
export function isSqliteInUse(file: string): boolean {
  const probe = new SqliteDatabase(file, { fileMustExist: true });
  try {
    probe.pragma('busy_timeout = 0');
    probe.pragma('journal_mode = delete');
    return false;
  } catch (error) {
    if (isBusy(error)) return true;
    throw error;
  } finally {
    probe.close();
  }
}
