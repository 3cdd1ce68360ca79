import { formatRequestParam } from '@olvano/protocol';
import { API_PREFIX, OPERATIONS } from '@olvano/protocol/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * The recommended "热门" feed's first page as a guest's client asks for it when it opens. The
 * page carries that answer so the first cards need no request of their own.
 */
export const GUEST_FIRST_FEED_FIELDS = Object.freeze({ type: 2, categoryId: 1, isHot: 1, pageNo: 1, pageSize: 15 });

/** The id of the page's JSON block; the client reads it once. */
export const FIRST_FEED_ELEMENT_ID = 'olvano-first-feed';

export interface FirstFeed {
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
export async function guestFirstFeed(app: FastifyInstance, keys: FirstFeedKeys, from: FastifyRequest): Promise<FirstFeed | undefined> {
  const body = formatRequestParam({ ...GUEST_FIRST_FEED_FIELDS }, { signKey: keys.signKey, privateKey: keys.privateKey, now: keys.clock });
  const query = new URLSearchParams(Object.entries(body).map(([name, value]): [string, string] => [name, String(value)]));
  const headers: Record<string, string> = {};
  for (const name of ORIGIN_HEADERS) {
    const value = from.headers[name];
    if (typeof value === 'string') headers[name] = value;
  }
  const response = await app.inject({
    method: 'GET',
    url: `${API_PREFIX}${OPERATIONS.articleList.path}?${query.toString()}`,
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
  const data = (envelope as { code?: unknown; data?: { records?: unknown } } | null)?.data;
  if ((envelope as { code?: unknown } | null)?.code !== 1 || !Array.isArray(data?.records)) return undefined;
  return { answer: response.body };
}

/** JSON inside a script element: "<" written as an escape so no text can close the element. */
function scriptSafe(json: string): string {
  return json.replace(/</g, '\\u003c');
}

/** The built index page with the first feed page in it, or as built when there is none. */
export function withFirstFeed(indexHtml: string, feed: FirstFeed | undefined): string {
  if (feed === undefined) return indexHtml;
  const island = `<script type="application/json" id="${FIRST_FEED_ELEMENT_ID}">${scriptSafe(feed.answer)}</script>`;
  return indexHtml.replace('<div id="app"></div>', `<div id="app"></div>${island}`);
}
