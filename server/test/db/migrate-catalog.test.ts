import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { schemaIntrospector } from '../../src/db/migrate.js';
import { createTestApp, databases } from '../helpers/app.js';

const postgres = databases.find((database) => database.url !== null);

/*
 * Another process's migration step creates and drops tables while this one starts. Listing every
 * table of every schema, and asking each one's sequence by name, then fails on a table dropped
 * between the two (a start of the service failing for a step it has nothing to do with).
 */
describe.skipIf(postgres === undefined)('the migrator’s view of the catalog while another schema changes (postgres)', () => {
  const database = postgres ?? { name: 'postgres' as const, url: null };
  const other = `${inject('pgSchemaPrefix')}churn_${randomBytes(4).toString('hex')}`;
  let churn: pg.Client;
  let stop = false;
  let churning: Promise<void>;

  beforeAll(async () => {
    churn = new pg.Client({ connectionString: database.url ?? undefined });
    await churn.connect();
    await churn.query(`create schema ${other}`);
    churning = (async () => {
      while (!stop) {
        await churn.query(`create table ${other}.member_uploads (id serial primary key)`);
        await churn.query(`drop table ${other}.member_uploads`);
      }
    })();
  });
  afterAll(async () => {
    stop = true;
    await churning;
    await churn.end();
  });

  it('lists its own schema’s tables only, and never fails on a table dropped meanwhile', async () => {
    const test = await createTestApp({ database });
    try {
      const introspector = schemaIntrospector(test.services.db, test.config.databaseSchema);
      for (let round = 0; round < 200; round++) {
        const tables = await introspector.getTables();
        expect(tables.every((table) => table.schema === test.config.databaseSchema)).toBe(true);
        expect(tables.some((table) => table.name === 'articles')).toBe(true);
      }
    } finally {
      await test.close();
    }
  });

  it('starts on fresh schemas while the other changes', async () => {
    for (let round = 0; round < 3; round++) {
      const test = await createTestApp({ database });
      await test.close();
    }
  });
});
