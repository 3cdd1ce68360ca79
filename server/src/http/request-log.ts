import { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { routePath } from './paths.js';

/**
 * One line per answered request: method, operation (or path), answer code, HTTP status, duration
 * and the member. Never headers, query strings or bodies: they carry tokens, phones and signed data.
 */
export interface RequestLine {
  method: string;
  /** The catalogue name(s) of the operation, or the path without its query. */
  op: string;
  status: number;
  /** The envelope's code, when the answer was one. */
  code?: number;
  ms: number;
  member?: number;
}

interface RequestFacts {
  code?: number;
  member?: number;
}

/** Paths come from the client; a long one is cut so it cannot flood the log. */
const MAX_PATH_LENGTH = 200;

/**
 * Declares where a request keeps its facts. Every request carries the slot from the start, so
 * noting a fact neither changes the request object's shape nor fills a weak table that each
 * collection must sweep.
 */
export function registerRequestFacts(app: FastifyInstance): void {
  app.decorateRequest('answerFacts', null);
}

function factsOf(request: FastifyRequest): RequestFacts {
  return (request.answerFacts ??= {});
}

export function noteAnswerCode(request: FastifyRequest, code: number): void {
  factsOf(request).code = code;
}

/** The envelope code noted for the request, if its answer was one. */
export function answerCodeOf(request: FastifyRequest): number | undefined {
  return request.answerFacts?.code;
}

export function noteMember(request: FastifyRequest, memberId: number): void {
  factsOf(request).member = memberId;
}

function operationOf(request: FastifyRequest): string {
  const names = request.routeOptions.config.operationNames;
  if (names !== undefined && names.length > 0) return names.join('|');
  const path = routePath(request.url);
  return path.length > MAX_PATH_LENGTH ? `${path.slice(0, MAX_PATH_LENGTH)}…` : path;
}

export function requestLine(request: FastifyRequest, reply: FastifyReply): RequestLine {
  const known = request.answerFacts ?? {};
  return {
    method: request.method,
    op: operationOf(request),
    status: reply.statusCode,
    ...(known.code !== undefined ? { code: known.code } : {}),
    ms: Math.round(reply.elapsedTime * 10) / 10,
    ...(known.member !== undefined ? { member: known.member } : {}),
  };
}

export function requestLineText(line: RequestLine): string {
  const code = line.code === undefined ? '' : ` code ${line.code}`;
  const member = line.member === undefined ? '' : ` member ${line.member}`;
  return `${line.method} ${line.op} ${line.status}${code} ${line.ms} ms${member}`;
}

/** Fastify's two lines per request (incoming, completed) become the one line above. */
export class RequestLineLogController extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return;
    const line = requestLine(request, reply);
    if (error) reply.log.error({ request: line, err: error }, requestLineText(line));
    else reply.log.info({ request: line }, requestLineText(line));
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    /** What the envelope noted for the request line and the metrics; null until something is noted. */
    answerFacts: RequestFacts | null;
  }
  interface FastifyContextConfig {
    /** The catalogue names a route answers; two names may share one path. */
    operationNames?: readonly string[];
  }
}
