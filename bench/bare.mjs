// Child process: a bare Fastify route answering fixed bytes, the peer the service is measured against.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const Fastify = createRequire(new URL('../server/package.json', import.meta.url))('fastify');
const bodies = JSON.parse(readFileSync(process.argv[2], 'utf8'));
const app = Fastify({ logger: false });
for (const [name, text] of Object.entries(bodies)) {
  app.get(`/bare/${name}`, async (_request, reply) => reply.header('cache-control', 'no-store').type('application/json; charset=utf-8').send(text));
}
await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`${JSON.stringify({ port: app.server.address().port })}\n`);
process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
