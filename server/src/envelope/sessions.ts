import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database, MemberRow } from '../db/schema.js';

export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Issues a new session: 32 random bytes as hex; only its hash is stored. */
export async function issueSession(db: Kysely<Database>, memberId: number, client: number | null, now: number): Promise<string> {
  const token = randomBytes(32).toString('hex');
  await db
    .insertInto('sessions')
    .values({ member_id: memberId, token_hash: hashToken(token), client, created_at: now, expires_at: now + SESSION_LIFETIME_MS })
    .execute();
  return token;
}

const TOKEN_SHAPE = /^[0-9a-f]{64}$/;

/** The member a TOKEN header belongs to, or null when it is missing, unknown, expired or the member is removed. */
export async function resolveSession(db: Kysely<Database>, token: string | undefined, now: number): Promise<MemberRow | null> {
  if (token === undefined || !TOKEN_SHAPE.test(token)) return null;
  const row = await db
    .selectFrom('sessions')
    .innerJoin('members', 'members.id', 'sessions.member_id')
    .selectAll('members')
    .where('sessions.token_hash', '=', hashToken(token))
    .where('sessions.expires_at', '>', now)
    .where('members.is_removed', '=', 0)
    .executeTakeFirst();
  return row ?? null;
}

/** Ends every session of a member (password change, recovery, removal). */
export async function endAllSessions(db: Kysely<Database>, memberId: number): Promise<void> {
  await db.deleteFrom('sessions').where('member_id', '=', memberId).execute();
}

/** Ends one session, for log-out. */
export async function endSession(db: Kysely<Database>, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
}

/** Removes sessions that have expired; called now and then so the table does not grow without end. */
export async function purgeExpiredSessions(db: Kysely<Database>, now: number): Promise<void> {
  await db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
}
