import type { CreateTableBuilder, Kysely } from 'kysely';
import type { DialectName } from '../database.js';

/** A migration step; it only uses the schema builder, so it needs no table types. */
export interface MigrationStep {
  up(db: Kysely<unknown>): Promise<void>;
}

export type MigrationFactory = (dialect: DialectName) => MigrationStep;

/** An auto-incrementing integer primary key named "id", written the way each dialect wants it. */
export function withId<T extends string>(table: CreateTableBuilder<T, never>, dialect: DialectName): CreateTableBuilder<T, 'id'> {
  return dialect === 'postgres'
    ? table.addColumn('id', 'serial', (column) => column.primaryKey())
    : table.addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement());
}
