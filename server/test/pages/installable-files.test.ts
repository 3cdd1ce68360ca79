import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../helpers/app.js';

/** A built client laid out as the build leaves it: the worker and the manifest beside the page. */
function writeClient(clientDir: string): void {
  mkdirSync(join(clientDir, 'assets'), { recursive: true });
  mkdirSync(join(clientDir, 'icons'), { recursive: true });
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Olvano</title><div id="app"></div>');
  writeFileSync(join(clientDir, 'sw.js'), 'self.addEventListener("fetch", () => {});\n');
  writeFileSync(join(clientDir, 'manifest.webmanifest'), '{"name":"Olvano"}');
  writeFileSync(join(clientDir, 'icons', 'icon-192.png'), Buffer.from('89504e470d0a1a0a', 'hex'));
  writeFileSync(join(clientDir, 'assets', 'main-abc123.js'), 'export {};\n');
}

// The second client lies under a folder named like the build's own, which must not make its
// worker look like a built file.
describe.each([
  ['client', 'client'],
  ['client under an "assets" folder', join('assets', 'client')],
])('the installable app’s files, %s', (_label, folder) => {
  let test: TestApp;
  beforeAll(async () => {
    test = await createTestApp({
      configure: (config) => {
        const clientDir = join(config.dataDir, folder);
        writeClient(clientDir);
        return { ...config, clientDir };
      },
    });
  });
  afterAll(async () => test.close());

  const get = (url: string) => test.app.inject({ method: 'GET', url });

  it.each([
    ['/sw.js', /^(text|application)\/javascript/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
    ['/icons/icon-192.png', /^image\/png/],
  ])('serves %s typed, revalidated at every use, under the client page policy', async (url, type) => {
    const response = await get(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(type);
    // The browser looks for a new worker by comparing its script, so the script is never kept for long.
    expect(response.headers['cache-control']).toBe('no-cache');
    // The worker runs under its script's policy: its fetches are the page's own kinds.
    expect(response.headers['content-security-policy']).toMatch(/default-src 'self'; script-src 'self'/);
    expect(response.headers['content-security-policy']).toMatch(/connect-src 'self'/);
  });

  it('keeps built files for good', async () => {
    expect((await get('/assets/main-abc123.js')).headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });
});
