/*
 * Creates the table of SMS codes, stored as hashes, with their expiry, tries and use.
 */
import type { MigrationFactory } from './helpers.js';
import { withId } from './helpers.js';

export const smsCodesMigration: MigrationFactory = (dialect) => ({
  async up(db) {
    // Nothing here is unique, so one number can have several codes for the same purpose. The
    // number references no member and may belong to nobody yet.
    await withId(db.schema.createTable('sms_codes'), dialect)
      .addColumn('mobile', 'varchar(20)', (column) => column.notNull())
      .addColumn('purpose', 'varchar(16)', (column) => column.notNull())
      .addColumn('code_hash', 'varchar(64)', (column) => column.notNull())
      .addColumn('created_at', 'bigint', (column) => column.notNull())
      .addColumn('expires_at', 'bigint', (column) => column.notNull())
      .addColumn('tries', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('consumed_at', 'bigint')
      .execute();
    // Finds a number's codes in order of creation.
    await db.schema.createIndex('sms_codes_mobile_time').on('sms_codes').columns(['mobile', 'created_at']).execute();
  },
});
