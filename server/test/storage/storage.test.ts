/*
 * Covers object storage from the pure helpers up to the HTTP routes. Key checks, byte ranges,
 * upload policies and snapshot parameters are tested as plain functions with fixed inputs. The
 * disk store is then tested directly on a temp folder, and the store behind the app is held to one
 * shared contract for each entry in `stores`. The last suite puts clips into the store and asks
 * for snapshots through the bucket URL, once with ffmpeg and once without. Its tests share the
 * snapshot cache folder of their app, so the file counts depend on which requests came before.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buffer } from 'node:stream/consumers';
import jpeg from 'jpeg-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseRange } from '../../src/bucket/bucket-routes.js';
import { DiskObjectStore } from '../../src/storage/disk-store.js';
import { ffmpegPath } from '../../src/storage/ffmpeg.js';
import { isValidKey, uploadPrefix } from '../../src/storage/keys.js';
import { ObjectExistsError, type LocalFile } from '../../src/storage/object-store.js';
import { checkPolicyUpload, issuePolicy, POLICY_LIFETIME_MS, signPolicy } from '../../src/storage/policy.js';
import { parseSnapshotProcess } from '../../src/bucket/snapshot.js';
import { createTestApp, stores, type TestApp } from '../helpers/app.js';
import { smallMp4, smallPng } from '../helpers/media.js';

describe('object keys', () => {
  it.each([
    ['uploads/2026/06/15/abc.png', true],
    ['defaults/avatar-1.png', true],
    ['a', true],
    ['', false],
    ['/leading', false],
    ['trailing/', false],
    ['a//b', false],
    ['a/../b', false],
    ['..', false],
    ['./a', false],
    ['a b', false],
    ['a?x=1', false],
    ['中文.png', false],
    ['a'.repeat(513), false],
  ])('%s is valid: %s', (key, valid) => {
    expect(isValidKey(key)).toBe(valid);
  });

  it('dates the upload folder in China time', () => {
    // `Date.UTC` counts months from 0, so 11 is December. China is eight hours ahead: 16:30 UTC is
    // 00:30 on the 23rd, while 15:59 UTC is still 23:59 on the 22nd.
    expect(uploadPrefix(Date.UTC(2026, 11, 22, 16, 30))).toBe('uploads/2026/12/23/');
    expect(uploadPrefix(Date.UTC(2026, 11, 22, 15, 59))).toBe('uploads/2026/12/22/');
  });
});

describe('byte ranges', () => {
  // Both ends are inclusive, so the last byte of 100 is 99. An end past the object is cut to 99,
  // and a suffix longer than the object starts at 0. A start at or beyond the size, a reversed
  // range and an empty suffix cannot be met. Several ranges or another unit are ignored and give
  // the whole object.
  it.each([
    [undefined, { kind: 'whole' }],
    ['bytes=0-9', { kind: 'part', start: 0, end: 9 }],
    ['bytes=90-', { kind: 'part', start: 90, end: 99 }],
    ['bytes=-10', { kind: 'part', start: 90, end: 99 }],
    ['bytes=-500', { kind: 'part', start: 0, end: 99 }],
    ['bytes=50-500', { kind: 'part', start: 50, end: 99 }],
    ['bytes=100-', { kind: 'unsatisfiable' }],
    ['bytes=9-3', { kind: 'unsatisfiable' }],
    ['bytes=-0', { kind: 'unsatisfiable' }],
    ['bytes=0-1,5-6', { kind: 'whole' }],
    ['items=0-1', { kind: 'whole' }],
  ])('%s of 100 bytes', (header, expected) => {
    expect(parseRange(header, 100)).toEqual(expected);
  });
});

describe('upload policies', () => {
  const signing = { secret: 'bucket-secret', accessId: 'olvano-bucket' };
  const now = Date.UTC(2026, 5, 15);
  // Issued once at a fixed time and shared by the tests below, which check it against times
  // relative to `now`.
  const issued = issuePolicy({ ...signing, host: 'http://x/bucket', prefix: 'uploads/2026/06/15/', maxBytes: 1000, memberId: 7, now });

  it('signs the Base64 policy with HMAC-SHA1 of the secret', () => {
    expect(issued.signature).toBe(signPolicy(issued.policy, signing.secret));
    // A SHA-1 digest has 20 bytes, which Base64 writes as 27 characters and one `=`.
    expect(issued.signature).toMatch(/^[A-Za-z0-9+/]{27}=$/);
  });

  it('accepts a key under the prefix and hands back the size range', () => {
    const fields = { key: 'uploads/2026/06/15/abc', policy: issued.policy, OSSAccessKeyId: signing.accessId, signature: issued.signature };
    // The check runs a second after issuing, yet `expiresAt` still counts from `now`: the lifetime
    // starts at issue, not at use. The ticket carries the member id through the signed policy, so
    // the upload can be tied to member 7.
    expect(checkPolicyUpload(fields, signing, now + 1000)).toEqual({
      ok: true,
      key: fields.key,
      minBytes: 1,
      maxBytes: 1000,
      ticket: { id: expect.any(String), memberId: 7 },
      expiresAt: now + POLICY_LIFETIME_MS,
    });
  });

  it('refuses a policy whose conditions were changed after signing', () => {
    const widened = Buffer.from(JSON.stringify({ expiration: '2099-01-01T00:00:00.000Z', conditions: [['starts-with', '$key', '']] })).toString('base64');
    // The access id is right and the expiry lies far ahead, so the old signature is what must
    // fail.
    const fields = { key: 'defaults/logo.png', policy: widened, OSSAccessKeyId: signing.accessId, signature: issued.signature };
    expect(checkPolicyUpload(fields, signing, now)).toEqual({ ok: false, reason: 'signature does not match' });
  });

  it('refuses a correctly signed policy that has no prefix or an unknown condition', () => {
    // The first set limits the size but names no key prefix. The second has a prefix plus an `eq`
    // condition, which must be refused rather than skipped.
    for (const conditions of [
      [['content-length-range', 1, 10]],
      [
        ['starts-with', '$key', 'a/'],
        ['eq', '$bucket', 'x'],
      ],
    ]) {
      const policy = Buffer.from(JSON.stringify({ expiration: '2099-01-01T00:00:00.000Z', conditions })).toString('base64');
      // Signed with the real secret, so the signature passes and the conditions have to cause the
      // refusal.
      const result = checkPolicyUpload({ key: 'a/b', policy, OSSAccessKeyId: signing.accessId, signature: signPolicy(policy, signing.secret) }, signing, now);
      expect(result.ok).toBe(false);
    }
  });
});

describe('snapshot parameters', () => {
  // A size of 0 means none was asked. Values that are not plain numbers, such as `t_abc` and
  // `w_-1`, also become 0 instead of failing the request. A width of 320 rounds up to 384, a width
  // of 1 to 64, and a height of 99999 stops at 2048. Other kinds of processing give null.
  it.each([
    ['video/snapshot,t_1000,f_jpg,w_0,h_0,m_fast', { timeMs: 1000, width: 0, height: 0 }],
    ['video/snapshot,t_0,f_jpg', { timeMs: 0, width: 0, height: 0 }],
    // Sizes round up to the widths pictures are made at and stop at the largest.
    ['video/snapshot,t_500,w_320,h_99999', { timeMs: 500, width: 384, height: 2048 }],
    ['video/snapshot,t_0,f_jpg,w_512', { timeMs: 0, width: 512, height: 0 }],
    ['video/snapshot,t_0,w_1,h_4096', { timeMs: 0, width: 64, height: 2048 }],
    ['video/snapshot,t_abc,w_-1', { timeMs: 0, width: 0, height: 0 }],
    ['image/resize,w_100', null],
  ])('%s', (text, expected) => {
    expect(parseSnapshotProcess(text)).toEqual(expected);
  });
});

describe('disk store', () => {
  let root: string;
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'olvano-store-'));
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('never replaces an object unless asked, and treats folder clashes as taken keys', async () => {
    const store = new DiskObjectStore(root);
    await store.put('a/b.png', Buffer.from('one'), 'image/png');
    await expect(store.put('a/b.png', Buffer.from('two'), 'image/png')).rejects.toBeInstanceOf(ObjectExistsError);
    // On disk `a` is already the folder that holds `b.png`, so it cannot become a file as well.
    await expect(store.put('a', Buffer.from('x'), 'image/png')).rejects.toBeInstanceOf(ObjectExistsError);
    // The reverse clash: `a/b.png` is a file and cannot serve as a folder for `c`.
    await expect(store.put('a/b.png/c', Buffer.from('x'), 'image/png')).rejects.toBeInstanceOf(ObjectExistsError);
    // Still the 3 bytes of "one", so none of the refused writes touched the object.
    expect((await store.head('a/b.png'))?.size).toBe(3);
    await store.put('a/b.png', Buffer.from('three'), 'image/jpeg', { overwrite: true });
    expect(await store.head('a/b.png')).toMatchObject({ size: 5, contentType: 'image/jpeg' });
    // Looking below a file must read as a missing object, not surface as a file system error.
    expect(await store.head('a/b.png/c')).toBeNull();
    // Neither the refused writes nor the finished ones may leave temp files behind.
    expect(readdirSync(join(root, 'tmp'))).toEqual([]);
  });
});

describe.each(stores)('the %s store', (store) => {
  let test: TestApp;
  beforeAll(async () => {
    test = await createTestApp({ store });
  });
  afterAll(async () => test.close());

  it('never replaces an object unless asked, and reads whole objects and ranges', async () => {
    const objects = test.services.store;
    const first = await objects.put('a/b.txt', Buffer.from('0123456789'), 'text/plain');
    expect(first).toMatchObject({ key: 'a/b.txt', size: 10, contentType: 'text/plain', etag: expect.stringMatching(/^"[0-9a-f]{40}"$/) });
    await expect(objects.put('a/b.txt', Buffer.from('two'), 'text/plain')).rejects.toBeInstanceOf(ObjectExistsError);
    // `head` must report exactly what `put` returned, including the quoted etag.
    expect(await objects.head('a/b.txt')).toEqual(first);
    expect((await buffer(await objects.read('a/b.txt'))).toString()).toBe('0123456789');
    // The end is inclusive, so 2 to 4 gives three bytes.
    expect((await buffer(await objects.read('a/b.txt', { start: 2, end: 4 }))).toString()).toBe('234');
    // An overwrite replaces the content type together with the bytes.
    await objects.put('a/b.txt', Buffer.from('three'), 'image/png', { overwrite: true });
    expect(await objects.head('a/b.txt')).toMatchObject({ size: 5, contentType: 'image/png' });
    expect(await objects.head('a/missing.txt')).toBeNull();
    expect(await objects.localFile('a/missing.txt')).toBeNull();
  });

  it('hands tools a local file holding the object until released', async () => {
    const source = join(test.dataDir, 'source.bin');
    // Past one 5 MB part, so the S3 store uploads it in several.
    writeFileSync(source, Buffer.alloc(6 * 1024 * 1024 + 1, 7));
    await test.services.store.put('files/big.bin', { path: source }, 'application/octet-stream');
    const local = await test.services.store.localFile('files/big.bin');
    expect(local).not.toBeNull();
    const { path, release } = local as LocalFile;
    // The bytes are compared before `release`, because the path need not exist afterwards.
    expect(readFileSync(path).equals(readFileSync(source))).toBe(true);
    await release();
    // The disk store hands out the object itself; a remote one a temp copy, gone once released.
    expect(existsSync(path)).toBe(store === 'disk');
  });
});

describe.each(stores)('video snapshots (%s store)', (store) => {
  // `smallMp4` can give null, in which case the tests that need a real clip are skipped.
  const video = smallMp4();
  const wide = smallMp4('1280x720');
  let test: TestApp;
  let noFfmpeg: TestApp;
  beforeAll(async () => {
    test = await createTestApp({ store });
    // Passing null makes this app run without ffmpeg even on a machine that has one.
    noFfmpeg = await createTestApp({ ffmpeg: null, store });
    for (const app of [test, noFfmpeg]) {
      // Without a clip a PNG is stored under the same key, so the last test still has an object to
      // serve.
      await app.services.store.put('clips/red.mp4', video ?? smallPng(), video ? 'video/mp4' : 'image/png');
    }
    if (wide !== null) await test.services.store.put('clips/wide.mp4', wide, 'video/mp4');
  });
  afterAll(async () => {
    await test.close();
    await noFfmpeg.close();
  });

  // Returns red, green and blue of the middle pixel. The decoded data is row by row with 4 bytes a
  // pixel, so for 1280 by 720 the offset is (360 * 1280 + 640) * 4 = 1845760.
  function centre(picture: Buffer): [number, number, number] {
    const decoded = jpeg.decode(picture, { useTArray: true });
    const offset = (Math.floor(decoded.height / 2) * decoded.width + Math.floor(decoded.width / 2)) * 4;
    return [decoded.data[offset] as number, decoded.data[offset + 1] as number, decoded.data[offset + 2] as number];
  }

  it.skipIf(video === null || ffmpegPath() === null)('answers a JPEG of the frame and keeps it on disk', async () => {
    for (const query of ['video/snapshot,t_1000,f_jpg,w_0,h_0,m_fast', 'video/snapshot,t_60000,f_jpg']) {
      const response = await test.app.inject({ method: 'GET', url: `/bucket/clips/red.mp4?x-oss-process=${query}` });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('image/jpeg');
      const [red, green, blue] = centre(response.rawPayload);
      // The clip is brand red all through, so a real frame is red even when asked past its end.
      expect(red).toBeGreaterThan(200);
      expect(green).toBeLessThan(60);
      expect(blue).toBeLessThan(90);
    }
    // Two different times were asked, so two pictures are kept.
    expect(readdirSync(join(test.dataDir, 'cache', 'snapshots')).filter((name) => name.endsWith('.jpg'))).toHaveLength(2);
  });

  it.skipIf(wide === null || ffmpegPath() === null)('makes a cover at an asked width from the one frame, as small as a picture of that width', async () => {
    const get = (query: string) => test.app.inject({ method: 'GET', url: `/bucket/clips/wide.mp4?x-oss-process=video/snapshot,${query}` });
    const whole = await get('t_0,f_jpg');
    // With no size asked the frame keeps the clip's full dimensions.
    expect(jpeg.decode(whole.rawPayload)).toMatchObject({ width: 1280, height: 720 });
    const cached = () => readdirSync(join(test.dataDir, 'cache', 'snapshots')).filter((name) => name.endsWith('.jpg')).length;
    // The folder already holds pictures from earlier requests, including the full frame just made,
    // so only the growth is compared.
    const before = cached();
    // A card asks 512 wide; a drawn width between variants rounds up to the next, like a picture.
    for (const [query, width, height] of [
      ['t_0,f_jpg,w_512', 512, 288],
      ['t_0,f_jpg,w_500,h_0', 512, 288],
      ['t_0,f_jpg,h_200', 455, 256],
      ['t_0,f_jpg,w_4000', 1280, 720],
      ['t_0,w_100,h_100', 128, 128],
    ] as const) {
      // The missing side follows the 16:9 shape. A width of 500 becomes 512, and 512 * 720 / 1280
      // = 288. A height of 200 becomes 256, and 256 * 1280 / 720 rounds to 455. A width of 4000
      // does not enlarge the frame beyond 1280, and asking for both sides gives exactly 128 by
      // 128.
      const response = await get(query);
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('image/jpeg');
      expect(response.headers['cache-control']).toContain('immutable');
      // Passing `query` as the message names the failing case of the loop.
      expect(jpeg.decode(response.rawPayload), query).toMatchObject({ width, height });
      expect(centre(response.rawPayload)[0]).toBeGreaterThan(200);
    }
    const small = await get('t_0,f_jpg,w_512');
    expect(small.rawPayload.length).toBeLessThan(whole.rawPayload.length / 2);
    // The two 512-wide asks share one picture; no size took another frame from the video.
    expect(cached()).toBe(before + 4);
  });

  it.skipIf(video === null)('answers a placeholder JPEG where ffmpeg is missing', async () => {
    // Only a missing clip skips this test, since the absence of ffmpeg is what it is about.
    const response = await noFfmpeg.app.inject({ method: 'GET', url: '/bucket/clips/red.mp4?x-oss-process=video/snapshot,t_1000,f_jpg,w_0,h_0,m_fast' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/jpeg');
    const [red, green, blue] = centre(response.rawPayload);
    expect(Math.max(red, green, blue)).toBeGreaterThan(150); // the white play mark
    // Red and green lie close together here, whereas a real frame of this clip would be strongly
    // red.
    expect(Math.abs(red - green)).toBeLessThan(30);
    // Kept like a frame, so a burst of the same request paints it once.
    expect(readdirSync(join(noFfmpeg.dataDir, 'cache', 'snapshots'))).toHaveLength(1);
    const again = await noFfmpeg.app.inject({ method: 'GET', url: '/bucket/clips/red.mp4?x-oss-process=video/snapshot,t_1000,f_jpg,w_0,h_0,m_fast' });
    // The repeat must be byte for byte the same picture.
    expect(again.rawPayload.equals(response.rawPayload)).toBe(true);
    expect(jpeg.decode(response.rawPayload)).toMatchObject({ width: 720, height: 1280 });
    // An asked width is made from it like a cover from a frame.
    const sized = await noFfmpeg.app.inject({ method: 'GET', url: '/bucket/clips/red.mp4?x-oss-process=video/snapshot,t_1000,f_jpg,w_256' });
    expect(sized.headers['content-type']).toBe('image/jpeg');
    // The placeholder is 720 by 1280, so at 256 wide the height is 256 * 1280 / 720, rounded to
    // 455.
    expect(jpeg.decode(sized.rawPayload)).toMatchObject({ width: 256, height: 455 });
  });

  it('serves the object itself when the processing query is not a snapshot', async () => {
    // `image/resize` is not a snapshot request, so the query is ignored and the object goes out
    // with the content type it was stored under.
    const response = await test.app.inject({ method: 'GET', url: '/bucket/clips/red.mp4?x-oss-process=image/resize,w_10' });
    expect(response.headers['content-type']).toBe(video ? 'video/mp4' : 'image/png');
  });
});
