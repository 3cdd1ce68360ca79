import { Migrator, type Kysely } from 'kysely';
import type { DialectName } from './database.js';
import { migrationsFor } from './migrations/index.js';
import type { Database } from './schema.js';

/** Brings the schema up to date; throws with the failing step's name when one fails. */
export async function migrateToLatest(db: Kysely<Database>, dialect: DialectName, schema: string | null = null): Promise<string[]> {
  const migrator = new Migrator({
    db,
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
