import { hash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { queryShape } from '../db/query-shapes.js';
import type { Database, MemberRow } from '../db/schema.js';
import { Refusal } from './answers.js';

export const MEMBER_DISABLED_TEXT = '账号已被禁用，请联系客服';

const DAY_MS = 24 * 60 * 60 * 1000;
/** A session ends after this long without use; every use moves the end out again... */
export const SESSION_LIFETIME_MS = 30 * DAY_MS;
/** ...but never past this long after the login. */
export const SESSION_MAX_LIFETIME_MS = 90 * DAY_MS;
/** The end is moved at most once per this interval, so reads do not each write. */
const SESSION_RENEW_INTERVAL_MS = DAY_MS;

export function hashToken(token: string): string {
  // The one-shot form: every signed-in request hashes its token.
  return hash('sha256', token, 'hex');
}

/** Issues a new session: 32 random bytes as hex; only its hash is stored. */
export async function issueSession(db: Kysely<Database>, memberId: number, client: number | null, now: number): Promise<string> {
  // Every login road ends here, so a disabled account is refused in one place.
  const state = await db.selectFrom('members').select('is_disabled').where('id', '=', memberId).executeTakeFirst();
  if (state?.is_disabled === 1) throw new Refusal(MEMBER_DISABLED_TEXT);
  const token = randomBytes(32).toString('hex');
  await db
    .insertInto('sessions')
    .values({ member_id: memberId, token_hash: hashToken(token), client, created_at: now, expires_at: now + SESSION_LIFETIME_MS })
    .execute();
  return token;
}

const TOKEN_SHAPE = /^[0-9a-f]{64}$/;

/** The member of a live session, with the session's times; asked on every signed-in request. */
const sessionMember = queryShape((db, values: { tokenHash: string; now: number }) =>
  db
    .selectFrom('sessions')
    .innerJoin('members', 'members.id', 'sessions.member_id')
    .selectAll('members')
    .select(['sessions.id as session_id', 'sessions.created_at as session_created_at', 'sessions.expires_at as session_expires_at'])
    .where('sessions.token_hash', '=', values.tokenHash)
    .where('sessions.expires_at', '>', values.now)
    .where('members.is_removed', '=', 0)
    .where('members.is_disabled', '=', 0),
);

const SESSION_KEYS = new Set(['session_id', 'session_created_at', 'session_expires_at']);
const memberKeysByDb = new WeakMap<Kysely<Database>, readonly string[]>();

/**
 * The member's columns of a session row. Copied by a list of keys learnt from the first row a
 * database answers: a rest spread of two dozen columns costs more than the statement's own work.
 */
function memberOf(db: Kysely<Database>, row: Record<string, unknown>): MemberRow {
  let keys = memberKeysByDb.get(db);
  if (keys === undefined) {
    keys = Object.keys(row).filter((key) => !SESSION_KEYS.has(key));
    memberKeysByDb.set(db, keys);
  }
  const member: Record<string, unknown> = {};
  for (const key of keys) member[key] = row[key];
  return member as unknown as MemberRow;
}

/**
 * The member a TOKEN header belongs to, or null when it is missing, unknown, expired or the member
 * is removed. A session in use has its end moved out (sliding), up to its maximum lifetime.
 */
export async function resolveSession(db: Kysely<Database>, token: string | undefined, now: number): Promise<MemberRow | null> {
  if (token === undefined || !TOKEN_SHAPE.test(token)) return null;
  const row = await sessionMember.first(db, { tokenHash: hashToken(token), now });
  if (row === undefined) return null;
  const { session_id: sessionId, session_created_at: createdAt, session_expires_at: expiresAt } = row;
  const member = memberOf(db, row);
  const renewedEnd = Math.min(now + SESSION_LIFETIME_MS, createdAt + SESSION_MAX_LIFETIME_MS);
  if (renewedEnd - expiresAt >= SESSION_RENEW_INTERVAL_MS) {
    await db.updateTable('sessions').set({ expires_at: renewedEnd }).where('id', '=', sessionId).where('expires_at', '<', renewedEnd).execute();
  }
  return member;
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
