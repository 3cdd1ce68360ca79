import type { MigrationFactory } from './helpers.js';

/**
 * State every service process must share: counters behind the rate limits and quotas, binding
 * tickets already used, upload policies already used; and the index the session sweep reads.
 */
export const securityMigration: MigrationFactory = () => ({
  async up(db) {
    await db.schema
      .createTable('rate_counters')
      .addColumn('scope', 'varchar(32)', (column) => column.notNull())
      .addColumn('subject', 'varchar(160)', (column) => column.notNull())
      .addColumn('window_start', 'bigint', (column) => column.notNull())
      .addColumn('hits', 'bigint', (column) => column.notNull())
      .addColumn('expires_at', 'bigint', (column) => column.notNull())
      .addPrimaryKeyConstraint('rate_counters_key', ['scope', 'subject', 'window_start'])
      .execute();
    await db.schema.createIndex('rate_counters_expiry').on('rate_counters').column('expires_at').execute();

    await db.schema
      .createTable('used_tickets')
      .addColumn('ticket_id', 'varchar(64)', (column) => column.primaryKey())
      .addColumn('kind', 'varchar(16)', (column) => column.notNull())
      .addColumn('expires_at', 'bigint', (column) => column.notNull())
      .execute();
    await db.schema.createIndex('used_tickets_expiry').on('used_tickets').column('expires_at').execute();

    await db.schema.createIndex('sessions_expiry').on('sessions').column('expires_at').execute();
  },
});
