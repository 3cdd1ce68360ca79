import { sql } from 'kysely';
import type { MigrationFactory } from './helpers.js';
import { withId } from './helpers.js';

/**
 * The points ledger (bills, holds on points awaiting the pay password), the pay-password guard,
 * article rewards, goods with their exchanges, and the fingerprints of spending requests already
 * served. Balances in point_accounts are whole hundredths from here on.
 */
export const ledgerMigration: MigrationFactory = (dialect) => ({
  async up(db) {
    await withId(db.schema.createTable('point_bills'), dialect)
      .addColumn('member_id', 'integer', (column) => column.notNull().references('members.id'))
      .addColumn('kind', 'integer', (column) => column.notNull())
      // Signed hundredths: income above zero, spending below.
      .addColumn('amount', 'bigint', (column) => column.notNull())
      .addColumn('balance_after', 'bigint', (column) => column.notNull())
      .addColumn('op_type', 'varchar(32)', (column) => column.notNull())
      // What the bill lists filter by: 1 income, 2 exchange or other spending, 3 withdrawal.
      .addColumn('operation_type', 'integer', (column) => column.notNull())
      // For income: the earnings type the earnings list names (2 article reward, ...).
      .addColumn('income_type', 'integer')
      .addColumn('reason', 'varchar(64)', (column) => column.notNull())
      .addColumn('ref_type', 'varchar(32)')
      .addColumn('ref_id', 'integer')
      .addColumn('create_time', 'bigint', (column) => column.notNull())
      .execute();
    await db.schema.createIndex('point_bills_member').on('point_bills').columns(['member_id', 'id']).execute();
    await db.schema.createIndex('point_bills_member_kind').on('point_bills').columns(['member_id', 'kind', 'id']).execute();
    await db.schema.createIndex('point_bills_member_kind_operation').on('point_bills').columns(['member_id', 'kind', 'operation_type', 'id']).execute();

    await withId(db.schema.createTable('point_holds'), dialect)
      .addColumn('member_id', 'integer', (column) => column.notNull().references('members.id'))
      .addColumn('kind', 'integer', (column) => column.notNull())
      .addColumn('amount', 'bigint', (column) => column.notNull())
      .addColumn('purpose', 'varchar(32)', (column) => column.notNull())
      .addColumn('ref_id', 'integer')
      // 0 pending, 1 completed, 2 released (points returned).
      .addColumn('status', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('expires_at', 'bigint', (column) => column.notNull())
      .addColumn('create_time', 'bigint', (column) => column.notNull())
      .addColumn('settle_time', 'bigint')
      .execute();
    await db.schema.createIndex('point_holds_member').on('point_holds').columns(['member_id', 'status', 'id']).execute();
    await db.schema.createIndex('point_holds_expiry').on('point_holds').columns(['status', 'expires_at']).execute();

    await db.schema
      .createTable('pay_password_guards')
      .addColumn('member_id', 'integer', (column) => column.primaryKey().references('members.id'))
      .addColumn('attempts', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('locked_until', 'bigint')
      // One reward may follow a successful check until this time.
      .addColumn('reward_until', 'bigint')
      .execute();

    await withId(db.schema.createTable('article_rewards'), dialect)
      .addColumn('article_id', 'integer', (column) => column.notNull().references('articles.id'))
      .addColumn('giver_id', 'integer', (column) => column.notNull().references('members.id'))
      .addColumn('author_id', 'integer', (column) => column.notNull().references('members.id'))
      .addColumn('kind', 'integer', (column) => column.notNull())
      .addColumn('amount', 'bigint', (column) => column.notNull())
      .addColumn('create_time', 'bigint', (column) => column.notNull())
      .execute();
    await db.schema.createIndex('article_rewards_once').unique().on('article_rewards').columns(['article_id', 'giver_id']).execute();

    await withId(db.schema.createTable('goods'), dialect)
      // 1 mall good, 2 task good.
      .addColumn('goods_index', 'integer', (column) => column.notNull())
      .addColumn('category_id', 'integer')
      .addColumn('goods_name', 'varchar(100)', (column) => column.notNull())
      .addColumn('picture', 'text', (column) => column.notNull())
      .addColumn('other_images', 'text', (column) => column.notNull())
      .addColumn('description', 'text', (column) => column.notNull())
      // Hundredths of a point, and hundredths of a yuan.
      .addColumn('promotion_price', 'bigint', (column) => column.notNull())
      .addColumn('price', 'bigint', (column) => column.notNull())
      // Null: no stock limit.
      .addColumn('stock', 'integer')
      .addColumn('convert_num', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('sort', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('is_hidden', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('create_time', 'bigint', (column) => column.notNull())
      .addColumn('update_time', 'bigint', (column) => column.notNull())
      .execute();
    await db.schema.createIndex('goods_listing').on('goods').columns(['goods_index', 'is_hidden', 'sort', 'id']).execute();

    await withId(db.schema.createTable('goods_exchanges'), dialect)
      .addColumn('member_id', 'integer', (column) => column.notNull().references('members.id'))
      .addColumn('goods_id', 'integer', (column) => column.notNull().references('goods.id'))
      .addColumn('goods_index', 'integer', (column) => column.notNull())
      // What the good looked like when exchanged, so later edits do not rewrite history.
      .addColumn('goods_name', 'varchar(100)', (column) => column.notNull())
      .addColumn('picture', 'text', (column) => column.notNull())
      .addColumn('quantity', 'integer', (column) => column.notNull())
      .addColumn('total_price', 'bigint', (column) => column.notNull())
      .addColumn('kind', 'integer', (column) => column.notNull())
      .addColumn('hold_id', 'integer')
      // 0 awaiting the pay password, 1 completed, 2 cancelled.
      .addColumn('status', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('create_time', 'bigint', (column) => column.notNull())
      .addColumn('convert_time', 'bigint')
      .execute();
    await db.schema.createIndex('goods_exchanges_member').on('goods_exchanges').columns(['member_id', 'goods_index', 'status', 'id']).execute();

    await db.schema
      .createTable('spent_requests')
      .addColumn('fingerprint', 'varchar(64)', (column) => column.primaryKey())
      .addColumn('seen_at', 'bigint', (column) => column.notNull())
      .execute();
    await db.schema.createIndex('spent_requests_seen').on('spent_requests').columns(['seen_at']).execute();

    // Balances held whole points until now: carry them over as hundredths, each with an opening
    // bill, so every balance equals the sum of its bills from the first day of the ledger.
    const kinds = [
      [1, 'promotion_num'],
      [2, 'subsidy_num'],
      [3, 'performance_num'],
    ] as const;
    for (const [kind, column] of kinds) {
      const name = sql.ref(column);
      await sql`update point_accounts set ${name} = ${name} * 100`.execute(db);
      await sql`insert into point_bills (member_id, kind, amount, balance_after, op_type, operation_type, income_type, reason, ref_type, ref_id, create_time)
        select member_id, ${kind}, ${name}, ${name}, 'opening', 1, null, '期初余额', null, null, update_time from point_accounts where ${name} > 0`.execute(db);
    }
    await sql`update point_accounts set promotion_total_revenue = promotion_total_revenue * 100, subsidy_total_revenue = subsidy_total_revenue * 100, performance_total_revenue = performance_total_revenue * 100`.execute(
      db,
    );
  },
});
