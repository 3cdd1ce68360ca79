import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../helpers/app.js';

const script = `export const feed = ${JSON.stringify('推荐'.repeat(400))};\n`;
const page = `<!doctype html><title>Olvano</title><div id="app"></div>${'<!-- -->'.repeat(100)}`;

describe('built client', () => {
  let test: TestApp;
  beforeAll(async () => {
    test = await createTestApp({
      configure: (config) => {
        const clientDir = join(config.dataDir, 'client');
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

  it('compresses the page at "/" too, and keeps it revalidated', async () => {
    const response = await get('/', 'br');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe('br');
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(brotliDecompressSync(response.rawPayload).toString('utf8')).toBe(page);
  });

  it('never serves the build records', async () => {
    expect((await get('/.vite/manifest.json')).statusCode).toBe(404);
  });
});
