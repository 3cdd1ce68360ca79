import { createRequire } from 'node:module';
import { join } from 'node:path';
import { repoPath } from './repo.js';

/** The running service's own database, for state the screens under test do not create. */

export type SqliteDatabase = {
  prepare(sql: string): { run(...values: unknown[]): { lastInsertRowid: number | bigint }; get(...values: unknown[]): unknown; all(...values: unknown[]): unknown[] };
  close(): void;
};

/** Opens the service's database; close it when done. */
export function openDatabase(): SqliteDatabase {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) throw new Error('E2E_DATA_DIR is not set: the global setup starts the service');
  const require = createRequire(repoPath('server/package.json'));
  const Database = require('better-sqlite3') as new (file: string) => SqliteDatabase;
  const db = new Database(join(dataDir, 'olvano.db'));
  db.prepare('PRAGMA busy_timeout = 5000').get();
  return db;
}

/** Runs one piece of work on the service's database and closes it again. */
export function withDatabase<T>(work: (db: SqliteDatabase) => T): T {
  const db = openDatabase();
  try {
    return work(db);
  } finally {
    db.close();
  }
}
