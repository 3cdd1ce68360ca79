/*
 * Tests how files get into the bucket and out again, for each pairing of database and store.
 * Members upload through form operations, which answer with status 200 and put the outcome in
 * `code`, or post straight to `/bucket` under a signed policy, where a refusal is an HTTP status.
 * Stored objects are then fetched from `/bucket/<key>` to compare bytes and headers, and ownership
 * is read from the database. Refusal tests count the objects before and after, to show nothing was
 * left behind. One app, member and clock serve all tests of a pairing.
 */
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ownUploadKeys, requireOwnUploads } from '../../src/storage/upload-ownership.js';
import { issuePolicy, POLICY_LIFETIME_MS, type UploadPolicy } from '../../src/storage/policy.js';
import { createTestApp, databases, registerMember, stores, type Registered, type TestApp, callOp } from '../helpers/app.js';
import { GIF, smallJpeg, smallMp4, smallPng } from '../helpers/media.js';
import { multipartBody, type FormPart } from '../helpers/multipart.js';

/**
 * Shape of the keys the server picks for form uploads: a dated folder, 32 hex digits, 13 decimal
 * digits and an extension. Keys posted under a policy are chosen by the client and are not held to
 * it.
 */
const KEY_SHAPE = /^uploads\/\d{4}\/\d{2}\/\d{2}\/[0-9a-f]{32}\d{13}\.(png|jpg|gif|webp)$/;

/** Objects in the test's bucket, wherever it keeps them. */
async function countObjects(test: TestApp): Promise<number> {
  const s3 = test.config.s3;
  // Null S3 settings mean the objects are plain files under the data folder, so they are counted
  // on disk.
  if (s3 === null) return countFiles(join(test.dataDir, 'bucket', 'objects'));
  const client = new S3Client({ endpoint: s3.endpoint ?? undefined, region: s3.region, forcePathStyle: true, credentials: s3 });
  let count = 0;
  let token: string | undefined;
  // S3 lists a bucket in pages, and `KeyCount` covers one page only. The token is undefined on the
  // first pass and again after the last page, which is why the test stands at the end of the loop.
  // Reading just one page would make the count stop rising in a large bucket and hide a stray
  // object.
  do {
    const page = await client.send(new ListObjectsV2Command({ Bucket: s3.bucket, ContinuationToken: token }));
    count += page.KeyCount ?? 0;
    token = page.NextContinuationToken;
  } while (token !== undefined);
  client.destroy();
  return count;
}

/**
 * Counts files at any depth and leaves folders out, so an empty dated folder does not look like a
 * stored object. A folder that does not exist makes `readdirSync` throw rather than count as 0.
 */
function countFiles(dir: string): number {
  let count = 0;
  const walk = (path: string) => {
    for (const entry of readdirSync(path)) {
      const child = join(path, entry);
      if (statSync(child).isDirectory()) walk(child);
      else count++;
    }
  };
  walk(dir);
  return count;
}

/**
 * Each database is paired with each store, so the whole suite below runs once per pair, with the
 * pair's name in the title.
 */
const runs = databases.flatMap((database) => stores.map((store) => ({ database, store, name: `${database.name}, ${store}` })));

describe.each(runs)('uploads and the bucket ($name)', ({ database, store }) => {
  let test: TestApp;
  let member: Registered;
  beforeAll(async () => {
    test = await createTestApp({ database, store });
    member = await registerMember(test);
  });
  afterAll(async () => test.close());

  // Sends a form as the member unless told otherwise. A null token leaves the header out, while an
  // empty string sends it empty; the token test needs both. The default is read at call time,
  // after `beforeAll` has set the member. The status must be 200 even for refused uploads, so
  // callers look at `code`.
  async function upload(url: string, parts: FormPart[], token: string | null = member.token) {
    const { payload, headers } = multipartBody(parts);
    const response = await test.app.inject({ method: 'POST', url, payload, headers: token === null ? headers : { ...headers, token } });
    expect(response.statusCode).toBe(200);
    return response.json<{ code: number; msg?: string; data?: unknown }>();
  }

  // The field name has to suit the operation: `file` for the single upload, `files` for the batch
  // and for `uploadImageAli`. File name and type are only what the client claims, and some tests
  // make them lie on purpose.
  const file = (name: string, data: Buffer, filename = 'photo.png', contentType = 'image/png'): FormPart => ({ name, filename, contentType, data });

  it('remembers who uploaded each object, so only the uploader may attach it', async () => {
    const other = await registerMember(test);
    const mine = (await upload('/olvano-app/v1/common/fileUploadAli', [file('file', smallPng(5))])).data as string;
    const batch = (await upload('/olvano-app/v1/common/batchFileUploadAli', [file('files', smallPng(6)), file('files', smallPng(7))])).data as string[];
    const { db } = test.services;
    // Keys that are not the member's are left out of the answer, without an error. The made-up key
    // was never uploaded, so four keys go in and three come back.
    expect(await ownUploadKeys(db, member.userId, [mine, ...batch, 'uploads/2026/01/01/unknown.png'])).toEqual(new Set([mine, ...batch]));
    expect((await ownUploadKeys(db, other.userId, [mine])).size).toBe(0);
    // Unlike `ownUploadKeys`, this one rejects as soon as the list is not wholly the member's. The
    // label passed in begins the message shown to the user.
    await expect(requireOwnUploads(db, member.userId, [mine, ...batch], '图片')).resolves.toBeUndefined();
    await expect(requireOwnUploads(db, other.userId, [mine], '图片')).rejects.toMatchObject({ msg: '图片无效，请重新上传' });
  });

  it('stores a picture through each upload operation and serves it back from the bucket', async () => {
    const png = smallPng();
    const single = await upload('/olvano-app/v1/common/fileUploadAli', [file('file', png)]);
    expect(single).toMatchObject({ code: 1 });
    expect(single.data).toMatch(KEY_SHAPE);
    const fetched = await test.app.inject({ method: 'GET', url: `/bucket/${single.data as string}` });
    expect(fetched.statusCode).toBe(200);
    expect(fetched.rawPayload.equals(png)).toBe(true);
    expect(fetched.headers).toMatchObject({ 'content-type': 'image/png', 'x-content-type-options': 'nosniff', 'accept-ranges': 'bytes' });
    // 31536000 seconds are 365 days. Such a long lifetime suits objects whose bytes do not change
    // under their key.
    expect(fetched.headers['cache-control']).toContain('max-age=31536000');
    expect(fetched.headers.etag).toMatch(/^"[0-9a-f]{40}"$/);

    const batch = await upload('/olvano-app/v1/common/batchFileUploadAli', [
      file('files', smallJpeg(), 'a.jpg', 'image/jpeg'),
      file('files', GIF, 'b.gif', 'image/gif'),
    ]);
    expect(batch.code).toBe(1);
    expect(batch.data).toHaveLength(2);
    // The answer keeps the order of the files sent, which lets a client match keys to pictures by
    // position.
    expect((batch.data as string[]).map((key) => key.split('.').pop())).toEqual(['jpg', 'gif']);

    // This operation reads the field `files` like the batch, yet answers with one key as a string
    // and not with a list.
    const image = await upload('/olvano-app/api/v1/common/uploadImageAli', [file('files', smallPng(3))]);
    expect(image.code).toBe(1);
    expect(image.data).toMatch(KEY_SHAPE);
  });

  it('judges pictures by their bytes, not by their name or declared type', async () => {
    const disguised = await upload('/olvano-app/v1/common/fileUploadAli', [
      file('file', Buffer.from('<html><script>alert(1)</script></html>'), 'evil.png', 'image/png'),
    ]);
    // The name and the declared type both say PNG, but the bytes are HTML, so the upload is
    // refused.
    expect(disguised).toEqual({ code: 0, msg: '仅支持JPG、PNG、GIF、WebP格式的图片' });
    const renamed = await upload('/olvano-app/v1/common/fileUploadAli', [file('file', smallJpeg(), 'photo.txt', 'text/plain')]);
    expect(renamed.code).toBe(1);
    const stored = await test.app.inject({ method: 'GET', url: `/bucket/${renamed.data as string}` });
    // The reverse case: JPEG bytes sent as a text file are stored, and served with the type found
    // in the bytes.
    expect(stored.headers['content-type']).toBe('image/jpeg');
  });

  it('refuses bad uploads and stores nothing', async () => {
    const before = await countObjects(test);
    // A real PNG followed by 10 MiB of zeros. It still begins as a valid picture and exceeds the
    // limit by the size of the PNG, so the refusal is about size and not format.
    const big = Buffer.concat([smallPng(), Buffer.alloc(10 * 1024 * 1024)]);
    const video = smallMp4();
    const cases: [string, FormPart[], unknown][] = [
      ['an empty file', [file('file', Buffer.alloc(0))], { code: 0, msg: '上传的文件是空的' }],
      ['no file', [{ name: 'note', value: 'x' }], { code: 0, msg: '请选择要上传的图片（表单字段 file）' }],
      ['a picture over 10 MB', [file('file', big)], { code: 0, msg: '图片不能超过10MB' }],
      ['two files where one is expected', [file('file', smallPng()), file('file', smallPng(2))], { code: 0, msg: '一次最多上传9张图片' }],
      ...(video
        ? [
            ['a video', [file('file', video, 'clip.mp4', 'video/mp4')], { code: 0, msg: '仅支持JPG、PNG、GIF、WebP格式的图片' }] as [
              string,
              FormPart[],
              unknown,
            ],
          ]
        : []),
    ];
    for (const [label, parts, answer] of cases) expect(await upload('/olvano-app/v1/common/fileUploadAli', parts), label).toEqual(answer);
    // A batch is stored whole or not at all. The first file is a good picture, so if it were
    // stored before the second was judged, the count below would be one too high.
    const mixed = await upload('/olvano-app/v1/common/batchFileUploadAli', [file('files', smallPng()), file('files', Buffer.from('not a picture'))]);
    expect(mixed.code).toBe(0);
    expect(await countObjects(test)).toBe(before);
  });

  it('answers code 2 to uploads without a valid token, and code 0 to a body that is not a form', async () => {
    // No header, an empty header and a 64-character token that belongs to nobody must look the
    // same to the client.
    for (const token of [null, '', 'b'.repeat(64)]) {
      expect(await upload('/olvano-app/v1/common/fileUploadAli', [file('file', smallPng())], token)).toEqual({ code: 2 });
    }
    // An object payload is sent as JSON. The token is valid here, so the answer concerns the body
    // and not the login.
    const response = await test.app.inject({
      method: 'POST',
      url: '/olvano-app/v1/common/fileUploadAli',
      headers: { token: member.token },
      payload: { file: 'x' },
    });
    expect(response.json()).toEqual({ code: 0, msg: '请以表单方式上传图片' });
    // The body stops without the closing `--zzz--` line, as when a connection breaks during the
    // upload.
    const broken = await test.app.inject({
      method: 'POST',
      url: '/olvano-app/v1/common/fileUploadAli',
      headers: { token: member.token, 'content-type': 'multipart/form-data; boundary=zzz' },
      payload: '--zzz\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc',
    });
    expect(broken.json()).toEqual({ code: 0, msg: '上传内容格式错误' });
  });

  it('serves byte ranges and revalidation', async () => {
    const png = smallPng(9);
    const key = (await upload('/olvano-app/v1/common/fileUploadAli', [file('file', png)])).data as string;
    const url = `/bucket/${key}`;
    // Both ends of a range count, so `0-9` is ten bytes. `-5` means the last five bytes.
    const part = await test.app.inject({ method: 'GET', url, headers: { range: 'bytes=0-9' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 0-9/${png.length}`);
    expect(part.rawPayload.equals(png.subarray(0, 10))).toBe(true);
    const tail = await test.app.inject({ method: 'GET', url, headers: { range: 'bytes=-5' } });
    expect(tail.rawPayload.equals(png.subarray(png.length - 5))).toBe(true);
    // The last byte has index length - 1, so a range starting at the length lies just past the
    // end. The 416 answer still tells the client the full size.
    const beyond = await test.app.inject({ method: 'GET', url, headers: { range: `bytes=${png.length}-` } });
    expect(beyond.statusCode).toBe(416);
    expect(beyond.headers['content-range']).toBe(`bytes */${png.length}`);
    // The tag comes from the partial answer and must also hold for the whole object, or a client
    // could not revalidate with it.
    const etag = part.headers.etag as string;
    expect((await test.app.inject({ method: 'GET', url, headers: { 'if-none-match': etag } })).statusCode).toBe(304);
  });

  // `%2e%2e` is an encoded `..`, and `a//b` has an empty segment. Odd paths get the same JSON 404
  // as a key that is simply absent.
  it.each(['missing.png', '../olvano.db', 'uploads/%2e%2e/x', 'a//b', '.hidden/..'])('answers 404 for the key %s', async (key) => {
    const response = await test.app.inject({ method: 'GET', url: `/bucket/${key}` });
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toContain('application/json');
  });

  describe('straight to the bucket under a policy', () => {
    // Asks for a new policy on each call. A policy is good for one upload, so a test that posts
    // several forms needs one for each.
    async function policy(): Promise<UploadPolicy> {
      const answer = await callOp(test, 'queryAutographs', {}, { token: member.token });
      expect(answer.code).toBe(1);
      return answer.data as UploadPolicy;
    }

    // Builds the form a client would post. Overrides are spread last and so replace the genuine
    // fields, which lets a case spoil a single value. The file comes after the fields, so a server
    // reading the form as a stream knows key, policy and signature before the bytes arrive.
    function policyForm(issued: UploadPolicy, key: string, data: Buffer, overrides: Record<string, string> = {}): FormPart[] {
      const fields = { key, policy: issued.policy, OSSAccessKeyId: issued.accessid, success_action_status: '200', signature: issued.signature, ...overrides };
      return [
        ...Object.entries(fields).map(([name, value]) => ({ name, value })),
        { name: 'file', filename: 'blob', contentType: 'application/octet-stream', data },
      ];
    }

    async function post(parts: FormPart[]) {
      const { payload, headers } = multipartBody(parts);
      return test.app.inject({ method: 'POST', url: '/bucket', payload, headers });
    }

    // A file name without an extension. The test clock can read the same for two calls, so the
    // random tail keeps the keys apart; a repeated key would be refused as taken.
    const name = () => `${'ab12'.repeat(8)}${test.clock.now}${Math.floor(Math.random() * 1e6)}`;

    it('issues a short-lived policy for a dated prefix, only to members', async () => {
      expect(await callOp(test, 'queryAutographs')).toEqual({ code: 2 });
      const issued = await policy();
      expect(issued.host).toBe('http://localhost:80/bucket');
      expect(issued.fileName).toMatch(/^uploads\/\d{4}\/\d{2}\/\d{2}\/$/);
      expect(issued.accessid).toBe(test.config.bucketAccessId);
      // The policy is readable base64 JSON, and the signature is what protects it. `toEqual` also
      // fails on extra fields, so adding a condition means changing this test. The upper size is
      // 100 MiB, or 104857600 bytes, and the ticket names the member the upload will belong to.
      const document = JSON.parse(Buffer.from(issued.policy, 'base64').toString('utf8'));
      expect(document).toEqual({
        expiration: new Date(test.clock.now + POLICY_LIFETIME_MS).toISOString(),
        conditions: [
          ['starts-with', '$key', issued.fileName],
          ['content-length-range', 1, 100 * 1024 * 1024],
        ],
        ticket: { id: expect.stringMatching(/^[A-Za-z0-9_-]{22}$/), memberId: member.userId },
      });
    });

    it('accepts a picture and a video under the policy and serves them back', async () => {
      const issued = await policy();
      const png = smallPng(5);
      const key = issued.fileName + name();
      const accepted = await post(policyForm(issued, key, png));
      expect(accepted.statusCode).toBe(200);
      const fetched = await test.app.inject({ method: 'GET', url: `/bucket/${key}` });
      // The form declares `application/octet-stream` and the key has no extension, so `image/png`
      // can only come from the bytes.
      expect(fetched.headers['content-type']).toBe('image/png');
      expect(fetched.rawPayload.equals(png)).toBe(true);
      // The policy names its member, so the upload counts as theirs and nobody else's.
      expect(await ownUploadKeys(test.services.db, member.userId, [key])).toEqual(new Set([key]));

      const video = smallMp4();
      if (video) {
        // One policy supplies the prefix and another goes with the form. This works because a
        // policy is tied to the dated prefix, not to one exact key, and both are issued for the
        // same day.
        const videoKey = (await policy()).fileName + name();
        expect((await post(policyForm(await policy(), videoKey, video))).statusCode).toBe(200);
        expect((await test.app.inject({ method: 'GET', url: `/bucket/${videoKey}` })).headers['content-type']).toBe('video/mp4');
      }
    });

    it('refuses every mismatch with 403 and stores nothing', async () => {
      const issued = await policy();
      // This upload uses up `issued`, whose prefix alone is needed from here on, and leaves an
      // object for the case of a key already taken.
      const taken = issued.fileName + name();
      expect((await post(policyForm(issued, taken, smallPng()))).statusCode).toBe(200);
      // Signed with the real secret, so its signature holds and the 64-byte limit is what refuses
      // the picture.
      const small = issuePolicy({
        secret: test.config.bucketSecret,
        accessId: test.config.bucketAccessId,
        host: issued.host,
        prefix: issued.fileName,
        maxBytes: 64,
        memberId: 1,
        now: test.clock.now,
      });
      // Its conditions would allow nearly anything, with an empty prefix and 1e9 bytes, so only
      // the wrong secret stands in the way. One case borrows just its signature, the next sends it
      // whole.
      const forged = issuePolicy({
        secret: 'not-the-secret',
        accessId: test.config.bucketAccessId,
        host: issued.host,
        prefix: '',
        maxBytes: 1e9,
        memberId: 1,
        now: test.clock.now,
      });
      const cases: [string, FormPart[]][] = [
        ['a forged signature', policyForm(await policy(), issued.fileName + name(), smallPng(), { signature: forged.signature })],
        ['a policy signed with another secret', policyForm(forged, issued.fileName + name(), smallPng())],
        ['another access id', policyForm(await policy(), issued.fileName + name(), smallPng(), { OSSAccessKeyId: 'someone-else' })],
        ['a key outside the prefix', policyForm(await policy(), `avatars/${name()}`, smallPng())],
        ['a key over another object', policyForm(await policy(), 'defaults/logo.png', smallPng())],
        ['a key with ".."', policyForm(await policy(), `${issued.fileName}../../x`, smallPng())],
        ['the prefix alone', policyForm(await policy(), issued.fileName, smallPng())],
        ['a key already taken', policyForm(await policy(), taken, smallPng(4))],
        ['a file over the policy size', policyForm(small, issued.fileName + name(), smallPng())],
        ['a file that is no media', policyForm(await policy(), issued.fileName + name(), Buffer.from('#!/bin/sh\necho hi\n'))],
        ['no policy', policyForm(await policy(), issued.fileName + name(), smallPng(), { policy: '' })],
      ];
      // Counted after `taken` was stored, so a higher number at the end means one of the refused
      // forms left an object.
      const before = await countObjects(test);
      for (const [label, parts] of cases) {
        const response = await post(parts);
        expect(response.statusCode, label).toBe(403);
        expect(response.json(), label).toHaveProperty('code', 'AccessDenied');
        // Each case has a fresh policy, so it is refused for its own fault.
        expect(response.json().message, label).not.toBe('this policy was already used');
      }
      expect(await countObjects(test)).toBe(before);
      // The logo was not replaced.
      expect((await test.app.inject({ method: 'GET', url: '/bucket/defaults/logo.png' })).rawPayload.length).toBeGreaterThan(1000);
    });

    it('refuses a policy once it has expired', async () => {
      const issued = await policy();
      // One millisecond past the lifetime. The clock stays advanced for the tests that follow,
      // which ask for their own policies.
      test.clock.advance(POLICY_LIFETIME_MS + 1);
      const response = await post(policyForm(issued, issued.fileName + name(), smallPng()));
      expect(response.statusCode).toBe(403);
      expect(response.json()).toEqual({ code: 'AccessDenied', message: 'policy expired' });
    });

    it('answers a broken form with JSON 400', async () => {
      // The form again lacks its closing line. Any 4xx status will do, as long as the body is
      // JSON.
      const response = await test.app.inject({
        method: 'POST',
        url: '/bucket',
        headers: { 'content-type': 'multipart/form-data; boundary=zzz' },
        payload: '--zzz\r\nContent-Disposition: form-data; name="key"\r\n\r\nabc',
      });
      expect(response.statusCode).toBeGreaterThanOrEqual(400);
      expect(response.statusCode).toBeLessThan(500);
      expect(response.headers['content-type']).toContain('application/json');
    });

    it('refuses a form without a file', async () => {
      const issued = await policy();
      // The fields are all genuine and only the file is missing, hence 400 for an incomplete form
      // and not 403.
      const parts = policyForm(issued, issued.fileName + name(), smallPng()).filter((part) => part.name !== 'file');
      expect((await post(parts)).statusCode).toBe(400);
    });
  });
});
