import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

const SUBJECT_MAX = 160;

/** Long subjects (several parts, IPv6 addresses) are stored as their hash so they fit the column. */
function storedSubject(subject: string): string {
  return subject.length <= SUBJECT_MAX ? subject : `#${createHash('sha256').update(subject).digest('hex')}`;
}

function windowStart(now: number, windowMs: number): number {
  return now - (now % windowMs);
}

/**
 * Adds hits to a subject's counter in the current fixed window and answers the new total. One
 * upsert, so processes sharing the database count together and never lose a hit.
 */
export async function addHits(db: Kysely<Database>, scope: string, subject: string, windowMs: number, now: number, amount = 1): Promise<number> {
  const start = windowStart(now, windowMs);
  const row = await db
    .insertInto('rate_counters')
    .values({ scope, subject: storedSubject(subject), window_start: start, hits: amount, expires_at: start + windowMs })
    .onConflict((conflict) => conflict.columns(['scope', 'subject', 'window_start']).doUpdateSet((eb) => ({ hits: eb('rate_counters.hits', '+', amount) })))
    .returning('hits')
    .executeTakeFirstOrThrow();
  return Number(row.hits);
}

/** The subject's total in the current window. */
export async function readHits(db: Kysely<Database>, scope: string, subject: string, windowMs: number, now: number): Promise<number> {
  const row = await db
    .selectFrom('rate_counters')
    .select('hits')
    .where('scope', '=', scope)
    .where('subject', '=', storedSubject(subject))
    .where('window_start', '=', windowStart(now, windowMs))
    .executeTakeFirst();
  return row ? Number(row.hits) : 0;
}

/** Forgets a subject's counts in every window (after a right password, say). */
export async function clearHits(db: Kysely<Database>, scope: string, subject: string): Promise<void> {
  await db.deleteFrom('rate_counters').where('scope', '=', scope).where('subject', '=', storedSubject(subject)).execute();
}

export async function purgeExpiredCounters(db: Kysely<Database>, now: number): Promise<void> {
  await db.deleteFrom('rate_counters').where('expires_at', '<=', now).execute();
}
