import type { MigrationFactory } from './helpers.js';

/**
 * Pay-password checks in progress: a check takes a slot before the slow comparison, so parallel
 * guesses cannot outrun the count of wrong ones, while right ones never count toward the lock.
 * A slot left by a stopped process frees itself when `checking_until` has passed.
 */
export const payPasswordChecksMigration: MigrationFactory = () => ({
  async up(db) {
    await db.schema
      .alterTable('pay_password_guards')
      .addColumn('checking', 'integer', (column) => column.notNull().defaultTo(0))
      .execute();
    await db.schema.alterTable('pay_password_guards').addColumn('checking_until', 'bigint').execute();
  },
});
