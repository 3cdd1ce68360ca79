import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { refusalEnvelope, serverFaultEnvelope, type Envelope } from './answers.js';
import { API_PREFIX, sendEnvelope } from './op.js';
import { isServicePath, routePath } from '../http/paths.js';

function errorEnvelope(error: FastifyError, request: FastifyRequest): Envelope {
  const status = error.statusCode ?? 500;
  if (status === 413) return refusalEnvelope('请求内容过大');
  if (status >= 400 && status < 500) return refusalEnvelope('请求格式错误');
  request.log.error({ err: error }, 'request failed');
  return serverFaultEnvelope();
}

/**
 * Every failure outside a handler (body parsing, sizes, unknown routes) still answers JSON: the
 * envelope over HTTP 200 under the service paths, where the client reads only the code, and a JSON
 * body with the HTTP status elsewhere.
 */
export function registerErrorAnswers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const envelope = errorEnvelope(error, request);
    if (isServicePath(request.url)) return sendEnvelope(reply, envelope);
    const status = envelope.code === 0 ? (error.statusCode ?? 400) : 500;
    return reply.code(status).type('application/json; charset=utf-8').send(envelope);
  });
  app.setNotFoundHandler((request, reply) => {
    if (routePath(request.url).startsWith(API_PREFIX)) return sendEnvelope(reply, refusalEnvelope('接口不存在'));
    return reply.code(404).type('application/json; charset=utf-8').send(refusalEnvelope('页面不存在'));
  });
}
