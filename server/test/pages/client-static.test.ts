import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { indexContentSecurityPolicy } from '../../src/pages/client-static.js';
import { GUEST_FIRST_FEED_FIELDS } from '@olvano/protocol/contract';
import { createTestApp, registerMember, type TestApp, callOp } from '../helpers/app.js';

const script = `export const feed = ${JSON.stringify('推荐'.repeat(400))};\n`;
const page = `<!doctype html><head><title>Olvano</title></head><div id="app"></div>${'<!-- -->'.repeat(100)}`;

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
  writeFileSync(join(clientDir, '.vite', 'manifest.json'), '{}');
  mkdirSync(join(clientDir, 'admin'), { recursive: true });
  writeFileSync(join(clientDir, 'admin', 'index.html'), '<!doctype html><div id="console"></div>');
}

/** A JSON block of a served index page (the first feed page unless named), parsed. */
function islandOf(html: string, id = 'olvano-first-feed'): unknown {
  const match = new RegExp(`<script type="application/json" id="${id}">([^<]*)</script>`).exec(html);
  return match === null ? undefined : JSON.parse(match[1] as string);
}

describe('built client', () => {
  let test: TestApp;
  beforeAll(async () => {
    test = await createTestApp({
      configure: (config) => {
        const clientDir = join(config.dataDir, 'client');
        writeClient(clientDir);
        return { ...config, clientDir };
      },
    });
  });
  afterAll(async () => test.close());

  const get = (url: string, acceptEncoding?: string) =>
    test.app.inject({ method: 'GET', url, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } });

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
    expect(decode(response.rawPayload).toString('utf8')).toBe(script);
  });

  it.each([undefined, 'identity', 'deflate'])('sends the plain file, still varying on Accept-Encoding, for %s', async (accept) => {
    const response = await get('/assets/main-abc123.js', accept);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    expect(response.body).toBe(script);
  });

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
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    expect(response.headers['content-security-policy']).toMatch(/script-src 'self'/);
    const html = decode(response.rawPayload).toString('utf8');
    expect(html.replace(/<script type="application\/json"[^]*?<\/script>/g, '')).toBe(page);
  });

  it('never serves the build records', async () => {
    expect((await get('/.vite/manifest.json')).statusCode).toBe(404);
  });
});

describe('the first feed page inside the index page', () => {
  let test: TestApp;
  beforeAll(async () => {
    test = await createTestApp({
      seed: true,
      configure: (config) => {
        const clientDir = join(config.dataDir, 'client');
        writeClient(clientDir);
        return { ...config, clientDir };
      },
    });
  });
  afterAll(async () => test.close());

  const pageHtml = async (headers: Record<string, string> = {}) =>
    (await test.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'identity', ...headers } })).body;

  it('holds what the feed operation answers a guest of the same origin', async () => {
    const guestAnswer = await callOp(test, 'articleList', { ...GUEST_FIRST_FEED_FIELDS }, { headers: { host: 'feed.example:8443' } });
    const island = islandOf(await pageHtml({ host: 'feed.example:8443' })) as { code: number; data: { records: unknown[] } };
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
    const island = islandOf(await pageHtml({ token: member.token }));
    expect(island).toEqual(await callOp(test, 'articleList', { ...GUEST_FIRST_FEED_FIELDS }));
    expect(JSON.stringify(island)).not.toContain(member.mobile);
  });

  it('keeps a title that looks like markup inside the block', async () => {
    const hostile = '</script><script>alert(1)</script><!--';
    const first = (await callOp(test, 'articleList', { ...GUEST_FIRST_FEED_FIELDS })) as { data: { records: Array<{ id: number }> } };
    await test.services.db
      .updateTable('articles')
      .set({ title: hostile })
      .where('id', '=', first.data.records[0]?.id as number)
      .execute();
    const html = await pageHtml();
    expect(html).not.toContain('<script>alert(1)');
    const island = islandOf(html) as { data: { records: Array<{ title: string }> } };
    expect(island.data.records[0]?.title).toBe(hostile);
  });
});

const SAME_ORIGIN = { service: null, bucket: null, website: null };

/** A policy's directives by name. */
function directives(policy: string): Record<string, string> {
  return Object.fromEntries(
    policy.split(';').map((part) => {
      const [name, ...values] = part.trim().split(' ');
      return [name ?? '', values.join(' ')];
    }),
  );
}

describe('the pages’ headers', () => {
  const pages = async (production: boolean, publicOrigin: string | null) => {
    const test = await createTestApp({
      configure: (config) => {
        const clientDir = join(config.dataDir, 'client');
        writeClient(clientDir);
        return { ...config, clientDir, production, publicOrigin };
      },
    });
    try {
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
    expect(directives(String(client?.['content-security-policy']))).toMatchObject({ 'default-src': "'self'", 'connect-src': "'self'", 'frame-src': "'self'" });
    expect(directives(String(console?.['content-security-policy']))).toMatchObject({ 'default-src': "'self'", 'script-src': "'self'", 'frame-src': "'none'" });
    expect(client?.['strict-transport-security']).toBeUndefined();
  });

  it('ask for https from then on in production behind https, and not elsewhere', async () => {
    const secure = await pages(true, 'https://olvano.example.com');
    for (const headers of secure) expect(headers?.['strict-transport-security']).toBe('max-age=31536000; includeSubDomains');
    const plain = await pages(true, 'http://olvano.internal');
    for (const headers of plain) expect(headers?.['strict-transport-security']).toBeUndefined();
  });
});

describe('the index page policy', () => {
  const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

  it('allows the built page its own inline scripts by hash, and no script source or data block', () => {
    const own = '(function(){var m={};})();';
    const html = `<head><script type="module" crossorigin src="./assets/main.js"></script><script>${own}</script></head><body><div id="app"></div><script type="application/json" id="x">{"a":1}</script></body>`;
    const policy = indexContentSecurityPolicy(html, SAME_ORIGIN);
    expect(directives(policy)['script-src']).toBe(`'self' ${sha(own)}`);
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
    expect(policy['img-src']).toContain('https://cdn.example.com');
    expect(policy['media-src']).toContain('https://cdn.example.com');
    for (const name of ['style-src', 'font-src', 'base-uri']) expect(policy[name], name).toBeDefined();
  });
});
