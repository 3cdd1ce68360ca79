import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import S3rver from 's3rver';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    pgSchemaPrefix: string;
    /** An S3-protocol server in this process, for the storage tests on the S3 store. */
    s3Endpoint: string;
  }
}

/**
 * Test apps on PostgreSQL each work in a schema of their own. They are all dropped here at the end:
 * dropping one while another worker's migrator lists the schemas makes that listing fail.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const prefix = `t_${randomBytes(4).toString('hex')}_`;
  project.provide('pgSchemaPrefix', prefix);
  const s3Folder = mkdtempSync(join(tmpdir(), 'olvano-s3-'));
  const s3 = new S3rver({ address: '127.0.0.1', port: 0, directory: s3Folder, silent: true });
  const { port } = await s3.run();
  project.provide('s3Endpoint', `http://127.0.0.1:${port}`);
  return async () => {
    await s3.close();
    rmSync(s3Folder, { recursive: true, force: true });
    const url = process.env.TEST_DATABASE_URL;
    if (!url) return;
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      const { rows } = await client.query<{ nspname: string }>('select nspname from pg_namespace where starts_with(nspname, $1)', [prefix]);
      for (const { nspname } of rows) await client.query(`drop schema "${nspname}" cascade`);
    } finally {
      await client.end();
    }
  };
}
