import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';

type Db = Kysely<Database>;

/** How long a proved phone may be used for the booking that follows. */
export const PHONE_PROOF_LIFETIME_MS = 10 * 60 * 1000;

export async function recordPhoneProof(db: Db, memberId: number, phone: string, purpose: string, now: number): Promise<void> {
  await db
    .insertInto('phone_proofs')
    .values({ member_id: memberId, phone, purpose, expires_at: now + PHONE_PROOF_LIFETIME_MS, used_at: null })
    .execute();
}

/** Uses up one live proof of this member for this phone; false when there is none. */
export async function usePhoneProof(db: Db, memberId: number, phone: string, purpose: string, now: number): Promise<boolean> {
  const proof = await db
    .selectFrom('phone_proofs')
    .select('id')
    .where('member_id', '=', memberId)
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (proof === undefined) return false;
  // Conditional, so two bookings racing on one proof cannot both use it.
  const used = await db.updateTable('phone_proofs').set({ used_at: now }).where('id', '=', proof.id).where('used_at', 'is', null).executeTakeFirst();
  return Number(used.numUpdatedRows) === 1;
}
