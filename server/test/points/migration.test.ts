/*
 * Takes a SQLite database through two stages to prove that existing balances survive the change to
 * hundredths. The schema is first built only as far as the migrations before '006', one member
 * with balances is written into it, and then the ordinary migration run does the rest. Both stages
 * use the same open handle, so the rows must go in between them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Migrator } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../src/db/database.js';
import { migrateToLatest } from '../../src/db/migrate.js';
import { migrationsFor } from '../../src/db/migrations/index.js';
import { findLedgerMismatches } from '../../src/modules/points/invariant.js';

describe('the ledger migration on a database that already holds balances', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'olvano-ledger-migration-'));
  const handle = openDatabase({ dataDir, databaseUrl: null, databaseSchema: null });
  afterAll(async () => {
    // The handle is closed first, because the database lives inside the directory that is deleted
    // next.
    await handle.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('carries whole points over as hundredths, each with an opening bill', async () => {
    // Names compare as text: one starting with '005' sorts below '006' and stays, while a longer
    // name starting with '006' sorts above it and is left out.
    const before = Object.fromEntries(Object.entries(migrationsFor('sqlite')).filter(([name]) => name < '006'));
    const early = new Migrator({ db: handle.db, provider: { getMigrations: async () => before }, allowUnorderedMigrations: true });
    // Kysely's migrator returns a failure in its result instead of throwing, so the error has to
    // be checked here.
    expect((await early.migrateToLatest()).error).toBeUndefined();

    const now = Date.UTC(2026, 0, 1);
    const member = await handle.db
      .insertInto('members')
      .values({
        mobile: '13900000001',
        removed_mobile: null,
        password_hash: null,
        pay_password_hash: null,
        nick_name: '老用户',
        avatar: '',
        birthday: null,
        real_name: '',
        identity_number: '',
        invitation_code: 'OLD001',
        inviter_id: null,
        register_client: 2,
        create_time: now,
        update_time: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await handle.db
      .insertInto('point_accounts')
      .values({ member_id: member.id, promotion_num: 500, subsidy_num: 0, performance_num: 7, promotion_total_revenue: 800, update_time: now })
      .execute();

    await migrateToLatest(handle.db, 'sqlite');
    const account = await handle.db.selectFrom('point_accounts').selectAll().where('member_id', '=', member.id).executeTakeFirstOrThrow();
    expect(account).toMatchObject({ promotion_num: 50_000, subsidy_num: 0, performance_num: 700, promotion_total_revenue: 80_000 });
    const bills = await handle.db.selectFrom('point_bills').select(['kind', 'amount', 'reason']).where('member_id', '=', member.id).orderBy('kind').execute();
    // 500 becomes 50,000 and 7 becomes 700, each with one bill. The zero balance of kind 2 gets no
    // bill.
    expect(bills).toEqual([
      { kind: 1, amount: 50_000, reason: '期初余额' },
      { kind: 3, amount: 700, reason: '期初余额' },
    ]);
    expect(await findLedgerMismatches(handle.db)).toEqual([]);
  });
});
