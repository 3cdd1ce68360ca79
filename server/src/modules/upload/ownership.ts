import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';

/** Notes who stored these objects, so a later request may only name its own uploads. */
export async function recordUploads(db: Kysely<Database>, memberId: number, keys: readonly string[], now: number): Promise<void> {
  if (keys.length === 0) return;
  await db
    .insertInto('member_uploads')
    .values(keys.map((key) => ({ object_key: key, member_id: memberId, create_time: now })))
    .onConflict((conflict) => conflict.column('object_key').doNothing())
    .execute();
}

/** The keys among these that this member uploaded. */
export async function keysUploadedBy(db: Kysely<Database>, memberId: number, keys: readonly string[]): Promise<Set<string>> {
  if (keys.length === 0) return new Set();
  const rows = await db.selectFrom('member_uploads').select('object_key').where('member_id', '=', memberId).where('object_key', 'in', [...new Set(keys)]).execute();
  return new Set(rows.map((row) => row.object_key));
}
