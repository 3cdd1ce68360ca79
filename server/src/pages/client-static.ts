import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { renderPage, sendPage } from './html.js';

/** Scripts only from this origin, and no page may frame the client (clickjacking). */
export const CLIENT_CONTENT_SECURITY_POLICY = "script-src 'self'; object-src 'none'; base-uri 'self'; frame-ancestors 'none'";

/** The built client at "/": index.html is always revalidated, hashed assets are cached for good. */
export async function registerClient(app: FastifyInstance, clientDir: string): Promise<void> {
  if (!existsSync(join(clientDir, 'index.html'))) {
    const notice = renderPage('Olvano', '<h1>客户端尚未构建</h1><p class="muted">请先运行 npm run build，再启动服务。</p>');
    app.get('/', async (_request, reply) => sendPage(reply, notice, 503));
    return;
  }
  await app.register(fastifyStatic, {
    root: clientDir,
    prefix: '/',
    index: ['index.html'],
    cacheControl: false,
    setHeaders: (response, path) => {
      response.header('x-content-type-options', 'nosniff');
      response.header('content-security-policy', CLIENT_CONTENT_SECURITY_POLICY);
      response.header('cache-control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
}
