/*
 * Looks up one report row by its reporter so that a test can compare what was stored with what was
 * sent. It needs the data directory from the environment and opens the database for reading only.
 */
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { repoPath } from '../../support/repo.js';

/** A member's stored report, read straight from the running service's database (nothing is written). */
export interface StoredReport {
  reporter_id: number;
  resource_id: number;
  category_id: number;
  content: string;
  img_urls: string;
}

type ReadOnlyDatabase = { prepare(sql: string): { get(...values: unknown[]): unknown }; close(): void };

export function storedReportOf(reporterId: number): StoredReport | undefined {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) throw new Error('E2E_DATA_DIR is not set: the global setup starts the service');
  // The database driver is resolved from the server's dependencies.
  const require = createRequire(repoPath('server/package.json'));
  const Database = require('better-sqlite3') as new (file: string, options: { readonly: boolean }) => ReadOnlyDatabase;
  const db = new Database(join(dataDir, 'olvano.db'), { readonly: true });
  try {
    // Without an ORDER BY, a reporter with several reports would get an unspecified one, so
    // callers should use a member with just one. No match gives undefined.
    return db.prepare('SELECT reporter_id, resource_id, category_id, content, img_urls FROM reports WHERE reporter_id = ?').get(reporterId) as
      StoredReport | undefined;
  } finally {
    db.close();
  }
}
