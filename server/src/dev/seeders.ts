import type { FastifyInstance } from 'fastify';
import { Refusal } from '../envelope/answers.js';
import { FieldReader } from '../envelope/fields.js';
import type { AppServices } from '../services.js';
import { requestNow } from '../http/request-clock.js';

/*
 * Development-only seeding for browser tests: state a test needs that no screen under test creates
 * (an article of a member's own, an operator setting). Each area registers its seeders by name from
 * its own folder; POST /dev/seed/<name> with a JSON record runs one. Never mounted in production.
 */

export interface DevSeedContext {
  /** The posted record, read with the same checks as operation fields. */
  fields: FieldReader;
  services: AppServices;
  now: number;
}

/** Returns a JSON-able record for the test (ids of what it made); throws Refusal on bad input. */
export type DevSeeder = (context: DevSeedContext) => unknown;

export type RegisterDevSeeder = (name: string, seeder: DevSeeder) => void;

const SEEDER_NAME = /^[a-z][a-zA-Z0-9-]{0,40}$/;

export class DevSeeders {
  readonly #seeders = new Map<string, DevSeeder>();

  readonly register: RegisterDevSeeder = (name, seeder) => {
    if (!SEEDER_NAME.test(name)) throw new Error(`dev seeder name ${JSON.stringify(name)} is not a plain name`);
    if (this.#seeders.has(name)) throw new Error(`dev seeder ${name} is registered twice`);
    this.#seeders.set(name, seeder);
  };

  get(name: string): DevSeeder | undefined {
    return this.#seeders.get(name);
  }

  names(): string[] {
    return [...this.#seeders.keys()].sort();
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** GET /dev/seed lists the seeders; POST /dev/seed/<name> runs one. */
export function registerDevSeedRoutes(app: FastifyInstance, services: AppServices, seeders: DevSeeders): void {
  app.get('/dev/seed', async (_request, reply) => reply.header('cache-control', 'no-store').send({ seeders: seeders.names() }));

  app.post<{ Params: { name: string } }>('/dev/seed/:name', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const seeder = seeders.get(request.params.name);
    if (seeder === undefined) return reply.code(404).send({ error: `no dev seeder ${request.params.name}; known: ${seeders.names().join(', ')}` });
    const body = request.body ?? {};
    if (!isRecord(body)) return reply.code(400).send({ error: 'the seed input must be a JSON record' });
    try {
      // Seeds write past the operations, so cached guest answers go as they would after a write.
      const result = await Promise.resolve(seeder({ fields: new FieldReader(body), services, now: requestNow(services, request) })).finally(() =>
        services.answers.invalidate(),
      );
      return reply.send({ data: result ?? null });
    } catch (error) {
      if (error instanceof Refusal) return reply.code(400).send({ error: error.msg });
      throw error;
    }
  });
}
