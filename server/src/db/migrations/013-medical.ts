/*
 * Builds hospitals, doctors and medical_cases in that order, because each later table references
 * the id of the one before and PostgreSQL refuses a foreign key to a table that does not exist
 * yet. No id column is added here, so those references rely on withId to supply it. The indexes
 * put is_hidden ahead of the ordering columns, so a list that fixes it reads one range already in
 * order.
 */
import type { MigrationFactory } from './helpers.js';
import { withId } from './helpers.js';

/** The medical directory: hospitals, their doctors and the doctors' cases, ordered by the operators. */
export const medicalMigration: MigrationFactory = (dialect) => ({
  async up(db) {
    // Both coordinates may be null. 31.25 degrees is stored as 31250000, and even 180 degrees
    // becomes 180000000, which fits PostgreSQL's 32-bit integer.
    await withId(db.schema.createTable('hospitals'), dialect)
      .addColumn('name', 'varchar(100)', (column) => column.notNull())
      .addColumn('city', 'varchar(50)', (column) => column.notNull())
      .addColumn('address', 'varchar(200)', (column) => column.notNull())
      .addColumn('work_time', 'varchar(100)', (column) => column.notNull().defaultTo(''))
      .addColumn('introduction', 'text', (column) => column.notNull())
      // Picture keys joined by ",".
      .addColumn('environmental_pictures', 'text', (column) => column.notNull().defaultTo(''))
      .addColumn('publicity_pictures', 'text', (column) => column.notNull().defaultTo(''))
      // Degrees times a million, so both dialects store exact integers.
      .addColumn('latitude_e6', 'integer')
      .addColumn('longitude_e6', 'integer')
      .addColumn('takes_reservations', 'integer', (column) => column.notNull().defaultTo(1))
      .addColumn('sort', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('is_hidden', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('create_time', 'bigint', (column) => column.notNull())
      .addColumn('update_time', 'bigint', (column) => column.notNull())
      .execute();
    // Equal sort values are common, since the default is 0; the trailing id settles those ties, so
    // pages neither repeat nor skip a row.
    await db.schema.createIndex('hospitals_city').on('hospitals').columns(['city', 'is_hidden', 'sort', 'id']).execute();

    await withId(db.schema.createTable('doctors'), dialect)
      .addColumn('hospital_id', 'integer', (column) => column.notNull().references('hospitals.id'))
      .addColumn('name', 'varchar(50)', (column) => column.notNull())
      .addColumn('avatar', 'varchar(512)', (column) => column.notNull())
      .addColumn('job', 'varchar(50)', (column) => column.notNull())
      .addColumn('good_at', 'varchar(200)', (column) => column.notNull())
      .addColumn('introduction', 'text', (column) => column.notNull())
      // 1 doctor of the hospital, 2 also recommended on the mall tab.
      .addColumn('doctors_type', 'integer', (column) => column.notNull().defaultTo(1))
      .addColumn('sort', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('is_hidden', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('create_time', 'bigint', (column) => column.notNull())
      .addColumn('update_time', 'bigint', (column) => column.notNull())
      .execute();
    // Serves one type across all hospitals.
    await db.schema.createIndex('doctors_type_order').on('doctors').columns(['doctors_type', 'is_hidden', 'sort', 'id']).execute();
    // Here doctors_type follows is_hidden: a query for a hospital's doctors of both types, read in
    // index order, gets type 1 first, so sort 5 of type 1 precedes sort 1 of type 2. Fixing the
    // type leaves plain sort order.
    await db.schema.createIndex('doctors_hospital_order').on('doctors').columns(['hospital_id', 'is_hidden', 'doctors_type', 'sort', 'id']).execute();

    await withId(db.schema.createTable('medical_cases'), dialect)
      .addColumn('doctor_id', 'integer', (column) => column.notNull().references('doctors.id'))
      .addColumn('title', 'varchar(100)', (column) => column.notNull())
      .addColumn('chiefly_image', 'varchar(512)', (column) => column.notNull())
      .addColumn('introduce', 'text', (column) => column.notNull())
      .addColumn('images', 'text', (column) => column.notNull().defaultTo(''))
      .addColumn('is_hidden', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('create_time', 'bigint', (column) => column.notNull())
      .addColumn('update_time', 'bigint', (column) => column.notNull())
      .execute();
    // Cases carry no sort column, so create_time orders them and id separates equal times; read
    // backwards, the same index gives newest first.
    await db.schema.createIndex('medical_cases_doctor').on('medical_cases').columns(['doctor_id', 'is_hidden', 'create_time', 'id']).execute();
  },
});
