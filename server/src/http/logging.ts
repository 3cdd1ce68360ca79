import type { FastifyRequest, FastifyServerOptions } from 'fastify';
import { routePath } from './paths.js';

/** JSON log lines; the token is a credential and query strings carry signed payloads, so neither is logged. */
export function defaultLogger(): FastifyServerOptions['logger'] {
  return {
    level: 'info',
    redact: { paths: ['req.headers.token', 'req.headers.authorization', 'req.headers.cookie', 'headers.token'], censor: '[redacted]' },
    serializers: {
      req: (request: FastifyRequest) => ({ method: request.method, url: routePath(request.url), remoteAddress: request.ip }),
    },
  };
}
