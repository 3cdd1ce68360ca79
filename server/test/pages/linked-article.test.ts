/*
 * Checks the address that answers with a single article together with its markup, drawn ahead for
 * a guest at a given bar height. The service loads the drawing from a module that the tests write
 * into the built client, and that module counts its calls on globalThis, so the tests can tell a
 * fresh drawing from a kept one. The first suite works on one article taken from the guest feed
 * and changes it in its later tests, so their order matters. The second suite has a client without
 * the drawing module.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GUEST_FIRST_FEED_FIELDS, LINKED_ARTICLE_DRAWING_PATH } from '@olvano/protocol/contract';
import { callOp, createTestApp, registerMember, type TestApp } from '../helpers/app.js';

/** A stand-in for the client's drawing: the record's id, title and the bar height, counted; a title asks it to fail or draw nothing. */
const DRAWING = `export async function renderFirstScreen() {
  return { markup: '', covers: [] };
}
export async function renderLinkedArticle(record, barHeight) {
  globalThis.__articlesDrawn = (globalThis.__articlesDrawn ?? 0) + 1;
  if (record.title === 'draw-fails') throw new Error('drawing failed');
  if (record.title === 'draws-nothing') return { markup: '' };
  return { markup: '<div data-article-id="' + record.id + '" data-bar="' + barHeight + '">' + String(record.title).replace(/</g, '&lt;') + '</div>' };
}
`;

function clientWith(clientDir: string, drawing: string | null): void {
  mkdirSync(join(clientDir, '.first-screen'), { recursive: true });
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><head><title>Olvano</title></head><div id="app"></div>');
  // With null the folder exists but stays empty, so only the module itself is missing.
  if (drawing !== null) writeFileSync(join(clientDir, '.first-screen', 'render.mjs'), drawing);
}

function seeded(drawing: string | null): Promise<TestApp> {
  return createTestApp({
    seed: true,
    configure: (config) => {
      const clientDir = join(config.dataDir, 'client');
      clientWith(clientDir, drawing);
      return { ...config, clientDir };
    },
  });
}

/**
 * The module sets the counter at its first call, so before any drawing it reads as 0. It is not
 * reset between tests; callers compare two readings.
 */
const drawnCount = (): number => (globalThis as { __articlesDrawn?: number }).__articlesDrawn ?? 0;

describe('a linked article drawn for a guest', () => {
  let test: TestApp;
  let articleId: number;
  beforeAll(async () => {
    test = await seeded(DRAWING);
    // Taking the article from the guest feed makes sure that a guest may see it.
    const feed = (await callOp(test, 'articleList', { ...GUEST_FIRST_FEED_FIELDS })) as { data: { records: Array<{ id: number }> } };
    articleId = feed.data.records[0]?.id as number;
  });
  afterAll(async () => test.close());

  // Asks for an uncompressed answer unless a test passes its own accept-encoding, which is spread
  // last and wins.
  const ask = (query: string, headers: Record<string, string> = {}) =>
    test.app.inject({ method: 'GET', url: `${LINKED_ARTICLE_DRAWING_PATH}?${query}`, headers: { 'accept-encoding': 'identity', ...headers } });
  // Changes the row directly in the database, and the next request is expected to notice without
  // being told.
  const retitle = (title: string) => test.services.db.updateTable('articles').set({ title }).where('id', '=', articleId).execute();

  it('carries what the article operation answers a guest, and its drawing at the bar height asked for', async () => {
    const response = await ask(`articleId=${articleId}&bar=44`);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.headers['cache-control']).toBe('no-store');
    const body = response.json() as { articleId: string; answer: { code: number; data: { title: string } }; markup: string };
    // The id comes back as a string, though the operation is called with a number.
    expect(body.articleId).toBe(String(articleId));
    expect(body.answer).toEqual(await callOp(test, 'articleDetail', { articleId }));
    // The title can be compared unescaped because the demo title holds no "<", the one character
    // that the test's drawing replaces.
    expect(body.markup).toBe(`<div data-article-id="${articleId}" data-bar="44">${body.answer.data.title}</div>`);
  });

  it('is the guest’s answer even when the request carries a member token', async () => {
    const member = await registerMember(test);
    const body = (await ask(`articleId=${articleId}&bar=45`, { token: member.token })).json() as { answer: unknown };
    expect(body.answer).toEqual(await callOp(test, 'articleDetail', { articleId }));
  });

  it('is sent compressed as the browser accepts it', async () => {
    // Both encodings have the same weight here, and brotli is expected although gzip is named
    // first.
    const response = await ask(`articleId=${articleId}&bar=45`, { 'accept-encoding': 'gzip, br' });
    expect(response.headers['content-encoding']).toBe('br');
    expect(response.headers.vary).toContain('accept-encoding');
    expect(JSON.parse(brotliDecompressSync(response.rawPayload).toString('utf8'))).toMatchObject({ articleId: String(articleId) });
  });

  it('draws an answer once for each bar height while the answer stays the same', async () => {
    // This first request makes sure that the drawing for 45 exists before the counter is read. The
    // next two must then add nothing, and 43, a height no earlier test asks for, must add exactly
    // one.
    await ask(`articleId=${articleId}&bar=45`);
    const before = drawnCount();
    await ask(`articleId=${articleId}&bar=45`);
    await ask(`articleId=${articleId}&bar=45`);
    expect(drawnCount() - before).toBe(0);
    await ask(`articleId=${articleId}&bar=43`);
    expect(drawnCount() - before).toBe(1);
  });

  it.each([
    ['no article id', 'bar=45'],
    ['an id that is no number', 'articleId=4x&bar=45'],
    ['the id 0', 'articleId=0&bar=45'],
    ['an id beyond any id', 'articleId=99999999999&bar=45'],
    ['an article that does not exist', 'articleId=999999&bar=45'],
    ['no bar height', 'articleId=ARTICLE'],
    ['a bar height that is no number', 'articleId=ARTICLE&bar=4.5'],
  ])('finds nothing to draw for %s', async (_label, query) => {
    // The table is built before beforeAll has found the article, so it holds the word ARTICLE and
    // the real id is put in here. In those two rows the article exists, and only the bar height
    // can cause the 404.
    const response = await ask(query.replace('ARTICLE', String(articleId)));
    expect(response.statusCode).toBe(404);
    // The body is still valid JSON, so a caller can parse it without looking at the status first.
    expect(response.json()).toEqual({});
  });

  it.each(['draw-fails', 'draws-nothing'])('finds nothing to draw when the drawing %s, and draws it again once the article changes', async (title) => {
    // The same id and height are asked for twice with only the title changed between, so a failed
    // or empty drawing must not be remembered for the article as such. The second title also puts
    // the article back into a drawable state for the next case.
    await retitle(title);
    expect((await ask(`articleId=${articleId}&bar=45`)).statusCode).toBe(404);
    await retitle('又一篇');
    expect((await ask(`articleId=${articleId}&bar=45`)).json()).toMatchObject({ markup: expect.stringContaining('又一篇') });
  });

  it('finds nothing to draw for a removed article', async () => {
    // The article stays removed, so this test has to come last in its suite.
    await test.services.db.updateTable('articles').set({ is_removed: 1 }).where('id', '=', articleId).execute();
    expect((await ask(`articleId=${articleId}&bar=45`)).statusCode).toBe(404);
  });
});

describe('a client built without the article drawing', () => {
  let test: TestApp;
  beforeAll(async () => {
    test = await seeded(null);
  });
  afterAll(async () => test.close());

  it('has nothing to draw, and the page starts the app itself', async () => {
    // Both parameters are whole numbers, so the request does not fall under the malformed ones
    // tested above.
    const response = await test.app.inject({ method: 'GET', url: `${LINKED_ARTICLE_DRAWING_PATH}?articleId=1&bar=45` });
    expect(response.statusCode).toBe(404);
  });
});
