/*
 * Creates the contracts table and the index that reads it by member. A row inserted without the
 * signing columns starts unsigned: is_signature is 0, the signed pages and signature key are
 * empty, and signed_at is null.
 */
import type { MigrationFactory } from './helpers.js';
import { withId } from './helpers.js';

/** Contracts the operators issue to a member, signed once by hand. */
export const contractsMigration: MigrationFactory = (dialect) => ({
  async up(db) {
    await withId(db.schema.createTable('contracts'), dialect)
      .addColumn('member_id', 'integer', (column) => column.notNull().references('members.id'))
      .addColumn('contract_number', 'varchar(40)', (column) => column.notNull().unique())
      .addColumn('second_party', 'varchar(50)', (column) => column.notNull())
      .addColumn('second_id_no', 'varchar(18)', (column) => column.notNull())
      // Object keys joined by ","; the operator's pages, and the pages as signed.
      .addColumn('page_keys', 'text', (column) => column.notNull())
      .addColumn('signed_page_keys', 'text', (column) => column.notNull().defaultTo(''))
      .addColumn('signature_key', 'varchar(512)', (column) => column.notNull().defaultTo(''))
      .addColumn('contract_date', 'varchar(10)', (column) => column.notNull())
      .addColumn('is_signature', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('signed_at', 'bigint')
      .addColumn('create_time', 'bigint', (column) => column.notNull())
      .addColumn('update_time', 'bigint', (column) => column.notNull())
      .execute();
    // With member_id and is_signature fixed, the entries lie in create_time order, and id settles
    // ties between contracts created in the same millisecond. One member's signed or unsigned
    // contracts can therefore be read in time order without a sort.
    await db.schema.createIndex('contracts_member_state').on('contracts').columns(['member_id', 'is_signature', 'create_time', 'id']).execute();
  },
});
