// Child process: a bare Fastify route per operation, the peer the service is measured against. It
// runs the statements the operation's request ran, each prepared once on its own handle to the same
// SQLite file, and sends the bytes the service answered.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const serverRequire = createRequire(new URL('../server/package.json', import.meta.url));
const Fastify = serverRequire('fastify');
const Sqlite = serverRequire('better-sqlite3');
const { databaseFile, operations } = JSON.parse(readFileSync(process.argv[2], 'utf8'));
const database = new Sqlite(databaseFile);
database.pragma('busy_timeout = 5000');
database.pragma('journal_mode = WAL');
database.pragma('foreign_keys = ON');
database.pragma('synchronous = NORMAL');

const app = Fastify({ logger: false });
for (const [name, { method, bytes, statements }] of Object.entries(operations)) {
  const prepared = statements.map(({ sql, parameters }) => ({ statement: database.prepare(sql), parameters }));
  const body = Buffer.from(bytes, 'utf8');
  app.route({
    method,
    url: `/bare/${name}`,
    handler: async (_request, reply) => {
      for (const { statement, parameters } of prepared) {
        if (statement.reader) statement.all(parameters);
        else statement.run(parameters);
      }
      return reply.header('cache-control', 'no-store').type('application/json; charset=utf-8').send(body);
    },
  });
}
await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`${JSON.stringify({ port: app.server.address().port })}\n`);
process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
