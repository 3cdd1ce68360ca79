/*
 * Creates the operator tables, then extends messages with an index and members with a flag, so
 * both of those tables must exist before this step runs. Sessions and uploads reference
 * operators.id, which is why operators is created first. The audit table has no such reference and
 * stores the operator's name as text in each row.
 */
import type { MigrationFactory } from './helpers.js';
import { withId } from './helpers.js';

/** Operator accounts apart from members, their sessions, uploads and the audit log; members can be disabled. */
export const operatorsMigration: MigrationFactory = (dialect) => ({
  async up(db) {
    // A row given just a name, role, password hash and times starts enabled, with no failed
    // logins, no lock (locked_until is null) and a password change due. Disabling is a flag on the
    // row, so a disabled operator still occupies the unique name.
    await withId(db.schema.createTable('operators'), dialect)
      .addColumn('name', 'varchar(40)', (column) => column.notNull().unique())
      .addColumn('role', 'varchar(16)', (column) => column.notNull())
      .addColumn('password_hash', 'varchar(255)', (column) => column.notNull())
      // Set for a password someone else printed; the operator must choose their own first.
      .addColumn('must_change_password', 'integer', (column) => column.notNull().defaultTo(1))
      .addColumn('failed_logins', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('locked_until', 'bigint')
      .addColumn('is_disabled', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('create_time', 'bigint', (column) => column.notNull())
      .addColumn('update_time', 'bigint', (column) => column.notNull())
      .execute();

    await withId(db.schema.createTable('operator_sessions'), dialect)
      .addColumn('operator_id', 'integer', (column) => column.notNull().references('operators.id'))
      .addColumn('token_hash', 'varchar(64)', (column) => column.notNull().unique())
      .addColumn('created_at', 'bigint', (column) => column.notNull())
      .addColumn('expires_at', 'bigint', (column) => column.notNull())
      .execute();
    // The unique constraint on token_hash already provides an index for finding a session by
    // token. This one serves finding the sessions of one operator, since Postgres does not index a
    // referencing column by itself.
    await db.schema.createIndex('operator_sessions_operator').on('operator_sessions').columns(['operator_id']).execute();

    // The unique object_key ties each key to one operator; inserting the same key a second time
    // fails.
    await withId(db.schema.createTable('operator_uploads'), dialect)
      .addColumn('object_key', 'varchar(512)', (column) => column.notNull().unique())
      .addColumn('operator_id', 'integer', (column) => column.notNull().references('operators.id'))
      .addColumn('size', 'bigint', (column) => column.notNull())
      .addColumn('content_type', 'varchar(64)', (column) => column.notNull())
      .addColumn('create_time', 'bigint', (column) => column.notNull())
      .execute();

    // operator_name is required even where operator_id is null, so a command-line action must
    // supply a name too.
    await withId(db.schema.createTable('operator_audit'), dialect)
      // Null for actions run from the command line.
      .addColumn('operator_id', 'integer')
      .addColumn('operator_name', 'varchar(40)', (column) => column.notNull())
      .addColumn('action', 'varchar(60)', (column) => column.notNull())
      .addColumn('target', 'varchar(120)', (column) => column.notNull().defaultTo(''))
      .addColumn('before_value', 'text', (column) => column.notNull().defaultTo(''))
      .addColumn('after_value', 'text', (column) => column.notNull().defaultTo(''))
      .addColumn('create_time', 'bigint', (column) => column.notNull())
      .execute();
    // Keyed by name rather than operator_id, so rows with a null id can be filtered the same way;
    // the trailing id keeps one name's entries in insertion order.
    await db.schema.createIndex('operator_audit_operator').on('operator_audit').columns(['operator_name', 'id']).execute();
    await db.schema.createIndex('operator_audit_action').on('operator_audit').columns(['action', 'id']).execute();

    // The console lists every system message newest first.
    await db.schema.createIndex('messages_type').on('messages').columns(['type', 'id']).execute();
    // The default gives members already in the table 0, so they stay enabled; a NOT NULL column
    // without a default could not be added to a table that holds rows.
    await db.schema
      .alterTable('members')
      .addColumn('is_disabled', 'integer', (column) => column.notNull().defaultTo(0))
      .execute();
  },
});
