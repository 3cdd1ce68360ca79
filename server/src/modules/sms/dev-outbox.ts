import type { FastifyInstance } from 'fastify';
import { isDirectLoopback } from '../../http/loopback.js';
import type { AppServices } from '../../services.js';

/**
 * GET /dev/sms/latest?mobile=...: the last code sent to a number. Never registered in production, and
 * in development it answers only requests made directly on this machine.
 */
export function registerDevOutbox(app: FastifyInstance, services: AppServices): void {
  app.get<{ Querystring: { mobile?: unknown } }>('/dev/sms/latest', async (request, reply) => {
    if (!isDirectLoopback(request)) return reply.code(404).header('cache-control', 'no-store').send({ error: 'not found' });
    const mobile = typeof request.query.mobile === 'string' ? request.query.mobile : '';
    const code = services.sms.latestCode?.(mobile) ?? null;
    reply.header('cache-control', 'no-store');
    if (code === null) return reply.code(404).send({ error: 'no code was sent to this number' });
    return { code };
  });
}
