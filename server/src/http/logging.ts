import type { FastifyRequest, FastifyServerOptions } from 'fastify';
import type PinoPretty from 'pino-pretty';
import { routePath } from './paths.js';

export type LoggerOptions = Exclude<FastifyServerOptions['logger'], boolean | undefined>;

/** JSON log lines; the token is a credential and query strings carry signed payloads, so neither is logged. */
export function defaultLogger(): LoggerOptions {
  return {
    level: 'info',
    // Written as they come, in order with the start banner printed after them.
    stream: process.stdout,
    redact: { paths: ['req.headers.token', 'req.headers.authorization', 'req.headers.cookie', 'headers.token'], censor: '[redacted]' },
    serializers: {
      req: (request: FastifyRequest) => ({ method: request.method, url: routePath(request.url), remoteAddress: request.ip }),
    },
  };
}

type PrettyPrinter = typeof PinoPretty;

/** pino-pretty is a development dependency: an install without those logs JSON in development too. */
async function loadPrettyPrinter(): Promise<PrettyPrinter | null> {
  try {
    return (await import('pino-pretty')).default;
  } catch (error) {
    if ((error as { code?: unknown }).code === 'ERR_MODULE_NOT_FOUND') return null;
    throw error;
  }
}

/** Production writes JSON lines for log collectors; development writes lines a person reads. */
export async function serviceLogger(production: boolean): Promise<LoggerOptions> {
  const json = defaultLogger();
  if (production) return json;
  const pretty = await loadPrettyPrinter();
  if (pretty === null) return json;
  return {
    ...json,
    // Synchronous, so the start banner printed after the start-up lines really comes after them.
    // The request line's fields are already in its message.
    stream: pretty({ sync: true, translateTime: 'SYS:HH:MM:ss.l', ignore: 'pid,hostname,reqId,request' }),
  };
}
