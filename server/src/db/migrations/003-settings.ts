/*
 * Creates the settings table, keyed by name, so a setting has at most one row and its value is
 * text.
 */
import type { MigrationFactory } from './helpers.js';

export const settingsMigration: MigrationFactory = () => ({
  async up(db) {
    await db.schema
      .createTable('settings')
      .addColumn('name', 'varchar(64)', (column) => column.primaryKey())
      .addColumn('value', 'text', (column) => column.notNull())
      .addColumn('update_time', 'bigint', (column) => column.notNull())
      .execute();
  },
});
