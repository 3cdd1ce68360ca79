/*
 * Runs the uploader against scripted policy answers and upload statuses, and checks the names it
 * gives to objects. Creating an uploader starts the run: for each file it asks for a policy, posts
 * the file and reports the records so far, then it completes and hides the loading text. The fakes
 * write one shared log, so a test can compare the order of calls across all of them. A refused
 * file is skipped, whereas a failed policy request ends the run.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiEnvelope, UploadPolicy } from '@/api/types';
import type { UploadOptions, UploadResult } from '@/platform/types';
import { generateObjectName } from '@/utils/uploads/generated-name';
import { createUploadFileToOSS, SNAPSHOT_QUERY } from '@/utils/uploads/upload-file-to-oss';
import type { UploadRecord } from '@/utils/uploads/upload-file-to-oss';

const policy = (index: number): UploadPolicy => ({
  host: 'http://bucket.test',
  fileName: `uploads/p${index}/`,
  policy: `cG9saWN5${index}`,
  accessid: 'olvano-access',
  signature: `sig${index}`,
  expire: 1_700_000_300,
});

type Event = string;

/** An uploader over scripted policy answers and bucket statuses, logging what happens in order. */
function harness(options: { policies?: Array<ApiEnvelope<UploadPolicy> | Error>; statuses?: Array<number | Error> }) {
  // Every fake writes to this one array; separate mocks would show how often each was called but
  // not how their calls interleave.
  const log: Event[] = [];
  let policyIndex = 0;
  let uploadIndex = 0;
  let nameIndex = 0;
  const uploads: UploadOptions[] = [];
  const queryAutographs = vi.fn(async (): Promise<ApiEnvelope<UploadPolicy>> => {
    // An index with no scripted answer gets a good policy numbered by that index, so the folder
    // p0, p1 or p2 in a record tells which request it came from.
    const answer = options.policies?.[policyIndex] ?? { code: 1, data: policy(policyIndex) };
    policyIndex += 1;
    log.push('policy');
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const uploadFile = vi.fn(async (upload: UploadOptions): Promise<UploadResult> => {
    uploads.push(upload);
    // Statuses are taken by upload attempt, and an attempt without one is answered with 200.
    const status = options.statuses?.[uploadIndex] ?? 200;
    uploadIndex += 1;
    log.push(`upload ${String(upload.filePath)}`);
    if (status instanceof Error) throw status;
    return { statusCode: status, data: '' };
  });
  const Uploader = createUploadFileToOSS({
    queryAutographs,
    uploadFile,
    showLoading: (loading) => log.push(`loading ${loading?.title}`),
    hideLoading: () => log.push('hide'),
    generateName: () => `name${(nameIndex += 1)}`,
  });
  const success = vi.fn((data: UploadRecord[]) => log.push(`success ${data.length}`));
  // A placeholder until the promise below is made; its executor runs at once, so the real resolver
  // is in place before an uploader can exist.
  let resolveDone: (data: UploadRecord[]) => void = () => undefined;
  const done = new Promise<UploadRecord[]>((resolve) => (resolveDone = resolve));
  // The uploader offers nothing to await, so its complete callback settles the promise that the
  // tests wait on.
  const complete = vi.fn((data: UploadRecord[]) => {
    log.push(`complete ${data.length}`);
    resolveDone(data);
  });
  return { Uploader, queryAutographs, uploadFile, uploads, success, complete, done, log };
}

describe('UploadFileToOSS', () => {
  it('uploads strictly in order, one fresh policy per file, and reports', async () => {
    const h = harness({});
    // The constructor itself starts the upload, and the file count can be read at once, before the
    // first policy has arrived.
    const uploader = new h.Uploader(['a.mp4', 'b.mp4', 'c.mp4'], { success: h.success, complete: h.complete });
    expect(uploader.fileLen).toBe(3);
    const data = await h.done;
    // The next policy is requested only after the previous file has been reported, so no two files
    // overlap. The hide entry is there although the promise settles inside complete, because the
    // awaiting test resumes in a later microtask.
    expect(h.log).toEqual([
      'loading 上传中',
      'policy',
      'upload a.mp4',
      'success 1',
      'policy',
      'upload b.mp4',
      'success 2',
      'policy',
      'upload c.mp4',
      'success 3',
      'complete 3',
      'hide',
    ]);
    expect(h.queryAutographs).toHaveBeenCalledTimes(3);
    expect(data.map((record) => record.id)).toEqual(['uploads/p0/name1', 'uploads/p1/name2', 'uploads/p2/name3']);
    // Each success call receives the very array that complete hands over, and it grows between
    // calls. The mock keeps references, so the lengths 1, 2 and 3 can be seen only in the log,
    // which was written at the time of each call.
    expect(h.success.mock.calls.every(([list]) => list === data)).toBe(true);
    expect(uploader.curIndex).toBe(3);
  });

  it('posts the file with the policy fields and builds the records', async () => {
    const h = harness({});
    new h.Uploader(['v.mp4'], { complete: h.complete });
    const [record] = await h.done;
    // The key joins the folder of the policy with the generated name: uploads/p0/ and name1 give
    // uploads/p0/name1. The path in the record is the host, a slash and that key.
    expect(h.uploads[0]).toEqual({
      url: 'http://bucket.test',
      filePath: 'v.mp4',
      name: 'file',
      formData: {
        key: 'uploads/p0/name1',
        policy: 'cG9saWN50',
        OSSAccessKeyId: 'olvano-access',
        success_action_status: '200',
        signature: 'sig0',
      },
      onProgress: expect.any(Function),
    });
    expect(record).toEqual({
      id: 'uploads/p0/name1',
      path: 'http://bucket.test/uploads/p0/name1',
      cover: 'http://bucket.test/uploads/p0/name1?x-oss-process=video/snapshot,t_1000,f_jpg,w_0,h_0,m_fast',
    });
    expect(SNAPSHOT_QUERY).toBe('?x-oss-process=video/snapshot,t_1000,f_jpg,w_0,h_0,m_fast');
  });

  it('shows the bytes of the video sent beneath its text', async () => {
    const h = harness({});
    // Replaces the harness upload for one call, so this run logs no upload entry and no status is
    // taken from the script.
    h.uploadFile.mockImplementationOnce(async (upload) => {
      upload.onProgress?.({ sent: 3 * 1024 * 1024, total: 12.5 * 1024 * 1024 });
      return { statusCode: 200, data: '' };
    });
    new h.Uploader(['v.mp4'], { complete: h.complete });
    await h.done;
    // The progress text comes as a second call to show the loading text, with the original title
    // as its first line. No success entry appears because no success callback was passed.
    expect(h.log).toEqual(['loading 上传中', 'policy', 'loading 上传中\n3.0 MB / 12.5 MB', 'complete 1', 'hide']);
  });

  it.each<[string, Array<number | Error>, number[]]>([
    ['the second refused', [200, 403, 200], [0, 2]],
    ['the second failing in transfer', [200, new Error('reset'), 200], [0, 2]],
    ['a status other than 200', [201, 200, 204], [1]],
    ['all refused', [500, 500, 500], []],
  ])('skips files: %s', async (_label, statuses, kept) => {
    const h = harness({ statuses });
    new h.Uploader(['a', 'b', 'c'], { success: h.success, complete: h.complete });
    const data = await h.done;
    // A skipped file still uses up a policy and a name. With the second file refused, the third
    // keeps p2 and name3 rather than moving up to p1 and name2.
    expect(data.map((record) => record.id)).toEqual(kept.map((index) => `uploads/p${index}/name${index + 1}`));
    expect(h.success).toHaveBeenCalledTimes(kept.length);
    expect(h.complete).toHaveBeenCalledTimes(1);
    expect(h.queryAutographs).toHaveBeenCalledTimes(3);
    expect(h.log.at(-1)).toBe('hide');
  });

  it.each<[string, ApiEnvelope<UploadPolicy> | Error]>([
    ['answers code 0', { code: 0, msg: '请先登录' }],
    ['answers code 2', { code: 2 }],
    ['fails in transfer', new Error('offline')],
    ['answers code 1 without a policy', { code: 1 }],
  ])('stops and hands over what was uploaded when the policy request %s', async (_label, failure) => {
    // The first policy is good and the second request fails, so exactly one of the three files is
    // uploaded and the third is never tried.
    const h = harness({ policies: [{ code: 1, data: policy(0) }, failure] });
    new h.Uploader(['a', 'b', 'c'], { success: h.success, complete: h.complete });
    const data = await h.done;
    expect(data).toHaveLength(1);
    expect(h.uploadFile).toHaveBeenCalledTimes(1);
    expect(h.log.slice(-2)).toEqual(['complete 1', 'hide']);
  });

  it('refuses anything but a list at creation, before showing or sending anything', () => {
    const h = harness({});
    // A string also has a length and can be indexed, so it would pass for a list of one-letter
    // paths; the cast gets it past the type check to reach the check at run time.
    expect(() => new h.Uploader('a.mp4' as unknown as string[], { complete: h.complete })).toThrow('Class UploadFileToOSS parameter must be an array');
    expect(h.log).toEqual([]);
  });

  it('completes an empty list at once with no records', async () => {
    const h = harness({});
    new h.Uploader([], { complete: h.complete });
    await expect(h.done).resolves.toEqual([]);
    expect(h.queryAutographs).not.toHaveBeenCalled();
    // With nothing to upload the loading text is never shown, so there is no hide entry either.
    expect(h.log).toEqual(['complete 0']);
  });
});

describe('generated object names', () => {
  it('are 32 lower-case hex digits followed by the time in ms', () => {
    expect(generateObjectName()).toMatch(/^[0-9a-f]{32}\d{13}$/);
  });

  it('write each group as exactly four digits with leading zeros', () => {
    // Eight numbers give the 32 digits, four for each: 1 becomes 0001, 0xabc becomes 0abc, 16
    // becomes 0010 and 4096 becomes 1000. Without the padding the length would vary with the
    // numbers drawn.
    const groups = [0, 1, 0xabc, 0xffff, 16, 255, 4096, 0x1234];
    let index = 0;
    expect(
      generateObjectName(
        () => groups[index++]!,
        () => 1_767_225_600_000,
      ),
    ).toBe('00000001' + '0abcffff' + '001000ff' + '10001234' + '1767225600000');
  });

  it('differ in the same millisecond', () => {
    const now = () => 1_767_225_600_000;
    // The clock stands still while the first argument falls back to its default, so only the hex
    // digits can tell the 50 names apart.
    const names = new Set(Array.from({ length: 50 }, () => generateObjectName(undefined, now)));
    expect(names.size).toBe(50);
  });
});
