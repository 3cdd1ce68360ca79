import { Migrator, sql, type DatabaseIntrospector, type Kysely, type SchemaMetadata, type TableMetadata } from 'kysely';
import type { DialectName } from './database.js';
import { migrationsFor } from './migrations/index.js';
import type { Database } from './schema.js';
import { inWriteTransaction } from './sqlite-write-lock.js';

/** How long a start waits for another process that is migrating the same SQLite database. */
export const MIGRATION_LOCK_WAIT_MS = 10 * 60 * 1000;

/**
 * Brings the schema up to date; throws with the failing step's name when one fails.
 *
 * Processes started together must not both run a step. On PostgreSQL Kysely's migrator already
 * holds an advisory lock (`pg_advisory_lock`) while it reads which steps ran and runs the rest in
 * one transaction. On SQLite it takes no lock at all (it expects one connection in one process)
 * and runs each step outside a transaction, so here the whole run is one write transaction: the
 * second process waits for the first to commit, then finds nothing left to do, and a step that
 * fails leaves none of the run behind. A step can therefore not switch `foreign_keys` or vacuum,
 * which SQLite ignores or refuses inside a transaction.
 */
export async function migrateToLatest(
  db: Kysely<Database>,
  dialect: DialectName,
  schema: string | null = null,
  options: { lockWaitMs?: number } = {},
): Promise<string[]> {
  if (dialect === 'postgres') return runMigrator(db, dialect, schema);
  return db
    .connection()
    .execute((connection) =>
      inWriteTransaction(connection, { waitMs: options.lockWaitMs ?? MIGRATION_LOCK_WAIT_MS }, () => runMigrator(connection, dialect, null)),
    );
}

/**
 * What the migrator asks of the catalog, answered for the migration's own schema only. Kysely's
 * own listing reads every table of every schema through a function that locks each one, so a
 * table dropped meanwhile by another process's step (or in another schema) fails the whole start.
 */
export function schemaIntrospector(db: Kysely<Database>, schema: string | null): DatabaseIntrospector {
  const getTables = async (): Promise<TableMetadata[]> => {
    const result = await sql<{ name: string; schema: string; kind: string }>`
      select c.relname as name, n.nspname as schema, c.relkind as kind
      from pg_catalog.pg_class c join pg_catalog.pg_namespace n on n.oid = c.relnamespace
      where c.relkind in ('r', 'p', 'v') and n.nspname = coalesce(${schema}, current_schema())`.execute(db);
    return result.rows.map((row) => ({ name: row.name, schema: row.schema, isView: row.kind === 'v', columns: [] }));
  };
  const getSchemas = async (): Promise<SchemaMetadata[]> => {
    const result = await sql<{ name: string }>`select nspname as name from pg_catalog.pg_namespace`.execute(db);
    return result.rows;
  };
  return { getSchemas, getTables, getMetadata: async () => ({ tables: await getTables() }) };
}

/** The database as the migrator sees it: the same handle, with the catalog answered by `schemaIntrospector`. */
function withIntrospector(db: Kysely<Database>, introspection: DatabaseIntrospector): Kysely<Database> {
  return new Proxy(db, {
    get(target, property) {
      if (property === 'introspection') return introspection;
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
}

async function runMigrator(db: Kysely<Database>, dialect: DialectName, schema: string | null): Promise<string[]> {
  const migrator = new Migrator({
    db: dialect === 'postgres' ? withIntrospector(db, schemaIntrospector(db, schema)) : db,
    provider: { getMigrations: async () => migrationsFor(dialect) },
    // Naming the schema keeps the bookkeeping tables beside ours when several schemas share a database.
    ...(schema ? { migrationTableSchema: schema } : {}),
    // Areas add their numbered steps independently; a step that lands after a higher-numbered one still runs.
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error !== undefined) {
    const failed = results?.find((result) => result.status === 'Error');
    const cause = error instanceof Error ? error : new Error(String(error));
    throw new Error(`migration ${failed ? `"${failed.migrationName}" ` : ''}failed: ${cause.message}`, { cause });
  }
  return (results ?? []).filter((result) => result.status === 'Success').map((result) => result.migrationName);
}
