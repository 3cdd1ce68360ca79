/*
 * Proves that a demo seed failing close to its end leaves no rows behind, and that a later start
 * on the same database then seeds it in full. A trigger on `follows` makes the first seeding
 * throw, the row counts must all be zero, the trigger is removed, and a second app is built with
 * seeding switched on. The trigger has to go before that second start, or its seeding would fail
 * too. The whole course runs once for each configured database.
 */
import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import type { Database } from '../../src/db/schema.js';
import { seedDemoContent } from '../../src/seed/index.js';
import { DEMO_MOBILE, DEMO_PASSWORD, OTHER_MEMBERS } from '../../src/seed/texts.js';
import { createTestApp, databases, type TestApp, callOp } from '../helpers/app.js';
import { assertLedgerBalanced } from '../points/fixtures.js';

const SEED = { pictureScale: 0.05, videos: 0 };

/** Makes the seed fail late: its follows are among the last rows it writes. */
async function breakFollows(db: Kysely<Database>, dialect: 'sqlite' | 'postgres'): Promise<void> {
  // SQLite can raise the error inside the trigger body, while PostgreSQL needs a function for the
  // trigger to call, created first. Both raise the same text, so one pattern in the test matches
  // either database.
  if (dialect === 'sqlite') {
    await sql`create trigger stop_seed before insert on follows begin select raise(abort, 'stopped half-way'); end`.execute(db);
  } else {
    await sql`create function stop_seed() returns trigger language plpgsql as $$ begin raise exception 'stopped half-way'; end $$`.execute(db);
    await sql`create trigger stop_seed before insert on follows for each row execute function stop_seed()`.execute(db);
  }
}

async function mendFollows(db: Kysely<Database>, dialect: 'sqlite' | 'postgres'): Promise<void> {
  // PostgreSQL refuses to drop a function a trigger still depends on; `cascade` takes the trigger
  // with it.
  if (dialect === 'sqlite') await sql`drop trigger stop_seed`.execute(db);
  else await sql`drop function stop_seed() cascade`.execute(db);
}

async function rowCounts(db: Kysely<Database>): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of ['members', 'point_bills', 'articles', 'comments', 'follows', 'hospitals', 'contracts', 'banners'] as const) {
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    // The type argument of `countAll` converts nothing at run time, and the PostgreSQL driver
    // hands a bigint count over as a string.
    counts[table] = Number(row.count);
  }
  return counts;
}

describe.each(databases)('a demo seed that fails half-way ($name)', (database) => {
  let test: TestApp;
  beforeAll(async () => {
    test = await createTestApp({ database });
  });
  afterAll(async () => test?.close());

  it('leaves nothing behind, and the next start seeds everything and logs the demo member in', async () => {
    const { db, dialect } = test.services;
    await breakFollows(db, dialect);
    await expect(seedDemoContent(test.services, SEED)).rejects.toThrow(/stopped half-way/);
    const empty = await rowCounts(db);
    // The expected zeros are built from the keys just read, so a table added to `rowCounts` is
    // checked here as well.
    expect(empty).toEqual(Object.fromEntries(Object.keys(empty).map((table) => [table, 0])));
    await mendFollows(db, dialect);

    // The next start, on the same database and bucket.
    const app = await buildApp({ config: test.config, clock: test.clock.read, logger: false, seed: SEED, ffmpeg: null, answerCacheMs: 0 });
    try {
      // Calls must reach the second app and its services. Spreading into a new object leaves
      // `test` holding the first app, which `afterAll` closes.
      const restarted: TestApp = { ...test, app, services: app.services };
      const counts = await rowCounts(db);
      expect(counts.members).toBe(OTHER_MEMBERS.length + 1);
      for (const [table, count] of Object.entries(counts)) expect(count, table).toBeGreaterThan(0);
      await assertLedgerBalanced(db);

      const login = await callOp(restarted, 'userLogin', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD, client: 2 });
      expect(login.code).toBe(1);
      expect((login.data as { user: { attentionNum: number } }).user.attentionNum).toBe(6);
    } finally {
      await app.close();
    }
  });
});
