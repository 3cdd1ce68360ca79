import type { FastifyInstance } from 'fastify';
import { openApiDescription } from './description.js';

/** Raised when an operation's fields or answer change in a way a caller would notice. */
export const DESCRIPTION_VERSION = '1.0.0';

export const OPENAPI_PATH = '/olvano-app/api/openapi.json';

/** Serves the description, built once on first ask. */
export function registerOpenApi(app: FastifyInstance, version = DESCRIPTION_VERSION): void {
  let bytes: Buffer | null = null;
  app.get(OPENAPI_PATH, async (_request, reply) => {
    bytes ??= Buffer.from(JSON.stringify(openApiDescription(version)));
    return reply.header('cache-control', 'public, max-age=300').type('application/json; charset=utf-8').send(bytes);
  });
}
