import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type DatabaseHandle } from '../../src/db/database.js';
import { migrateToLatest } from '../../src/db/migrate.js';

async function tableNames(handle: DatabaseHandle): Promise<string[]> {
  const { rows } = await sql<{ name: string }>`select name from sqlite_master where type = 'table' order by name`.execute(handle.db);
  return rows.map((row) => row.name);
}

describe('migrations on SQLite', () => {
  let dataDir: string;
  let handle: DatabaseHandle;
  let other: SqliteDatabase.Database;
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'olvano-migrate-'));
    handle = openDatabase({ dataDir, databaseUrl: null, databaseSchema: null });
    // Another process's connection to the same file.
    other = new SqliteDatabase(join(dataDir, 'olvano.db'));
  });
  afterEach(async () => {
    other.close();
    await handle.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('wait for another writer without holding up the process, then run', async () => {
    other.exec('begin immediate');
    let ticks = 0;
    const ticker = setInterval(() => ticks++, 10);
    const release = setTimeout(() => other.exec('commit'), 300);
    try {
      const applied = await migrateToLatest(handle.db, 'sqlite');
      expect(applied).toContain('001-members');
      // The event loop kept turning while the migration waited.
      expect(ticks).toBeGreaterThan(5);
    } finally {
      clearInterval(ticker);
      clearTimeout(release);
    }
  });

  it('give up with a clear error when the database stays locked', async () => {
    other.exec('begin immediate');
    try {
      await expect(migrateToLatest(handle.db, 'sqlite', null, { lockWaitMs: 200 })).rejects.toThrow(/stayed locked by another process/);
    } finally {
      other.exec('rollback');
    }
    expect(await tableNames(handle)).toEqual([]);
  });

  it('leave nothing of a run whose step fails', async () => {
    // A table in the way of a later step: the steps before it must not stay behind half-done.
    other.exec('create table operators (id integer primary key)');
    await expect(migrateToLatest(handle.db, 'sqlite')).rejects.toThrow(/migration "020-operators" failed/);
    expect(await tableNames(handle)).toEqual(['operators']);

    other.exec('drop table operators');
    expect(await migrateToLatest(handle.db, 'sqlite')).toContain('001-members');
  });
});
