/*
 * Creates the tables for members, their outside-account links and their sessions, with the indexes
 * for finding rows by member. The members table has to come first, since the other two reference
 * its id. No step back is defined, so the migration only goes up.
 */
import type { MigrationFactory } from './helpers.js';
import { withId } from './helpers.js';

/** Members, their outside-account links and their sessions. */
export const membersMigration: MigrationFactory = (dialect) => ({
  async up(db) {
    // Columns that are not null and have no default, such as nick_name, invitation_code and both
    // times, must be given on every insert. The invitation code is also unique, so a clash fails
    // the insert. removed_mobile is not unique: several removed members may have held the same
    // number.
    await withId(db.schema.createTable('members'), dialect)
      // Unique but nullable: a removed member's number is set to null, so it can register again.
      .addColumn('mobile', 'varchar(20)', (column) => column.unique())
      .addColumn('removed_mobile', 'varchar(20)')
      .addColumn('password_hash', 'varchar(255)')
      .addColumn('pay_password_hash', 'varchar(255)')
      .addColumn('nick_name', 'varchar(64)', (column) => column.notNull())
      .addColumn('avatar', 'varchar(512)', (column) => column.notNull().defaultTo(''))
      .addColumn('birthday', 'varchar(10)')
      .addColumn('real_name', 'varchar(64)', (column) => column.notNull().defaultTo(''))
      .addColumn('identity_number', 'varchar(18)', (column) => column.notNull().defaultTo(''))
      .addColumn('user_type', 'integer', (column) => column.notNull().defaultTo(1))
      .addColumn('identify_label', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('partner_job', 'varchar(64)', (column) => column.notNull().defaultTo(''))
      .addColumn('invitation_code', 'varchar(16)', (column) => column.notNull().unique())
      .addColumn('inviter_id', 'integer', (column) => column.references('members.id'))
      .addColumn('register_client', 'integer')
      .addColumn('is_removed', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('removed_at', 'bigint')
      .addColumn('create_time', 'bigint', (column) => column.notNull())
      .addColumn('update_time', 'bigint', (column) => column.notNull())
      .execute();
    // A foreign key creates no index on its own column in either database, so finding the members
    // someone invited needs this one.
    await db.schema.createIndex('members_inviter').on('members').column('inviter_id').execute();

    // One outside account belongs to at most one member: a second row with the same provider and
    // external_id is refused. The reverse is open, so a member may hold several links, even with
    // one provider.
    await withId(db.schema.createTable('member_links'), dialect)
      .addColumn('member_id', 'integer', (column) => column.notNull().references('members.id'))
      .addColumn('provider', 'varchar(16)', (column) => column.notNull())
      .addColumn('external_id', 'varchar(128)', (column) => column.notNull())
      .addColumn('create_time', 'bigint', (column) => column.notNull())
      .addUniqueConstraint('member_links_identity', ['provider', 'external_id'])
      .execute();
    // The unique constraint's index starts with provider and is no help when only the member is
    // known.
    await db.schema.createIndex('member_links_member').on('member_links').column('member_id').execute();

    // A member may have many sessions at once, but a token hash occurs once, so it identifies a
    // single session. expires_at is only stored; the table does not drop expired rows.
    await withId(db.schema.createTable('sessions'), dialect)
      .addColumn('member_id', 'integer', (column) => column.notNull().references('members.id'))
      .addColumn('token_hash', 'varchar(64)', (column) => column.notNull().unique())
      .addColumn('client', 'integer')
      .addColumn('created_at', 'bigint', (column) => column.notNull())
      .addColumn('expires_at', 'bigint', (column) => column.notNull())
      .execute();
    await db.schema.createIndex('sessions_member').on('sessions').column('member_id').execute();
  },
});
