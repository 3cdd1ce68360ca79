import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { OperatorRecord } from '@olvano/protocol/contract/admin';
import { operatorRecord } from './accounts.js';

type Db = Kysely<Database>;

export const OPERATOR_COOKIE = 'olvano_operator';
/** A console left alone this long needs a new login... */
export const OPERATOR_IDLE_MS = 2 * 60 * 60 * 1000;
/** ...and every login ends after a working day. */
export const OPERATOR_MAX_SESSION_MS = 12 * 60 * 60 * 1000;
const RENEW_INTERVAL_MS = 5 * 60 * 1000;

const TOKEN_SHAPE = /^[0-9a-f]{64}$/;

function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** The CSRF token of a session: derived from its secret, so it is never stored and a page of another site cannot learn it. */
export function csrfTokenOf(sessionToken: string): string {
  return sha256(`csrf:${sessionToken}`);
}

export function csrfMatches(sessionToken: string, sent: string | undefined): boolean {
  if (sent === undefined || sent.length !== 64) return false;
  return timingSafeEqual(Buffer.from(csrfTokenOf(sessionToken)), Buffer.from(sent));
}

export async function issueOperatorSession(db: Db, operatorId: number, now: number): Promise<string> {
  const token = randomBytes(32).toString('hex');
  await db
    .insertInto('operator_sessions')
    .values({ operator_id: operatorId, token_hash: sha256(token), created_at: now, expires_at: now + OPERATOR_IDLE_MS })
    .execute();
  return token;
}

/** The operator a cookie belongs to; disabled operators and ended sessions give null. */
export async function resolveOperatorSession(db: Db, token: string | undefined, now: number): Promise<OperatorRecord | null> {
  if (token === undefined || !TOKEN_SHAPE.test(token)) return null;
  const row = await db
    .selectFrom('operator_sessions')
    .innerJoin('operators', 'operators.id', 'operator_sessions.operator_id')
    .selectAll('operators')
    .select(['operator_sessions.id as session_id', 'operator_sessions.created_at as session_created_at', 'operator_sessions.expires_at as session_expires_at'])
    .where('operator_sessions.token_hash', '=', sha256(token))
    .where('operator_sessions.expires_at', '>', now)
    .where('operators.is_disabled', '=', 0)
    .executeTakeFirst();
  if (row === undefined) return null;
  const { session_id: sessionId, session_created_at: createdAt, session_expires_at: expiresAt, ...operator } = row;
  const renewedEnd = Math.min(now + OPERATOR_IDLE_MS, Number(createdAt) + OPERATOR_MAX_SESSION_MS);
  if (renewedEnd - Number(expiresAt) >= RENEW_INTERVAL_MS) {
    await db.updateTable('operator_sessions').set({ expires_at: renewedEnd }).where('id', '=', sessionId).execute();
  }
  return operatorRecord(operator);
}

export async function endOperatorSession(db: Db, token: string): Promise<void> {
  if (!TOKEN_SHAPE.test(token)) return;
  await db.deleteFrom('operator_sessions').where('token_hash', '=', sha256(token)).execute();
}

/** Every session but the one in use (after a password change). */
export async function endOtherOperatorSessions(db: Db, operatorId: number, keepToken: string): Promise<void> {
  await db.deleteFrom('operator_sessions').where('operator_id', '=', operatorId).where('token_hash', '!=', sha256(keepToken)).execute();
}

export async function purgeExpiredOperatorSessions(db: Db, now: number): Promise<void> {
  await db.deleteFrom('operator_sessions').where('expires_at', '<=', now).execute();
}

/** The session cookie: unreadable to scripts, never sent by another site's page, only to the console's paths. */
export function sessionCookie(token: string, secure: boolean): string {
  return `${OPERATOR_COOKIE}=${token}; Path=/admin; HttpOnly; SameSite=Strict; Max-Age=${OPERATOR_MAX_SESSION_MS / 1000}${secure ? '; Secure' : ''}`;
}

export function clearedSessionCookie(secure: boolean): string {
  return `${OPERATOR_COOKIE}=; Path=/admin; HttpOnly; SameSite=Strict; Max-Age=0${secure ? '; Secure' : ''}`;
}

export function sessionTokenOf(cookieHeader: string | undefined): string | undefined {
  if (!cookieHeader) return undefined;
  for (const part of cookieHeader.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === OPERATOR_COOKIE) return part.slice(eq + 1).trim();
  }
  return undefined;
}
