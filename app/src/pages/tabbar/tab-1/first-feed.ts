import { CATEGORIES_ELEMENT_ID, FIRST_FEED_ELEMENT_ID, GUEST_FIRST_FEED_FIELDS, isApiEnvelope } from '@olvano/protocol/contract';
import type { OperationAnswer } from '@olvano/protocol/contract/shapes';
import type { ApiEnvelope } from '@/api/types';

/** Fields the signer leaves out, which therefore do not make a request differ. */
const isEmptyField = (value: unknown): boolean => value === undefined || value === null || value === '' || value === 0;

function asksForFirstFeed(record: Record<string, unknown>): boolean {
  const names = new Set([...Object.keys(record).filter((name) => !isEmptyField(record[name])), ...Object.keys(GUEST_FIRST_FEED_FIELDS)]);
  for (const name of names) if (String(record[name] ?? '') !== String(GUEST_FIRST_FEED_FIELDS[name] ?? '')) return false;
  return true;
}

/**
 * A block's answer, once: the block is removed whatever happens, so a later request (a refresh, a
 * member's feed after login) always reaches the service. Only an answer the service gave as it
 * would to the request counts; anything else is asked for again.
 */
function takePageAnswer(elementId: string, usable: boolean): ApiEnvelope<unknown> | undefined {
  if (typeof document === 'undefined') return undefined;
  const element = document.getElementById(elementId);
  if (element === null) return undefined;
  element.remove();
  if (!usable) return undefined;
  let answer: unknown;
  try {
    answer = JSON.parse(element.textContent ?? '');
  } catch {
    return undefined;
  }
  return isApiEnvelope(answer) && answer.code === 1 ? answer : undefined;
}

/** The page's answer for the feed's first request, once. */
export function takeFirstFeed(record: Record<string, unknown>, usable: boolean): ApiEnvelope<OperationAnswer<'articleList'>> | undefined {
  const answer = takePageAnswer(FIRST_FEED_ELEMENT_ID, usable && asksForFirstFeed(record));
  const records = (answer?.data as { records?: unknown } | null | undefined)?.records;
  return Array.isArray(records) ? (answer as ApiEnvelope<OperationAnswer<'articleList'>>) : undefined;
}

/** The page's answer for the category strip, once. */
export function takeFirstCategories(): ApiEnvelope<OperationAnswer<'articleCategoryList'>> | undefined {
  const answer = takePageAnswer(CATEGORIES_ELEMENT_ID, true);
  return Array.isArray(answer?.data) ? (answer as ApiEnvelope<OperationAnswer<'articleCategoryList'>>) : undefined;
}
