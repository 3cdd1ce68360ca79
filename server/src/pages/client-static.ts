import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { renderPage, sendPage } from './html.js';

/** Scripts only from this origin, and no page may frame the client (clickjacking). */
export const CLIENT_CONTENT_SECURITY_POLICY = "script-src 'self'; object-src 'none'; base-uri 'self'; frame-ancestors 'none'";

/**
 * The built client at "/": index.html is always revalidated, hashed assets are cached for good.
 * The build leaves brotli and gzip copies beside each text file; the copy the browser accepts is
 * sent with its Content-Encoding, and every answer varies on Accept-Encoding.
 */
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
    preCompressed: true,
    // Build records (".vite/manifest.json") and any other dot folder stay private.
    allowedPath: (pathName) => !pathName.split('/').some((segment) => segment.startsWith('.')),
    setHeaders: (response, path) => {
      // Copies are chosen by Accept-Encoding, so caches must keep them apart, plain answers included.
      response.header('vary', 'accept-encoding');
      response.header('x-content-type-options', 'nosniff');
      response.header('content-security-policy', CLIENT_CONTENT_SECURITY_POLICY);
      response.header('cache-control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
}
