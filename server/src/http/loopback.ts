import type { FastifyRequest } from 'fastify';

const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/;
const FORWARDING_HEADERS = ['x-forwarded-for', 'x-forwarded-host', 'forwarded', 'x-real-ip', 'via'] as const;

/**
 * True only for a request made on this machine straight to the service: the socket's peer is a
 * loopback address and no proxy says it passed the request on. Development helpers that hand out
 * secrets answer nothing else, so a proxy on the same machine cannot expose them.
 */
export function isDirectLoopback(request: FastifyRequest): boolean {
  const peer = request.raw.socket.remoteAddress ?? '';
  if (!LOOPBACK.test(peer)) return false;
  return FORWARDING_HEADERS.every((name) => request.headers[name] === undefined);
}
