/*
 * Checks that `allOrNothing` commits a unit of work as a whole or not at all, with inner
 * transactions nested inside it. Rows in `article_categories` serve as the evidence, read back
 * through the outer connection once the unit has ended.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allOrNothing } from '../../src/db/savepoint-kysely.js';
import { createTestApp, databases, type TestApp } from '../helpers/app.js';

describe.each(databases)('work done all or nothing ($name)', (database) => {
  let test: TestApp;
  beforeAll(async () => {
    test = await createTestApp({ database });
  });
  afterAll(async () => test?.close());

  const names = async () => (await test.services.db.selectFrom('article_categories').select('name').orderBy('name').execute()).map((row) => row.name);
  // The id is left out unless given, so the database assigns one.
  const add = (name: string, id?: number) => ({ name, sort: 1, create_time: test.clock.now, ...(id === undefined ? {} : { id }) });

  it('keeps a unit that returns, less an inner transaction that failed and was caught', async () => {
    const { db, dialect } = test.services;
    await allOrNothing(db, dialect, async (unit) => {
      await unit.insertInto('article_categories').values(add('a-kept', 9001)).execute();
      // As an area retries after a conflict: its failed transaction is undone, the unit goes on
      // (PostgreSQL would refuse every later statement of a plain transaction).
      await expect(
        unit.transaction().execute(async (trx) => {
          // Valid by itself and inserted before the clash on id 9001, so its absence later proves
          // that the whole inner transaction was undone.
          await trx.insertInto('article_categories').values(add('b-undone')).execute();
          await trx.insertInto('article_categories').values(add('c-clash', 9001)).execute();
        }),
      ).rejects.toThrow();
      await unit.transaction().execute((trx) => trx.insertInto('article_categories').values(add('d-kept')).execute());
    });
    // An exact list, so it relies on no other categories existing yet.
    expect(await names()).toEqual(['a-kept', 'd-kept']);
  });

  it('leaves nothing of a unit that throws', async () => {
    const { db, dialect } = test.services;
    const before = await names();
    await expect(
      allOrNothing(db, dialect, async (unit) => {
        await unit.insertInto('article_categories').values(add('e-gone')).execute();
        // This inner transaction succeeds, yet its row must vanish with the unit around it.
        await unit.transaction().execute((trx) => trx.insertInto('article_categories').values(add('f-gone')).execute());
        throw new Error('half-way');
      }),
    ).rejects.toThrow('half-way');
    expect(await names()).toEqual(before);
  });
});
