/*
 * Checks that a stored picture can be asked for in another width or format through the
 * `x-oss-process` query. Parsing and Accept negotiation are tested as plain functions. After that,
 * an app per kind of store gets two pictures, and sharp reads the width and format of what it
 * answers. Finally two apps share one S3 bucket, to show that a variant made by the first is
 * served by the second. The tests of one store share an app and its variant cache, so files left
 * by earlier tests are still there for later ones.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { buffer } from 'node:stream/consumers';
import { ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { S3Settings } from '../../src/config.js';
import { encodeJpeg, encodePng } from '../../src/imaging/encode.js';
import { articlePicture } from '../../src/imaging/pictures.js';
import { negotiatedFormat, parseImageProcess } from '../../src/imaging/variants.js';
import { createTestApp, stores, type TestApp } from '../helpers/app.js';

describe('picture variant requests', () => {
  // Widths are rounded up to a set size, so 360 becomes 384 and 100 becomes 128, and anything huge
  // is held at 2048. That keeps the number of different variants small. A width of 0 or an unknown
  // format such as bmp gives null for that part alone, while a text that is not an image process
  // gives null as a whole.
  it.each([
    ['image/resize,w_360', { width: 384, format: null }],
    ['image/resize,w_360/format,webp', { width: 384, format: 'webp' }],
    ['image/format,avif/resize,m_lfit,w_100', { width: 128, format: 'avif' }],
    ['image/resize,w_99999', { width: 2048, format: null }],
    ['image/resize,w_0/format,bmp', { width: null, format: null }],
    ['video/snapshot,t_0', null],
  ])('%s', (text, expected) => {
    expect(parseImageProcess(text)).toEqual(expected);
  });

  // AVIF wins over WebP when both are accepted, and `q=0` counts as a refusal, so the third row
  // falls to WebP. Without either, or without an Accept header, the picture keeps its own format.
  it.each([
    ['image/avif,image/webp,*/*', 'image/png', 'avif'],
    ['image/webp,*/*;q=0.8', 'image/png', 'webp'],
    ['image/avif;q=0,image/webp', 'image/jpeg', 'webp'],
    ['*/*', 'image/jpeg', 'jpeg'],
    [undefined, 'image/png', 'png'],
    ['image/avif,image/webp', 'image/gif', 'webp'],
  ] as const)('Accept %s for %s gives %s', (accept, type, format) => {
    expect(negotiatedFormat(accept, type)).toBe(format);
  });
});

describe.each(stores)('picture variants from the bucket (%s store)', (store) => {
  let test: TestApp;
  const png = encodePng(articlePicture(900, 1200, 3));
  const jpeg = encodeJpeg(articlePicture(300, 200, 4));

  beforeAll(async () => {
    test = await createTestApp({ store });
    await test.services.store.put('pictures/big.png', png, 'image/png');
    await test.services.store.put('pictures/small.jpg', jpeg, 'image/jpeg');
  });
  afterAll(async () => test.close());

  const get = (url: string, accept?: string) => test.app.inject({ method: 'GET', url, headers: accept === undefined ? {} : { accept } });

  // The columns after the URL are the Accept header, the expected content type, the format sharp
  // reports, the width and the Vary header. Sharp reports AVIF as `heif`. Vary is expected only
  // when the URL names no format, because only then does the answer depend on Accept; in the first
  // row the named WebP wins although AVIF is accepted.
  it.each([
    [
      'a width and WebP',
      '/bucket/pictures/big.png?x-oss-process=image/resize,w_360/format,webp',
      'image/avif,image/webp',
      'image/webp',
      'webp',
      384,
      undefined,
    ],
    ['a width by Accept: AVIF', '/bucket/pictures/big.png?x-oss-process=image/resize,w_360', 'image/avif,image/webp,*/*', 'image/avif', 'heif', 384, 'Accept'],
    ['a width by Accept: WebP', '/bucket/pictures/big.png?x-oss-process=image/resize,w_180', 'image/webp,*/*', 'image/webp', 'webp', 192, 'Accept'],
    ['a width for a reader of neither', '/bucket/pictures/big.png?x-oss-process=image/resize,w_180', '*/*', 'image/png', 'png', 192, 'Accept'],
    ['never wider than the original', '/bucket/pictures/small.jpg?x-oss-process=image/resize,w_1000', '*/*', 'image/jpeg', 'jpeg', 300, 'Accept'],
    ['only a format', '/bucket/pictures/small.jpg?x-oss-process=image/format,webp', '*/*', 'image/webp', 'webp', 300, undefined],
  ])('answers %s', async (_name, url, accept, type, format, width, vary) => {
    const response = await get(url, accept);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(type);
    expect(response.headers.vary).toBe(vary);
    const meta = await sharp(response.rawPayload).metadata();
    expect([meta.format, meta.width]).toEqual([format, width]);
  });

  it('makes each variant once and keeps the original as uploaded', async () => {
    const url = '/bucket/pictures/big.png?x-oss-process=image/resize,w_500/format,webp';
    const first = await get(url);
    // Counted after the first request, since the tests above left variants in the same folder.
    // Only a rise caused by the second request would fail.
    const count = readdirSync(join(test.dataDir, 'cache', 'variants')).length;
    const again = await get(url);
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    expect(readdirSync(join(test.dataDir, 'cache', 'variants'))).toHaveLength(count);
    // A feed card's picture is a small part of the original's bytes.
    expect(first.rawPayload.length).toBeLessThan(png.length / 2);
    // Without the process query, Accept plays no part: the PNG comes back byte for byte although
    // AVIF and WebP are accepted.
    const original = await get('/bucket/pictures/big.png', 'image/avif,image/webp');
    expect(original.headers['content-type']).toBe('image/png');
    expect(original.rawPayload.equals(png)).toBe(true);
  });

  it('serves a picture it cannot decode as it is', async () => {
    // 64 bytes hold the PNG signature and header but not the whole picture, so the type is still
    // recognisable while decoding fails.
    await test.services.store.put('pictures/broken.png', Buffer.concat([png.subarray(0, 64)]), 'image/png');
    const response = await get('/bucket/pictures/broken.png?x-oss-process=image/resize,w_100', 'image/webp');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    expect(response.rawPayload.length).toBe(64);
  });
});

describe('made pictures shared through the S3 store', () => {
  it('keeps a variant in the store, so another process serves it without making it again', async () => {
    const first = await createTestApp({ store: 's3' });
    // The second app takes over only the bucket settings. Its data folder is its own, so it cannot
    // find the variant in the first app's local cache.
    const second = await createTestApp({ configure: (config) => ({ ...config, s3: first.config.s3 }) });
    try {
      await first.services.store.put('pictures/shared.png', encodePng(articlePicture(600, 400, 5)), 'image/png');
      const url = '/bucket/pictures/shared.png?x-oss-process=image/resize,w_200/format,webp';
      const made = await first.app.inject({ method: 'GET', url });
      expect(made.statusCode).toBe(200);
      const s3 = first.config.s3 as S3Settings;
      const client = new S3Client({ endpoint: s3.endpoint ?? undefined, region: s3.region, forcePathStyle: true, credentials: s3 });
      const listed = await client.send(new ListObjectsV2Command({ Bucket: s3.bucket, Prefix: 'processed/variants/' }));
      client.destroy();
      const keys = (listed.Contents ?? []).map((object) => object.Key as string);
      // `keys[0]` below stands for the variant just made, which holds only while the bucket has no
      // other variants.
      expect(keys).toHaveLength(1);
      const kept = await buffer(await first.services.store.read(keys[0] as string));
      expect(kept.equals(made.rawPayload)).toBe(true);
      // Marked bytes in the store show the other process fetched the picture rather than made it.
      const marked = Buffer.concat([kept, Buffer.from('kept')]);
      // The key is already taken, so replacing its bytes needs `overwrite`.
      await first.services.store.put(keys[0] as string, marked, 'image/webp', { overwrite: true });
      const fetched = await second.app.inject({ method: 'GET', url });
      expect(fetched.headers['content-type']).toBe('image/webp');
      expect(fetched.rawPayload.equals(marked)).toBe(true);
      // The fetched variant is also kept in the second app's local cache.
      expect(readdirSync(join(second.dataDir, 'cache', 'variants'))).toHaveLength(1);
    } finally {
      await first.close();
      await second.close();
    }
  });
});
