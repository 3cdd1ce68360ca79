import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema.js';
import { recordAudit, type Actor, type AuditEntry } from './audit.js';

/** Runs an operator's action and writes its audit record in one transaction: both or neither. */
export function audited<T>(
  db: Kysely<Database>,
  actor: Actor,
  now: number,
  work: (trx: Transaction<Database>) => Promise<{ result: T; entry: AuditEntry }>,
): Promise<T> {
  return db.transaction().execute(async (trx) => {
    const { result, entry } = await work(trx);
    await recordAudit(trx, actor, entry, now);
    return result;
  });
}
