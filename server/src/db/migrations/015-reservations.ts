/*
 * Creates reservations and phone_proofs with the indexes they are looked up by. Both tables point
 * at members, but no key joins them to each other: a proof and a reservation can be matched only
 * by values such as member and phone.
 */
import type { MigrationFactory } from './helpers.js';
import { withId } from './helpers.js';

/** Consultations members of user type 2 book for their customers, and the proofs of the customers' phones. */
export const reservationsMigration: MigrationFactory = (dialect) => ({
  async up(db) {
    // member_inviter_id is a copy, so a later change of inviter leaves earlier rows where they
    // were; it is null when there was none. The unique index below compares appointment as text,
    // so one day must be written in one format or a duplicate gets through.
    await withId(db.schema.createTable('reservations'), dialect)
      .addColumn('member_id', 'integer', (column) => column.notNull().references('members.id'))
      // The member's inviter when booking, so the inviter's "下级预约" list is one index range.
      .addColumn('member_inviter_id', 'integer')
      .addColumn('hospital_id', 'integer', (column) => column.notNull().references('hospitals.id'))
      .addColumn('city', 'varchar(50)', (column) => column.notNull())
      .addColumn('project', 'varchar(50)', (column) => column.notNull())
      .addColumn('type', 'varchar(50)', (column) => column.notNull())
      .addColumn('appointment', 'varchar(10)', (column) => column.notNull())
      .addColumn('client_name', 'varchar(20)', (column) => column.notNull())
      .addColumn('client_phone', 'varchar(11)', (column) => column.notNull())
      .addColumn('client_age', 'integer', (column) => column.notNull())
      .addColumn('client_sex', 'integer', (column) => column.notNull())
      .addColumn('client_profession', 'varchar(30)', (column) => column.notNull())
      .addColumn('other_is_staging', 'integer', (column) => column.notNull())
      .addColumn('other_remark', 'varchar(200)', (column) => column.notNull())
      .addColumn('create_time', 'bigint', (column) => column.notNull())
      .execute();
    await db.schema.createIndex('reservations_member_time').on('reservations').columns(['member_id', 'create_time', 'id']).execute();
    await db.schema.createIndex('reservations_inviter_time').on('reservations').columns(['member_inviter_id', 'create_time', 'id']).execute();
    // One customer, one hospital, one day.
    await db.schema.createIndex('reservations_once').on('reservations').columns(['client_phone', 'hospital_id', 'appointment']).unique().execute();

    // used_at stays null until a proof is spent, while expires_at is required from the start.
    await withId(db.schema.createTable('phone_proofs'), dialect)
      .addColumn('member_id', 'integer', (column) => column.notNull().references('members.id'))
      .addColumn('phone', 'varchar(11)', (column) => column.notNull())
      .addColumn('purpose', 'varchar(20)', (column) => column.notNull())
      .addColumn('expires_at', 'bigint', (column) => column.notNull())
      .addColumn('used_at', 'bigint')
      .execute();
    // Not unique, so several proofs may exist for one member, phone and purpose; expiry and use
    // have to be checked on the rows found.
    await db.schema.createIndex('phone_proofs_member').on('phone_proofs').columns(['member_id', 'phone', 'purpose']).execute();
  },
});
