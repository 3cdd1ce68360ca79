import { createHash } from 'node:crypto';
import { filterRecord, signingText } from '@olvano/protocol';
import type { Kysely } from 'kysely';
import { isUniqueViolation } from '../../db/errors.js';
import type { Database } from '../../db/schema.js';
import { Refusal } from '../../envelope/answers.js';
import type { SpendOptions, SpendRequest } from '../../envelope/payment.js';
import { REPLAY_WINDOW_MS } from '../../envelope/signed-request.js';

export const REPLAYED_TEXT = '请求已处理，请勿重复提交';
/** The same spend again within this time is taken for a double submission. */
export const DOUBLE_SUBMISSION_MS = 60 * 1000;

/** The timestamp's value, however it is written ("0017…", 17…); null when there is none. */
function timestampOf(source: unknown): number | null {
  if (typeof source !== 'object' || source === null) return null;
  const stamp = (source as Record<string, unknown>).timestamp;
  if (typeof stamp === 'number' && Number.isFinite(stamp)) return Math.trunc(stamp);
  return typeof stamp === 'string' && /^\d{1,16}$/.test(stamp) ? Number(stamp) : null;
}

function fingerprint(...parts: readonly string[]): string {
  return createHash('sha256').update(parts.join('\n')).digest('hex');
}

/** Records a fingerprint once; false when it was recorded before. */
async function recordOnce(db: Kysely<Database>, key: string, now: number): Promise<boolean> {
  try {
    await db.insertInto('spent_requests').values({ fingerprint: key, seen_at: now }).execute();
    return true;
  } catch (error) {
    if (isUniqueViolation(error)) return false;
    throw error;
  }
}

/**
 * Runs a spend once, judged by what the request means rather than how it is written: the
 * operation, the member and the signed record (the pairs the signature covers, so another spelling
 * of a value or a capitalised signature is the same request).
 * - The same record with the same timestamp value is a replay, refused for as long as the body would
 *   pass the timestamp check.
 * - The same record again within a minute is a double submission, refused too: the timestamp is not
 *   signed, so a copy with another one cannot be told from a repeat. A spend the service refuses
 *   leaves no mark of this kind, so the member can correct and send it again at once.
 */
export async function guardSpend<T>(context: SpendRequest, spend: () => Promise<T>, options: SpendOptions = {}): Promise<T> {
  const { db, request, fields, member, now } = context;
  const subject = options.subject === undefined ? '' : options.subject;
  const operation = `${request.method} ${request.routeOptions.url ?? request.url.split('?')[0]}`;
  const meaning = signingText(filterRecord({ ...fields.raw }), '');
  const timestamp = timestampOf(request.body) ?? timestampOf(request.query);
  if (!(await recordOnce(db, fingerprint('replay', operation, String(member.id), meaning, String(timestamp)), now))) throw new Refusal(REPLAYED_TEXT);
  if (subject === null) return spend();
  const key = fingerprint('double', operation, String(member.id), meaning, subject);
  const seenBefore = await db.selectFrom('spent_requests').select('seen_at').where('fingerprint', '=', key).executeTakeFirst();
  if (seenBefore === undefined ? !(await recordOnce(db, key, now)) : !(await renew(db, key, Number(seenBefore.seen_at), now))) {
    throw new Refusal(options.doubleText ?? REPLAYED_TEXT);
  }
  try {
    return await spend();
  } catch (error) {
    // Nothing was spent: the mark goes, or goes back to the earlier spend it replaced.
    if (error instanceof Refusal) {
      if (seenBefore === undefined) await db.deleteFrom('spent_requests').where('fingerprint', '=', key).where('seen_at', '=', now).execute();
      else await db.updateTable('spent_requests').set({ seen_at: seenBefore.seen_at }).where('fingerprint', '=', key).where('seen_at', '=', now).execute();
    }
    throw error;
  }
}

/** A minute after the spend it marks, the mark moves to this one; the conditional update lets one racing copy through. */
async function renew(db: Kysely<Database>, key: string, seenAt: number, now: number): Promise<boolean> {
  if (seenAt > now - DOUBLE_SUBMISSION_MS) return false;
  const renewed = await db.updateTable('spent_requests').set({ seen_at: now }).where('fingerprint', '=', key).where('seen_at', '=', seenAt).executeTakeFirst();
  return Number(renewed.numUpdatedRows) === 1;
}

/** Fingerprints older than twice the window can no longer match a body that passes the time check. */
export async function purgeSpentRequests(db: Kysely<Database>, now: number): Promise<void> {
  await db
    .deleteFrom('spent_requests')
    .where('seen_at', '<', now - 2 * REPLAY_WINDOW_MS)
    .execute();
}
