import { formatRequestParam } from '@olvano/protocol';
import { API_PREFIX, CATEGORIES_ELEMENT_ID, FIRST_FEED_ELEMENT_ID, GUEST_FIRST_FEED_FIELDS, OPERATIONS, type OperationName } from '@olvano/protocol/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** An operation the service asks itself as a guest, and the answers the asker takes. */
export interface GuestAsk {
  operation: OperationName;
  fields: Readonly<Record<string, number | string>>;
  /** Whether an answer's data is what the client takes. */
  accepts: (data: unknown) => boolean;
}

interface WantedAnswer extends GuestAsk {
  elementId: string;
}

/** The guest answers the index page carries, each in its own block. */
const PAGE_ANSWERS: readonly WantedAnswer[] = [
  {
    elementId: FIRST_FEED_ELEMENT_ID,
    operation: 'articleList',
    fields: GUEST_FIRST_FEED_FIELDS,
    accepts: (data) => Array.isArray((data as { records?: unknown } | null)?.records),
  },
  { elementId: CATEGORIES_ELEMENT_ID, operation: 'articleCategoryList', fields: {}, accepts: Array.isArray },
];

export interface PageAnswer {
  elementId: string;
  /** The answer's text, as the guest answer cache keeps it. */
  answer: string;
}

export interface FirstFeedKeys {
  signKey: string;
  privateKey: string;
  clock: () => number;
}

/** What decides the origin of the answer's links, taken from the page's own request. */
const ORIGIN_HEADERS = ['host', 'x-forwarded-host', 'x-forwarded-proto'] as const;

/**
 * Asks the service itself, as a guest with no token, so the page holds exactly what the operation
 * answers any guest (and what its answer cache serves); undefined when it refuses or fails. It asks
 * from the page request's address and host, so links carry the origin the visitor used.
 */
export async function guestAnswer(app: FastifyInstance, keys: FirstFeedKeys, from: FastifyRequest, wanted: GuestAsk): Promise<string | undefined> {
  const body = formatRequestParam({ ...wanted.fields }, { signKey: keys.signKey, privateKey: keys.privateKey, now: keys.clock });
  const query = new URLSearchParams(Object.entries(body).map(([name, value]): [string, string] => [name, String(value)]));
  const headers: Record<string, string> = {};
  for (const name of ORIGIN_HEADERS) {
    const value = from.headers[name];
    if (typeof value === 'string') headers[name] = value;
  }
  const response = await app.inject({
    method: 'GET',
    url: `${API_PREFIX}${OPERATIONS[wanted.operation].path}?${query.toString()}`,
    headers,
    remoteAddress: from.socket.remoteAddress ?? '127.0.0.1',
  });
  if (response.statusCode !== 200) return undefined;
  let envelope: unknown;
  try {
    envelope = JSON.parse(response.body);
  } catch {
    return undefined;
  }
  const answer = envelope as { code?: unknown; data?: unknown } | null;
  if (answer?.code !== 1 || !wanted.accepts(answer.data)) return undefined;
  return response.body;
}

/** The guest answers for the page, those that came as the client takes them. */
export async function guestPageAnswers(app: FastifyInstance, keys: FirstFeedKeys, from: FastifyRequest): Promise<PageAnswer[]> {
  const answers = await Promise.all(PAGE_ANSWERS.map(async (wanted) => ({ elementId: wanted.elementId, answer: await guestAnswer(app, keys, from, wanted) })));
  return answers.filter((found): found is PageAnswer => found.answer !== undefined);
}

/** JSON inside a script element: "<" written as an escape so no text can close the element. */
export function scriptSafe(json: string): string {
  return json.replace(/</g, '\\u003c');
}

/** What else the page carries beside the answers: early in the head, and after the answers. */
export interface PageExtras {
  head: string;
  body: string;
}

/**
 * The built index page with the guest answers in it, or as built when there are none. Extras for
 * the head go right after the title, before the page's own early scripts that read them.
 */
export function withPageAnswers(indexHtml: string, answers: readonly PageAnswer[], extras: PageExtras = { head: '', body: '' }): string {
  if (answers.length === 0) return indexHtml;
  const blocks = answers.map((found) => `<script type="application/json" id="${found.elementId}">${scriptSafe(found.answer)}</script>`).join('');
  const page = extras.head === '' ? indexHtml : indexHtml.replace('</title>', `</title>${extras.head}`);
  return page.replace('<div id="app"></div>', `<div id="app"></div>${blocks}${extras.body}`);
}
