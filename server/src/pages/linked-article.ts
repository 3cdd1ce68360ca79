import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { LINKED_ARTICLE_DRAWING_PATH } from '@olvano/protocol/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MAX_ID } from '../envelope/fields.js';
import { guestAnswer, type FirstFeedKeys } from './first-feed.js';
import { FIRST_SCREEN_MODULE } from './first-screen.js';

/** What the client's drawing does: a linked article's first screen for its record, at a bar height. */
type DrawArticle = (record: unknown, barHeight: number) => Promise<{ markup: string }>;

/** The client's drawing of a linked article, or undefined for a client built without one. */
export async function loadLinkedArticleDrawer(clientDir: string): Promise<DrawArticle | undefined> {
  const file = join(clientDir, FIRST_SCREEN_MODULE);
  if (!existsSync(file)) return undefined;
  const drawing = (await import(pathToFileURL(file).href)) as { renderLinkedArticle?: unknown };
  return typeof drawing.renderLinkedArticle === 'function' ? (drawing.renderLinkedArticle as DrawArticle) : undefined;
}

/** Drawings kept: a few articles are opened by link at once, each answer drawn once while it holds. */
const KEPT_DRAWINGS = 64;

/** The drawing of an answer's record at a bar height, drawn once while the answer stays the same. */
function remembered(draw: DrawArticle): (record: unknown, barHeight: number, answer: string) => Promise<string> {
  const kept = new Map<string, Promise<string>>();
  return (record, barHeight, answer) => {
    const key = `${barHeight}\n${answer}`;
    let drawn = kept.get(key);
    if (drawn === undefined) {
      drawn = draw(record, barHeight).then((found) => found.markup);
      // A failed drawing is tried again by the next visitor.
      drawn.catch(() => kept.delete(key));
      kept.set(key, drawn);
      if (kept.size > KEPT_DRAWINGS) kept.delete(kept.keys().next().value as string);
    }
    return drawn;
  };
}

/** An article id as the link carries it, or null. */
function articleIdOf(raw: unknown): number | null {
  if (typeof raw !== 'string' || !/^[1-9]\d{0,9}$/.test(raw)) return null;
  const id = Number(raw);
  return id <= MAX_ID ? id : null;
}

/** A bar height in whole px as the page's script gives it, or null. */
function barHeightOf(raw: unknown): number | null {
  return typeof raw === 'string' && /^\d{1,3}$/.test(raw) ? Number(raw) : null;
}

function nothingToDraw(reply: FastifyReply): FastifyReply {
  return reply.code(404).header('cache-control', 'no-store').send({});
}

/**
 * A guest opening an article by link: the page's first script asks here for the article's guest
 * answer and its first screen drawn with the client's own components, so the article is on screen
 * before the app's code has come. A member's article carries their own marks: the app asks for it.
 */
export function registerLinkedArticleDrawing(
  app: FastifyInstance,
  draw: DrawArticle | undefined,
  keys: FirstFeedKeys,
  compressed: (request: FastifyRequest, body: string, reply: FastifyReply) => Buffer | string,
): void {
  const drawing = draw === undefined ? undefined : remembered(draw);
  app.get<{ Querystring: Record<string, unknown> }>(LINKED_ARTICLE_DRAWING_PATH, async (request, reply) => {
    const articleId = articleIdOf(request.query.articleId);
    const barHeight = barHeightOf(request.query.bar);
    if (drawing === undefined || articleId === null || barHeight === null) return nothingToDraw(reply);
    const answer = await guestAnswer(app, keys, request, {
      operation: 'articleDetail',
      fields: { articleId },
      accepts: (data) => typeof data === 'object' && data !== null && 'id' in data,
    });
    if (answer === undefined) return nothingToDraw(reply);
    let markup: string;
    try {
      markup = await drawing((JSON.parse(answer) as { data: unknown }).data, barHeight, answer);
    } catch (error) {
      request.log.warn({ err: error }, 'a linked article could not be drawn');
      return nothingToDraw(reply);
    }
    if (markup === '') return nothingToDraw(reply);
    const body = `{"articleId":"${articleId}","answer":${answer},"markup":${JSON.stringify(markup)}}`;
    reply
      .header('content-type', 'application/json; charset=utf-8')
      .header('vary', 'accept-encoding')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-store');
    return reply.send(compressed(request, body, reply));
  });
}
