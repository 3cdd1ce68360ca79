import type { FastifyRequest } from 'fastify';

/** The client's address as the trusted proxy hops tell it (see TRUST_PROXY); keys per-address limits. */
export function clientAddress(request: FastifyRequest): string {
  return request.ip || 'unknown';
}
