import { sql } from 'kysely';
import type { MigrationFactory } from './helpers.js';

/** One row per member with the three balances; bills arrive with the points area. */
export const pointsMigration: MigrationFactory = () => ({
  async up(db) {
    await db.schema
      .createTable('point_accounts')
      .addColumn('member_id', 'integer', (column) => column.primaryKey().references('members.id'))
      .addColumn('promotion_num', 'bigint', (column) => column.notNull().defaultTo(0))
      .addColumn('subsidy_num', 'bigint', (column) => column.notNull().defaultTo(0))
      .addColumn('performance_num', 'bigint', (column) => column.notNull().defaultTo(0))
      .addColumn('promotion_total_revenue', 'bigint', (column) => column.notNull().defaultTo(0))
      .addColumn('subsidy_total_revenue', 'bigint', (column) => column.notNull().defaultTo(0))
      .addColumn('performance_total_revenue', 'bigint', (column) => column.notNull().defaultTo(0))
      .addColumn('update_time', 'bigint', (column) => column.notNull())
      // The last line of defence against an overdraft; spending also uses conditional updates.
      .addCheckConstraint('point_accounts_not_negative', sql`promotion_num >= 0 and subsidy_num >= 0 and performance_num >= 0`)
      .execute();
  },
});
