import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { isDirectLoopback } from '../http/loopback.js';

export type MetricsAccess = 'allowed' | 'hidden' | 'refused';

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/**
 * Who may read the metrics: a request made straight on this machine, or one bearing the configured
 * token. Without a token the endpoint does not exist for anyone else; with one, a wrong or missing
 * token is refused. Only the token's digest is kept, and digests of equal length compare in
 * constant time.
 */
export function metricsAccess(token: string | null): (request: FastifyRequest) => MetricsAccess {
  const expected = token === null ? null : digest(token);
  return (request) => {
    if (isDirectLoopback(request)) return 'allowed';
    if (expected === null) return 'hidden';
    const header = request.headers.authorization;
    const bearer = typeof header === 'string' ? /^Bearer +(\S+) *$/i.exec(header)?.[1] : undefined;
    return bearer !== undefined && timingSafeEqual(digest(bearer), expected) ? 'allowed' : 'refused';
  };
}
