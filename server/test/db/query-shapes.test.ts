/*
 * Checks that `queryShape` reuses compiled queries without mixing up the values of different
 * calls. A small builder over `article_categories` is run with values that change its SQL and
 * values that do not. The last two tests cover a builder it must refuse and a read started during
 * a transaction.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { queryShape } from '../../src/db/query-shapes.js';
import { createTestApp, databases, type TestApp } from '../helpers/app.js';

/**
 * A null `sort` leaves out the condition, so it changes the SQL itself, while another number only
 * changes a bound value.
 */
const named = queryShape((db, values: { sort: number | null; names: readonly string[]; limit: number }) => {
  let query = db.selectFrom('article_categories').select('name').where('name', 'in', values.names);
  if (values.sort !== null) query = query.where('sort', '=', values.sort);
  return query.orderBy('name').limit(values.limit);
});

describe.each(databases)('queries compiled once per shape ($name)', (database) => {
  let test: TestApp;
  beforeAll(async () => {
    test = await createTestApp({ database });
    // The sorts alternate: q-a and q-c get 0, q-b and q-d get 1.
    const rows = ['q-a', 'q-b', 'q-c', 'q-d'].map((name, index) => ({ name, sort: index % 2, create_time: test.clock.now }));
    await test.services.db.insertInto('article_categories').values(rows).execute();
  });
  afterAll(async () => test?.close());

  const namesOf = async (values: Parameters<typeof named.rows>[1]) => (await named.rows(test.services.db, values)).map((row) => row.name);

  it('binds each call its own values, whatever shape was compiled first', async () => {
    // The first two differ only in `sort`, and the third only in `limit`, so values kept from an
    // earlier call would give the wrong names.
    const cases: [Parameters<typeof named.rows>[1], string[]][] = [
      [{ sort: 1, names: ['q-a', 'q-b', 'q-c', 'q-d'], limit: 10 }, ['q-b', 'q-d']],
      [{ sort: 0, names: ['q-a', 'q-b', 'q-c', 'q-d'], limit: 10 }, ['q-a', 'q-c']],
      [{ sort: 0, names: ['q-a', 'q-b', 'q-c', 'q-d'], limit: 1 }, ['q-a']],
      [{ sort: null, names: ['q-d', 'q-b'], limit: 10 }, ['q-b', 'q-d']],
      [{ sort: null, names: ['q-c'], limit: 10 }, ['q-c']],
      [{ sort: 1, names: ['q-a', 'q-c', 'nobody'], limit: 10 }, []],
    ];
    for (const [values, names] of cases) expect(await namesOf(values)).toEqual(names);
  });

  it('refuses a builder that computes with a value instead of passing it on', async () => {
    const computing = queryShape((db, values: { limit: number }) =>
      db
        .selectFrom('article_categories')
        .select('name')
        .limit(values.limit + 1),
    );
    await expect(computing.rows(test.services.db, { limit: 1 })).rejects.toThrow('used outside a value position');
  });

  it('waits for a transaction on the connection, so it never reads what the transaction undoes', async () => {
    const { db } = test.services;
    let seen: Promise<string[]> | null = null;
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.insertInto('article_categories').values({ name: 'q-undone', sort: 1, create_time: test.clock.now }).execute();
        // Kept as a promise and not awaited here: a read that waits for the transaction could
        // never finish inside it.
        seen = namesOf({ sort: null, names: ['q-undone'], limit: 10 });
        // Give a read that would not wait every chance to run inside the transaction.
        await new Promise((resolve) => setTimeout(resolve, 20));
        throw new Error('undo');
      }),
    ).rejects.toThrow('undo');
    expect(await seen).toEqual([]);
  });
});
