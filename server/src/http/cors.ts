import type { FastifyInstance } from 'fastify';
import { BUCKET_PATH } from './public-url.js';
import { isServicePath, routePath } from './paths.js';

/**
 * The service is reached by token header, never by cookie, so any origin may call it and the bucket
 * (the client's development server, a native shell). Pre-flights are answered here.
 */
export function registerCors(app: FastifyInstance): void {
  // A callback hook: it runs on every request, where an async one costs a promise and a turn.
  app.addHook('onRequest', (request, reply, done) => {
    if (!isServicePath(request.url) && !routePath(request.url).startsWith(BUCKET_PATH)) return done();
    reply.header('access-control-allow-origin', '*');
    if (request.method !== 'OPTIONS') return done();
    // Answered here; a hook that sends ends the request without calling done.
    reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST, OPTIONS')
      .header('access-control-allow-headers', 'TOKEN, Content-Type, Range')
      .header('access-control-max-age', '600')
      .send();
  });
  for (const url of ['/olvano-app/*', BUCKET_PATH, `${BUCKET_PATH}/*`]) app.options(url, async (_request, reply) => reply.code(204).send());
}
