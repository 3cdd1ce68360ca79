/*
 * Ties one app's metrics to its HTTP server: a response hook passes answered requests to the
 * ServiceMetrics instance, and a GET route turns the access verdict into a not-found answer, a 403
 * envelope or the exposition text.
 */
import type { FastifyInstance } from 'fastify';
import { refusalEnvelope } from '../envelope/answers.js';
import { metricsAccess } from './access.js';
import type { ServiceMetrics } from './service-metrics.js';

export const METRICS_PATH = '/metrics';

/** Counts every answered request, and serves the exposition to this machine or to the token's bearer. */
export function registerMetrics(app: FastifyInstance, metrics: ServiceMetrics, token: string | null): void {
  app.addHook('onResponse', (request, reply, done) => {
    metrics.observeRequest(request, reply);
    done();
  });

  const access = metricsAccess(token);
  app.get(METRICS_PATH, async (request, reply) => {
    const verdict = access(request);
    // Hands over to the app's own not-found handling, so the path answers like one that was never
    // registered.
    if (verdict === 'hidden') return reply.callNotFound();
    if (verdict === 'refused') return reply.code(403).header('cache-control', 'no-store').send(refusalEnvelope('无权访问'));
    return reply
      .header('cache-control', 'no-store')
      .type(metrics.contentType)
      .send(await metrics.exposition());
  });
}
