/*
 * Checks three defaults against real resources: the headers and timeouts of the running server,
 * the disk store when a write fails or races, and demo seeding when two calls overlap. Each group
 * makes its own app or temporary folder and removes it afterwards. The store tests share one root
 * but use a different key each, so none depends on what another left behind. They work on the
 * files under objects and meta directly to create states a plain put would not leave.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { mkdir, readdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONNECTION_IDLE_TIMEOUT_MS, REQUEST_TIMEOUT_MS } from '../../src/app.js';
import { isDatabaseEmpty, seedDemoContent } from '../../src/seed/index.js';
import { DiskObjectStore } from '../../src/storage/disk-store.js';
import { ObjectExistsError } from '../../src/storage/object-store.js';
import { createTestApp, type TestApp, callOp } from '../helpers/app.js';
import { smallPng } from '../helpers/media.js';

describe('the client page and the connections', () => {
  let test: TestApp;
  const clientDir = mkdtempSync(join(tmpdir(), 'olvano-client-'));
  beforeAll(async () => {
    mkdirSync(join(clientDir, 'assets'));
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><script type="module" src="/assets/main.js"></script>');
    writeFileSync(join(clientDir, 'assets', 'main.js'), 'console.log(1)');
    // The folder and its files are written before the app is created with clientDir pointing at
    // them.
    test = await createTestApp({ configure: (config) => ({ ...config, clientDir }) });
  });
  afterAll(async () => {
    await test.close();
    rmSync(clientDir, { recursive: true, force: true });
  });

  it.each(['/', '/index.html', '/assets/main.js'])('serves %s with scripts from its own origin and no framing', async (url) => {
    const response = await test.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    const policy = response.headers['content-security-policy'] as string;
    // The policy is split into whole directives, so "script-src 'self'" must match exactly; a
    // directive with a further source added would fail. Other directives may be present.
    expect(policy.split('; ')).toEqual(expect.arrayContaining(["script-src 'self'", "frame-ancestors 'none'", "object-src 'none'"]));
  });

  it('closes idle connections and requests that take too long', () => {
    expect(test.app.server.requestTimeout).toBe(REQUEST_TIMEOUT_MS);
    expect(test.app.server.timeout).toBe(CONNECTION_IDLE_TIMEOUT_MS);
    expect(test.app.server.headersTimeout).toBeLessThanOrEqual(REQUEST_TIMEOUT_MS);
  });
});

describe('the disk store on a failed write', () => {
  const root = mkdtempSync(join(tmpdir(), 'olvano-store-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('leaves no description behind when the object cannot be linked, and the key can be written later', async () => {
    const store = new DiskObjectStore(root);
    // A folder where the object should go makes the link fail.
    await mkdir(join(root, 'objects', 'uploads', 'blocked.png'), { recursive: true });
    // The store reports the folder in the way as an existing object, the same error a taken key
    // gives.
    await expect(store.put('uploads/blocked.png', smallPng(2), 'image/png')).rejects.toBeInstanceOf(ObjectExistsError);
    // The meta folder exists by now but must be empty: a description left here would make head or
    // a later put believe in an object that was never stored.
    expect(await readdir(join(root, 'meta', 'uploads'))).toEqual([]);
    expect(await store.head('uploads/blocked.png')).toBeNull();
    // Only the obstacle is removed. If the failed put had left anything of its own, the second put
    // of the same key could be refused.
    rmSync(join(root, 'objects', 'uploads', 'blocked.png'), { recursive: true });
    expect((await store.put('uploads/blocked.png', smallPng(2), 'image/png')).contentType).toBe('image/png');
  });

  it('takes over a description an interrupted write left without its object, but never a stored object', async () => {
    const store = new DiskObjectStore(root);
    await mkdir(join(root, 'meta', 'uploads'), { recursive: true });
    // A description is a JSON file under meta with the key as its path plus .json, while the bytes
    // lie under objects with the key alone.
    const orphan = join(root, 'meta', 'uploads', 'orphan.png.json');
    writeFileSync(orphan, JSON.stringify({ contentType: 'image/gif', etag: '"x"' }));
    // A fresh description may still be another write under way; an old one is a leftover.
    await expect(store.put('uploads/orphan.png', smallPng(3), 'image/png')).rejects.toBeInstanceOf(ObjectExistsError);
    // Only the file's modification time is moved back, its content stays the same, so age alone
    // decides between the refusal above and the takeover below.
    const hourAgo = new Date(Date.now() - 60 * 60 * 1000);
    utimesSync(orphan, hourAgo, hourAgo);
    expect((await store.put('uploads/orphan.png', smallPng(3), 'image/png')).contentType).toBe('image/png');
    // The leftover said image/gif; reading image/png proves the description was replaced and not
    // merely tolerated.
    expect((await store.head('uploads/orphan.png'))?.contentType).toBe('image/png');
    await expect(store.put('uploads/orphan.png', smallPng(4), 'image/png')).rejects.toBeInstanceOf(ObjectExistsError);
  });

  it('keeps the winner whole when two writes of one key race', async () => {
    const store = new DiskObjectStore(root);
    const pictures = [smallPng(5), smallPng(6), smallPng(7), smallPng(8)];
    // allSettled is needed because three of the four puts are expected to reject; Promise.all
    // would stop at the first rejection and hide which one won.
    const outcomes = await Promise.allSettled(pictures.map((picture) => store.put('uploads/raced.png', picture, 'image/png')));
    // Turns the outcomes into the indexes of the winners: if only the second put succeeds, the
    // result is [1].
    const won = outcomes.flatMap((outcome, index) => (outcome.status === 'fulfilled' ? [index] : []));
    expect(won).toHaveLength(1);
    expect(outcomes.filter((outcome) => outcome.status === 'rejected').every((outcome) => outcome.reason instanceof ObjectExistsError)).toBe(true);
    const stored = await store.head('uploads/raced.png');
    // The stored etag must be the one returned to the winner, so no loser may have overwritten the
    // description after losing.
    expect(stored?.etag).toBe((outcomes[won[0] as number] as PromiseFulfilledResult<{ etag: string }>).value.etag);
  });
});

describe('two processes seeding one empty database', () => {
  let test: TestApp;
  beforeAll(async () => {
    test = await createTestApp();
  });
  afterAll(async () => test.close());

  it('seed it once, and neither fails', async () => {
    expect(await isDatabaseEmpty(test.services.db)).toBe(true);
    // Small pictures and no videos keep the seeding short.
    const options = { pictureScale: 0.05, videos: 0 };
    // Both calls start before either is awaited. A truthy result marks the call that did the
    // seeding; the other must resolve with a falsy one and not throw.
    const results = await Promise.all([seedDemoContent(test.services, options), seedDemoContent(test.services, options)]);
    expect(results.filter(Boolean)).toHaveLength(1);
    const categories = await test.services.db.selectFrom('article_categories').select('id').execute();
    expect(categories.length).toBeGreaterThan(0);
    expect(new Set(categories.map((row) => row.id)).size).toBe(categories.length);
    expect((await callOp(test, 'articleCategoryList')).code).toBe(1);
  });
});
