import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { guestPageAnswers, withPageAnswers, type FirstFeedKeys } from './first-feed.js';
import { firstScreenParts, loadFirstScreenDrawer } from './first-screen.js';
import { loadLinkedArticleDrawer, registerLinkedArticleDrawing } from './linked-article.js';
import { renderPage, sendPage } from '../http/html.js';
import { clientPagePolicy, CONSOLE_PAGE_POLICY, REFERRER_POLICY, type ClientOrigins } from '../http/page-policies.js';

/** Scripts written into a page that run (JSON blocks are data and need no allowance). */
const INLINE_SCRIPT = /<script(?![^>]*\bsrc=)(?![^>]*type="application\/json")[^>]*>([\s\S]*?)<\/script>/g;

/**
 * The index page's policy: the built page's own inline scripts, and nothing else written into it,
 * are allowed by their hashes.
 */
export function indexContentSecurityPolicy(indexHtml: string, origins: ClientOrigins): string {
  const hashes = [...indexHtml.matchAll(INLINE_SCRIPT)].map(
    (match) =>
      `'sha256-${createHash('sha256')
        .update(match[1] ?? '')
        .digest('base64')}'`,
  );
  return clientPagePolicy(origins, hashes);
}

/**
 * The built client at "/": index.html is always revalidated, hashed assets are cached for good.
 * The build leaves brotli and gzip copies beside each text file; the copy the browser accepts is
 * sent with its Content-Encoding, and every answer varies on Accept-Encoding.
 */
export async function registerClient(app: FastifyInstance, clientDir: string, keys: FirstFeedKeys, origins: ClientOrigins): Promise<void> {
  const filePolicy = clientPagePolicy(origins);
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
      const inside = relative(clientDir, path).split(/[\\/]/);
      // The console is a build of its own under /admin/, with a policy of its own.
      response.header('content-security-policy', inside[0] === 'admin' ? CONSOLE_PAGE_POLICY : filePolicy);
      response.header('referrer-policy', REFERRER_POLICY);
      // Built files are named by their content. Everything else keeps its name and is revalidated:
      // the offline worker above all, whose script the browser compares to find a new version.
      response.header('cache-control', inside.slice(0, -1).includes('assets') ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  const indexHtml = readFileSync(join(clientDir, 'index.html'), 'utf8');
  const indexPolicy = indexContentSecurityPolicy(indexHtml, origins);
  const drawFirstScreen = await loadFirstScreenDrawer(clientDir);
  const sendIndex = async (request: FastifyRequest, reply: FastifyReply) => {
    const answers = await guestPageAnswers(app, keys, request);
    const extras = await firstScreenParts(drawFirstScreen, answers, (error) => request.log.warn({ err: error }, 'the first screen could not be drawn'));
    const page = withPageAnswers(indexHtml, answers, extras);
    reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('vary', 'accept-encoding')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', indexPolicy)
      .header('referrer-policy', REFERRER_POLICY)
      .header('cache-control', 'no-cache');
    return reply.send(compressedFor(request, page, reply));
  };
  app.get('/', sendIndex);
  app.get('/index.html', sendIndex);
  registerLinkedArticleDrawing(app, await loadLinkedArticleDrawer(clientDir), keys, compressedFor);
}

/** The page changes with the feed, so it is compressed as it is sent; it is a few kilobytes. */
export function compressedFor(request: FastifyRequest, page: string, reply: FastifyReply): Buffer | string {
  const weights = acceptedWeights(String(request.headers['accept-encoding'] ?? ''));
  const br = weights.get('br') ?? 0;
  const gzip = weights.get('gzip') ?? 0;
  if (br > 0 && br >= gzip) {
    reply.header('content-encoding', 'br');
    return brotliCompressSync(page, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } });
  }
  if (gzip > 0) {
    reply.header('content-encoding', 'gzip');
    return gzipSync(page);
  }
  return page;
}

/** Each coding's weight in an Accept-Encoding header ("br;q=0.5, gzip"). */
function acceptedWeights(header: string): Map<string, number> {
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...parameters] = part.split(';').map((piece) => piece.trim().toLowerCase());
    const q = parameters.find((parameter) => parameter.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (name !== '') weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  return weights;
}
