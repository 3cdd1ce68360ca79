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
  // Callback hooks: on every answer, an async hook's promise and extra turn would cost more than its check.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (closing) reply.header('connection', 'close');
    done(null, payload);
  });
  // An answer whose headers left before the close keeps its connection; drop it once it is idle.
  app.addHook('onResponse', (_request, _reply, done) => {
    if (closing) setImmediate(() => app.server.closeIdleConnections());
    done();
  });
}
