import type { MigrationFactory } from './helpers.js';
import { withId } from './helpers.js';

/**
 * Withdrawal requests of cash points with their review, and the scope a task good belongs to (the
 * set of goods whose exchange opens subsidy withdrawals for the month).
 */
export const withdrawalsMigration: MigrationFactory = (dialect) => ({
  async up(db) {
    await withId(db.schema.createTable('withdrawals'), dialect)
      .addColumn('member_id', 'integer', (column) => column.notNull().references('members.id'))
      // 2 subsidy cash, 3 performance cash.
      .addColumn('kind', 'integer', (column) => column.notNull())
      // Hundredths of a point taken from the balance.
      .addColumn('amount', 'bigint', (column) => column.notNull())
      // Fen paid out, computed by the service from the rate below.
      .addColumn('money_fen', 'bigint', (column) => column.notNull())
      .addColumn('rate', 'varchar(16)', (column) => column.notNull())
      .addColumn('bank_name', 'varchar(64)', (column) => column.notNull())
      .addColumn('bank_username', 'varchar(64)', (column) => column.notNull())
      .addColumn('bank_card_number', 'varchar(19)', (column) => column.notNull())
      // 0 under review, 1 refused, 2 approved.
      .addColumn('audit', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('failure_reason', 'varchar(200)')
      .addColumn('reviewer_id', 'integer')
      .addColumn('create_time', 'bigint', (column) => column.notNull())
      .addColumn('review_time', 'bigint')
      .execute();
    await db.schema.createIndex('withdrawals_member').on('withdrawals').columns(['member_id', 'id']).execute();
    await db.schema.createIndex('withdrawals_audit').on('withdrawals').columns(['audit', 'id']).execute();

    await db.schema.alterTable('goods').addColumn('scope_id', 'integer').execute();
    await db.schema.createIndex('goods_task_scope').on('goods').columns(['goods_index', 'scope_id', 'is_hidden', 'sort', 'id']).execute();
  },
});
