import type { Kysely, Transaction } from 'kysely';
import { isUniqueViolation } from '../../db/errors.js';
import type { Database, MemberRow } from '../../db/schema.js';
import type { OutsideProvider } from './outside-providers.js';

type Db = Kysely<Database> | Transaction<Database>;

/** The outside identity already belongs to a member (it links to one member only). */
export class IdentityLinkedError extends Error {
  override name = 'IdentityLinkedError';
}

/** The member an outside identity is linked to, when that member is still active. */
export async function findLinkedMember(db: Db, provider: OutsideProvider, externalId: string): Promise<MemberRow | null> {
  const row = await db
    .selectFrom('member_links')
    .innerJoin('members', 'members.id', 'member_links.member_id')
    .selectAll('members')
    .where('member_links.provider', '=', provider)
    .where('member_links.external_id', '=', externalId)
    .where('members.is_removed', '=', 0)
    .executeTakeFirst();
  return row ?? null;
}

export async function memberHasLink(db: Db, memberId: number, provider: OutsideProvider): Promise<boolean> {
  const row = await db.selectFrom('member_links').select('id').where('member_id', '=', memberId).where('provider', '=', provider).executeTakeFirst();
  return row !== undefined;
}

/** Links an identity to a member; throws IdentityLinkedError when it is linked already. */
export async function linkIdentity(db: Db, memberId: number, provider: OutsideProvider, externalId: string, now: number): Promise<void> {
  try {
    await db.insertInto('member_links').values({ member_id: memberId, provider, external_id: externalId, create_time: now }).execute();
  } catch (error) {
    if (isUniqueViolation(error)) throw new IdentityLinkedError('identity linked');
    throw error;
  }
}
