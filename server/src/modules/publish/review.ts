import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { PUBLISHED } from '../article/lookup.js';
import { getSetting } from '../config/lookup.js';

/** Article states: only published ones reach the lists; the author sees every state of their own. */
export const UNDER_REVIEW = 0;
export { PUBLISHED };
export const HIDDEN = 2;
export const REJECTED = 3;

/** When "1" (an operator setting), new and edited articles wait for review before anyone else sees them. */
export const REVIEW_SETTING = 'release.review';

export async function isReviewRequired(db: Kysely<Database>): Promise<boolean> {
  return (await getSetting(db, REVIEW_SETTING))?.trim() === '1';
}

async function setStatus(db: Kysely<Database>, articleId: number, status: number, now: number, onlyFrom?: number): Promise<boolean> {
  let query = db.updateTable('articles').set({ status, update_time: now }).where('id', '=', articleId).where('is_removed', '=', 0);
  if (onlyFrom !== undefined) query = query.where('status', '=', onlyFrom);
  const result = await query.executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Operator: decide on an article waiting for review. False when it was not waiting. */
export function reviewArticle(db: Kysely<Database>, articleId: number, approve: boolean, now: number): Promise<boolean> {
  return setStatus(db, articleId, approve ? PUBLISHED : REJECTED, now, UNDER_REVIEW);
}

/** Operator: show an article in the lists, whatever state it was in. */
export function publishArticle(db: Kysely<Database>, articleId: number, now: number): Promise<boolean> {
  return setStatus(db, articleId, PUBLISHED, now);
}

/** Operator: take an article out of every list; its author still sees it. */
export function hideArticle(db: Kysely<Database>, articleId: number, now: number): Promise<boolean> {
  return setStatus(db, articleId, HIDDEN, now);
}
