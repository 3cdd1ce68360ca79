/*
 * Creates the uploads table, one row per object key, then an index over each member's rows by
 * time.
 */
import type { MigrationFactory } from './helpers.js';

/** Who uploaded which object, so an operation attaches only the caller's own uploads. */
export const uploadsMigration: MigrationFactory = () => ({
  async up(db) {
    await db.schema
      .createTable('uploads')
      .addColumn('object_key', 'varchar(512)', (column) => column.primaryKey())
      .addColumn('member_id', 'integer', (column) => column.notNull().references('members.id'))
      .addColumn('size', 'bigint', (column) => column.notNull())
      .addColumn('content_type', 'varchar(100)', (column) => column.notNull())
      .addColumn('create_time', 'bigint', (column) => column.notNull())
      .execute();
    // With member_id fixed, entries lie in create_time order, so one member's uploads since a
    // given time form a single range.
    await db.schema.createIndex('uploads_member_time').on('uploads').columns(['member_id', 'create_time']).execute();
  },
});
