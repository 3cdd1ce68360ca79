/*
 * Checks how the service hands out a built web client: the choice between compressed and plain
 * copies, the cache and security headers, and the JSON blocks and drawn cards put into the index
 * page. A small build is written under the service's data directory from the configure callback,
 * then requested with in-process calls. Suites that need articles start with demo content and
 * compare the page with what the feed and category operations answer. Two tests rewrite an article
 * title in their suite's shared database, and both stand last there. The final suite calls the
 * policy builder directly, without a service.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { indexContentSecurityPolicy } from '../../src/pages/client-static.js';
import { GUEST_FIRST_FEED_FIELDS } from '@olvano/protocol/contract';
import { createTestApp, registerMember, type TestApp, callOp } from '../helpers/app.js';

/**
 * 800 Chinese characters take 2400 bytes in UTF-8 and repeat, so the compressed copies are far
 * shorter than the plain file, and a wrong decoding would show in the comparison.
 */
const script = `export const feed = ${JSON.stringify('推荐'.repeat(400))};\n`;
/**
 * The title stands directly before the closing head tag, which the test of the covers block relies
 * on when it matches that stretch of the page literally. The page has no script of its own, so a
 * policy computed from it carries no hashes.
 */
const page = `<!doctype html><head><title>Olvano</title></head><div id="app"></div>${'<!-- -->'.repeat(100)}`;

/**
 * Writes the build synchronously, so the files are complete before the configure callback returns
 * the directory. The compressed copies are made from the same strings as the plain files, which
 * lets the tests decode an answer and compare it with the constant.
 */
function writeClient(clientDir: string): void {
  const assets = join(clientDir, 'assets');
  mkdirSync(assets, { recursive: true });
  mkdirSync(join(clientDir, '.vite'), { recursive: true });
  writeFileSync(join(clientDir, 'index.html'), page);
  writeFileSync(join(clientDir, 'index.html.br'), brotliCompressSync(page));
  writeFileSync(join(clientDir, 'index.html.gz'), gzipSync(page));
  writeFileSync(join(assets, 'main-abc123.js'), script);
  writeFileSync(join(assets, 'main-abc123.js.br'), brotliCompressSync(script));
  writeFileSync(join(assets, 'main-abc123.js.gz'), gzipSync(script));
  // A small file the build leaves without compressed copies.
  writeFileSync(join(assets, 'tiny-def456.js'), 'export {};\n');
  // This file has to exist for the 404 test to mean something: the answer then comes from a
  // refusal, not from an absent file.
  writeFileSync(join(clientDir, '.vite', 'manifest.json'), '{}');
  mkdirSync(join(clientDir, 'admin'), { recursive: true });
  writeFileSync(join(clientDir, 'admin', 'index.html'), '<!doctype html><div id="console"></div>');
}

/** A JSON block of a served index page (the first feed page unless named), parsed. */
function islandOf(html: string, id = 'olvano-first-feed'): unknown {
  // The pattern accepts no "<" inside the block, so it only matches when the service has written
  // that character as a JSON escape. A raw "<" in a title would make the match fail.
  const match = new RegExp(`<script type="application/json" id="${id}">([^<]*)</script>`).exec(html);
  // A missing block gives undefined instead of throwing, so a comparison with an operation's
  // answer fails as an ordinary mismatch.
  return match === null ? undefined : JSON.parse(match[1] as string);
}

describe('built client', () => {
  let test: TestApp;
  beforeAll(async () => {
    test = await createTestApp({
      configure: (config) => {
        // The directory is only known once the test configuration exists, which is why the build
        // is written inside this callback and not before createTestApp.
        const clientDir = join(config.dataDir, 'client');
        writeClient(clientDir);
        return { ...config, clientDir };
      },
    });
  });
  afterAll(async () => test.close());

  // Leaving the encoding undefined sends no accept-encoding header, which is a different case from
  // sending "identity"; both are tested.
  const get = (url: string, acceptEncoding?: string) =>
    test.app.inject({ method: 'GET', url, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } });

  // In "br;q=0.5, gzip" the second entry has no weight and so counts as 1. It beats brotli's 0.5,
  // and the gzip copy is expected although brotli is named first.
  it.each([
    { accept: 'gzip, deflate, br', encoding: 'br', decode: brotliDecompressSync },
    { accept: 'br;q=0.5, gzip', encoding: 'gzip', decode: gunzipSync },
    { accept: 'gzip', encoding: 'gzip', decode: gunzipSync },
  ])('sends the $encoding copy of a script for "$accept", typed as the script itself', async ({ accept, encoding, decode }) => {
    const response = await get('/assets/main-abc123.js', accept);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toMatch(/^(text|application)\/javascript/);
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The raw bytes are needed here, since reading a compressed answer as text would damage it
    // before decoding.
    expect(decode(response.rawPayload).toString('utf8')).toBe(script);
  });

  // No deflate copy is written, so a browser that accepts only deflate gets the plain file. The
  // Vary header is still needed: without it a shared cache could hand this answer to visitors who
  // accept something else, or the other way round.
  it.each([undefined, 'identity', 'deflate'])('sends the plain file, still varying on Accept-Encoding, for %s', async (accept) => {
    const response = await get('/assets/main-abc123.js', accept);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    expect(response.body).toBe(script);
  });

  // The request accepts both encodings, so the plain answer can only come from the lack of .br and
  // .gz files beside this script.
  it('sends a file without compressed copies as it is', async () => {
    const response = await get('/assets/tiny-def456.js', 'br, gzip');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body).toBe('export {};\n');
  });

  it.each([
    { accept: 'br', encoding: 'br', decode: brotliDecompressSync },
    { accept: 'br;q=0.5, gzip', encoding: 'gzip', decode: gunzipSync },
    { accept: 'identity', encoding: undefined, decode: (bytes: Buffer) => bytes },
  ])('compresses the page at "/" for "$accept" too, and keeps it revalidated under the same policy', async ({ accept, encoding, decode }) => {
    const response = await get('/', accept);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    // The value no-cache lets a browser store the page but makes it ask again before using it,
    // unlike the script above, whose address is cached for a year as immutable.
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    expect(response.headers['content-security-policy']).toMatch(/script-src 'self'/);
    const html = decode(response.rawPayload).toString('utf8');
    // The service may add JSON blocks to the page, so these are cut out before comparing. What
    // remains must equal the built page exactly, which shows that nothing else was altered. The
    // lazy match stops at the first closing tag, so two blocks are removed one by one and the text
    // between them is kept.
    expect(html.replace(/<script type="application\/json"[^]*?<\/script>/g, '')).toBe(page);
  });

  it('never serves the build records', async () => {
    expect((await get('/.vite/manifest.json')).statusCode).toBe(404);
  });
});

/** The service with the demo content and the stand-in client, which `extra` may add to. */
function seededWithClient(extra: (clientDir: string) => void = () => undefined): Promise<TestApp> {
  // The extra callback runs after the basic build is written, so it may add files or overwrite
  // some. It must work synchronously, because its result is not awaited.
  return createTestApp({
    seed: true,
    configure: (config) => {
      const clientDir = join(config.dataDir, 'client');
      writeClient(clientDir);
      extra(clientDir);
      return { ...config, clientDir };
    },
  });
}

describe('the first feed page inside the index page', () => {
  let test: TestApp;
  beforeAll(async () => {
    test = await seededWithClient();
  });
  afterAll(async () => test.close());

  // Asks for an uncompressed page so that the body can be read as text. Headers given by the
  // caller are spread last and would replace this default.
  const pageHtml = async (headers: Record<string, string> = {}) =>
    (await test.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'identity', ...headers } })).body;

  it('holds what the feed operation answers a guest of the same origin', async () => {
    // Both requests name the same host, because stored links are made absolute on the visitor's
    // origin. With different hosts the two answers would differ in their links alone.
    const guestAnswer = await callOp(test, 'articleList', { ...GUEST_FIRST_FEED_FIELDS }, { headers: { host: 'feed.example:8443' } });
    const island = islandOf(await pageHtml({ host: 'feed.example:8443' })) as { code: number; data: { records: unknown[] } };
    // The success code and the non-empty list are checked as well, since two equal error answers
    // or two empty feeds would otherwise pass the comparison.
    expect(guestAnswer.code).toBe(1);
    expect(island.data.records.length).toBeGreaterThan(0);
    expect(island).toEqual(guestAnswer);
    // Stored links are made absolute on the visitor's own origin, as the operation does.
    expect(JSON.stringify(island)).toContain('//feed.example:8443/bucket/');
  });

  it('holds the category strip as the category operation answers it', async () => {
    const categories = (await callOp(test, 'articleCategoryList', {})) as { code: number; data: unknown[] };
    expect(categories.code).toBe(1);
    expect(categories.data.length).toBeGreaterThan(0);
    expect(islandOf(await pageHtml(), 'olvano-first-categories')).toEqual(categories);
  });

  it('is the guest page even when the request carries a member token, never that member', async () => {
    const member = await registerMember(test);
    // The token goes to the page request only. The operation below is called without it, so
    // equality means the token had no effect on the block.
    const island = islandOf(await pageHtml({ token: member.token }));
    expect(island).toEqual(await callOp(test, 'articleList', { ...GUEST_FIRST_FEED_FIELDS }));
    expect(JSON.stringify(island)).not.toContain(member.mobile);
  });

  it('keeps a title that looks like markup inside the block', async () => {
    // The closing tag would end the JSON block early, and the comment opening can change where an
    // HTML parser looks for a script's end.
    const hostile = '</script><script>alert(1)</script><!--';
    const first = (await callOp(test, 'articleList', { ...GUEST_FIRST_FEED_FIELDS })) as { data: { records: Array<{ id: number }> } };
    // Writes the row directly, so the title reaches the page exactly as given, whatever checks a
    // publishing operation might make.
    await test.services.db
      .updateTable('articles')
      .set({ title: hostile })
      .where('id', '=', first.data.records[0]?.id as number)
      .execute();
    const html = await pageHtml();
    expect(html).not.toContain('<script>alert(1)');
    const island = islandOf(html) as { data: { records: Array<{ title: string }> } };
    // Together with the check above this asks for escaping, not removal: the markup is absent from
    // the page's text, yet parsing the JSON brings back the exact title.
    expect(island.data.records[0]?.title).toBe(hostile);
  });
});

/** A stand-in for the client's drawing: one element per record, and the first two covers. */
const DRAWING = `export async function renderFirstScreen(records) {
  if (records.some((record) => record.title === 'draw-fails')) throw new Error('drawing failed');
  const escape = (text) => String(text).replace(/&/g, '&amp;').replace(/</g, '&lt;');
  return { markup: records.map((record) => '<article data-article-id="' + record.id + '">' + escape(record.title) + '</article>').join(''), covers: records.slice(0, 2).map((record) => record.cover) };
}
`;

describe('the first screen drawn into the index page', () => {
  let test: TestApp;
  beforeAll(async () => {
    // The replacement puts a counter in front of the drawing's first statement, so a drawing that
    // throws is counted too. The counter lives on globalThis because the drawing is loaded from a
    // file and shares no variable with the test.
    test = await seededWithClient((clientDir) => {
      mkdirSync(join(clientDir, '.first-screen'), { recursive: true });
      writeFileSync(
        join(clientDir, '.first-screen', 'render.mjs'),
        DRAWING.replace('if (records', 'globalThis.__drawingAsked = (globalThis.__drawingAsked ?? 0) + 1;\n  if (records'),
      );
    });
  });
  afterAll(async () => test.close());

  const pageHtml = async () => (await test.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'identity' } })).body;
  const firstRecords = async () =>
    ((await callOp(test, 'articleList', { ...GUEST_FIRST_FEED_FIELDS })) as { data: { records: Array<{ id: number; cover: string }> } }).data.records;

  it('carries the cards drawn from the feed block, in a template after the blocks, and their first covers early in the head', async () => {
    const html = await pageHtml();
    const records = await firstRecords();
    const template = /<template id="olvano-first-screen">([^]*?)<\/template>/.exec(html);
    // Compares the ids as ordered lists, so a card missing, repeated or out of place fails.
    // Without a template the empty string gives an empty list, which does not match the seeded
    // feed.
    expect([...(template?.[1] ?? '').matchAll(/data-article-id="(\d+)"/g)].map((match) => Number(match[1]))).toEqual(records.map((record) => record.id));
    // The head block comes before anything else the head holds after the title, so the page's early script finds it.
    expect(html).toContain(
      `<title>Olvano</title><script type="application/json" id="olvano-first-covers">${JSON.stringify(records.slice(0, 2).map((record) => record.cover))}</script></head>`,
    );
    // A missing feed block would give index -1 and pass this line, but then the next line fails,
    // as no index is below -1. The two together fix the order: app element, feed block, template.
    expect(html.indexOf('id="olvano-first-feed"')).toBeLessThan(html.indexOf('<template id="olvano-first-screen">'));
    expect(html.indexOf('<div id="app"></div>')).toBeLessThan(html.indexOf('id="olvano-first-feed"'));
  });

  it('keeps its policy: the drawing adds no script the page would have to allow', async () => {
    const response = await test.app.inject({ method: 'GET', url: '/' });
    // The expected policy is computed from the built page before anything is added, so an added
    // inline script that needed a hash would make the two differ.
    expect(response.headers['content-security-policy']).toBe(indexContentSecurityPolicy(page, SAME_ORIGIN));
  });

  it('draws an answer once while the answer stays the same', async () => {
    // The counter is shared with the earlier tests, so only the difference counts. It is 0 when
    // one of them already had this answer drawn and 1 when this test runs alone; 2 would mean that
    // the second request drew again.
    const before = (globalThis as { __drawingAsked?: number }).__drawingAsked ?? 0;
    await pageHtml();
    await pageHtml();
    expect(((globalThis as { __drawingAsked?: number }).__drawingAsked ?? 0) - before).toBeLessThanOrEqual(1);
  });

  it('sends the page with its blocks alone when the drawing fails, and never serves the drawing itself', async () => {
    // The title makes the drawing throw for the whole list, not for one card. It stays in the
    // database, so a test placed after this one in the suite would get no drawn cards.
    const first = (await firstRecords())[0];
    await test.services.db
      .updateTable('articles')
      .set({ title: 'draw-fails' })
      .where('id', '=', first?.id as number)
      .execute();
    const html = await pageHtml();
    expect(islandOf(html)).toMatchObject({ code: 1 });
    // Markup and covers come from the same call, so when it throws the page must carry neither,
    // while the feed block above is still there.
    expect(html).not.toContain('olvano-first-screen');
    expect(html).not.toContain('olvano-first-covers');
    expect((await test.app.inject({ method: 'GET', url: '/.first-screen/render.mjs' })).statusCode).toBe(404);
  });
});

/**
 * Null in the three places means no further origin to allow. The constant is declared below its
 * first use, which works because test callbacks run after the module has been evaluated.
 */
const SAME_ORIGIN = { service: null, bucket: null, website: null };

/** A policy's directives by name. */
function directives(policy: string): Record<string, string> {
  // Turns "script-src 'self' 'sha256-x'" into the key script-src with the value "'self'
  // 'sha256-x'". A name met twice would keep its last values.
  return Object.fromEntries(
    policy.split(';').map((part) => {
      const [name, ...values] = part.trim().split(' ');
      return [name ?? '', values.join(' ')];
    }),
  );
}

describe('the pages’ headers', () => {
  // Starts a service for the given settings and returns the headers in the order of the addresses,
  // which the callers rely on when they destructure the list.
  const pages = async (production: boolean, publicOrigin: string | null) => {
    const test = await createTestApp({
      configure: (config) => {
        const clientDir = join(config.dataDir, 'client');
        writeClient(clientDir);
        return { ...config, clientDir, production, publicOrigin };
      },
    });
    try {
      // The await matters: returning the bare promise would let the finally block close the
      // service while the requests are still running.
      return await Promise.all(
        ['/', '/admin/', '/assets/main-abc123.js', '/healthz'].map(async (url) => (await test.app.inject({ method: 'GET', url })).headers),
      );
    } finally {
      await test.close();
    }
  };

  it('give the client and the console their own full policies and a referrer policy', async () => {
    const [client, console, script] = await pages(false, null);
    for (const headers of [client, console, script]) expect(headers?.['referrer-policy']).toBe('strict-origin-when-cross-origin');
    // The client may frame pages of its own origin and the console none, so this pair of checks
    // would catch one policy being sent for both.
    expect(directives(String(client?.['content-security-policy']))).toMatchObject({ 'default-src': "'self'", 'connect-src': "'self'", 'frame-src': "'self'" });
    expect(directives(String(console?.['content-security-policy']))).toMatchObject({ 'default-src': "'self'", 'script-src': "'self'", 'frame-src': "'none'" });
    expect(client?.['strict-transport-security']).toBeUndefined();
  });

  it('ask for https from then on in production behind https, and not elsewhere', async () => {
    const secure = await pages(true, 'https://olvano.example.com');
    // Covers the health check too, so the header is not tied to pages. The second service is also
    // in production but has an http origin, which shows that the production flag alone is not
    // enough.
    for (const headers of secure) expect(headers?.['strict-transport-security']).toBe('max-age=31536000; includeSubDomains');
    const plain = await pages(true, 'http://olvano.internal');
    for (const headers of plain) expect(headers?.['strict-transport-security']).toBeUndefined();
  });
});

describe('the index page policy', () => {
  // Builds a hash source as a policy writes it: the base64 SHA-256 of the exact text between the
  // script tags, in single quotes. One more space in the script would give another hash.
  const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

  it('allows the built page its own inline scripts by hash, and no script source or data block', () => {
    const own = '(function(){var m={};})();';
    // Holds three kinds of script element: one loaded by address, one inline and one with JSON
    // data. Only the inline one needs a hash, as 'self' covers the first and the browser does not
    // execute the last.
    const html = `<head><script type="module" crossorigin src="./assets/main.js"></script><script>${own}</script></head><body><div id="app"></div><script type="application/json" id="x">{"a":1}</script></body>`;
    const policy = indexContentSecurityPolicy(html, SAME_ORIGIN);
    expect(directives(policy)['script-src']).toBe(`'self' ${sha(own)}`);
    // Counts over the whole policy, so a hash placed in another directive fails as well.
    expect(policy.match(/'sha256-/g)).toHaveLength(1);
    // A page without inline scripts keeps the plain policy.
    expect(indexContentSecurityPolicy('<div id="app"></div>', SAME_ORIGIN)).not.toContain('sha256');
  });

  it('names every kind of source, the configured service, bucket and website among them', () => {
    const policy = directives(
      indexContentSecurityPolicy('<div id="app"></div>', {
        service: 'https://api.example.com',
        bucket: 'https://cdn.example.com',
        website: 'https://www.example.com',
      }),
    );
    expect(policy).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self'",
      'connect-src': "'self' https://api.example.com https://cdn.example.com",
      'frame-src': "'self' https://www.example.com",
      'object-src': "'none'",
      'form-action': "'self'",
      'frame-ancestors': "'none'",
    });
    // Only the bucket is required here, which leaves the other image and media sources free to
    // change.
    expect(policy['img-src']).toContain('https://cdn.example.com');
    expect(policy['media-src']).toContain('https://cdn.example.com');
    for (const name of ['style-src', 'font-src', 'base-uri']) expect(policy[name], name).toBeDefined();
  });
});
