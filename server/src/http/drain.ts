import type { FastifyInstance } from 'fastify';

/**
 * Once the service is closing, every answer closes its connection: a kept-alive connection would
 * otherwise hold the close open until it idles out, long after its last request finished.
 */
export function closeConnectionsWhenClosing(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (_request, reply) => {
    if (closing) reply.header('connection', 'close');
  });
  // An answer whose headers left before the close keeps its connection; drop it once it is idle.
  app.addHook('onResponse', async () => {
    if (closing) setImmediate(() => app.server.closeIdleConnections());
  });
}
