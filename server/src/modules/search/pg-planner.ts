import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../../db/schema.js';

/** Planner settings, by name, that hold for one transaction's statements only. */
export type PlannerSettings = Readonly<Record<string, string>>;

/** A title index's bitmap and nothing else. */
export const BITMAP_ONLY: PlannerSettings = { enable_seqscan: 'off', enable_indexscan: 'off', enable_indexonlyscan: 'off' };

/**
 * Index scans only: an order index walked in order, or the primary key asked per id. No bitmap of
 * a title index (its pieces may be shared by thousands of titles the term is not in), no scan of
 * every row, and no parallel walk, whose workers each read on past the page.
 */
export const INDEX_SCANS: PlannerSettings = { enable_bitmapscan: 'off', enable_seqscan: 'off', max_parallel_workers_per_gather: '0' };

/** Runs `work` in a PostgreSQL transaction whose planner keeps to `settings`. */
export async function withPlanner<T>(db: Kysely<Database>, settings: PlannerSettings, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  return db.transaction().execute(async (trx) => {
    const calls = Object.entries(settings).map(([name, value]) => sql`set_config(${name}, ${value}, true)`);
    await sql`select ${sql.join(calls)}`.execute(trx);
    return work(trx);
  });
}
