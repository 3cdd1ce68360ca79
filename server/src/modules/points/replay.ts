import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { isUniqueViolation } from '../../db/errors.js';
import type { Database } from '../../db/schema.js';
import { Refusal } from '../../envelope/answers.js';
import { REPLAY_WINDOW_MS } from '../../envelope/signed-request.js';

export const REPLAYED_TEXT = '请求已处理，请勿重复提交';

function signedParts(source: unknown): string | null {
  if (typeof source !== 'object' || source === null) return null;
  const { sign, timestamp, data } = source as Record<string, unknown>;
  if (sign === undefined && data === undefined) return null;
  return `${String(sign)}\n${String(timestamp)}\n${String(data).replace(/ /g, '+')}`;
}

/**
 * Refuses a spending request whose signed body was already served, so a body sent twice (a retry,
 * a copy) spends once. The fingerprint covers the operation, the token and the whole signed body;
 * it is kept for as long as the body would pass the timestamp check.
 */
export async function refuseReplayedSpend(db: Kysely<Database>, request: FastifyRequest, now: number): Promise<void> {
  const body = signedParts(request.body) ?? signedParts(request.query);
  if (body === null) return;
  const path = request.url.split('?')[0] ?? '';
  const token = String(request.headers.token ?? '');
  const fingerprint = createHash('sha256').update(`${request.method} ${path}\n${token}\n${body}`).digest('hex');
  try {
    await db.insertInto('spent_requests').values({ fingerprint, seen_at: now }).execute();
  } catch (error) {
    if (isUniqueViolation(error)) throw new Refusal(REPLAYED_TEXT);
    throw error;
  }
}

/** Fingerprints older than twice the window can no longer match a body that passes the time check. */
export async function purgeSpentRequests(db: Kysely<Database>, now: number): Promise<void> {
  await db
    .deleteFrom('spent_requests')
    .where('seen_at', '<', now - 2 * REPLAY_WINDOW_MS)
    .execute();
}
