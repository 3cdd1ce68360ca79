/*
 * Pins the rules by which the offline worker sorts addresses and decides what it may keep.
 * `workerPlaces` yields the bases, and the address checks compare a URL without its query against
 * them, so cases run on two layouts: everything on one origin, or service and bucket on their own.
 * The last two groups cover a feed answer: the key it is kept under, then whether its body may be
 * kept.
 */
import { describe, expect, it } from 'vitest';
import { formatRequestParam } from '@olvano/protocol';
import { isAppPage, isBucketPicture, isBuiltFile, isKeepableAnswer, isKeptRead, isStaticPicture, keptReadKey, workerPlaces } from '../../worker/routes';

/**
 * With both origins empty, service and bucket fall back to the page's origin, the bucket under
 * /bucket/; an origin given for the bucket is used without that folder.
 */
const here = workerPlaces('https://app.example/', 'production', '', '');
const elsewhere = workerPlaces('https://app.example/', 'production', 'https://api.example', 'https://pictures.example');

const url = (text: string) => new URL(text);

describe('where the offline worker looks', () => {
  it('uses the bases the app computes for its build', () => {
    expect(here).toEqual({ scope: 'https://app.example/', apiBase: 'https://app.example/olvano-app/api/v1/', bucketBase: 'https://app.example/bucket/' });
    expect(elsewhere).toMatchObject({ apiBase: 'https://api.example/olvano-app/api/v1/', bucketBase: 'https://pictures.example/' });
    // A development build talks to the page's own origin whatever it was given.
    expect(workerPlaces('http://localhost:5173/', 'development', 'https://api.example', '').apiBase).toBe('http://localhost:5173/olvano-app/api/v1/');
  });

  it.each([
    ['https://app.example/', true],
    ['https://app.example/?from=share', true],
    ['https://app.example/index.html', true],
    ['https://app.example/admin/', false],
    ['https://app.example/invite?inviterCode=ABCD', false],
    ['https://app.example/olvano-app/article.html?articleId=1', false],
    ['https://other.example/', false],
  ])('the app page: %s → %s', (address, expected) => {
    // The match is on the whole address, since /admin/ and /invite also begin with the scope.
    expect(isAppPage(url(address), here)).toBe(expected);
  });

  it.each([
    [here, 'https://app.example/olvano-app/api/v1/article/article/list?sign=a&timestamp=1&data=b', true],
    [here, 'https://app.example/olvano-app/api/v1/article/articleCategory/list?sign=a&timestamp=1', true],
    [elsewhere, 'https://api.example/olvano-app/api/v1/article/article/list?data=b', true],
    // Personal reads and other areas are never kept.
    [here, 'https://app.example/olvano-app/api/v1/article/article/articleList?data=b', false],
    [here, 'https://app.example/olvano-app/api/v1/user/queryUser?data=b', false],
    [here, 'https://app.example/olvano-app/api/v1/article/article/list/more', false],
    [elsewhere, 'https://app.example/olvano-app/api/v1/article/article/list?data=b', false],
  ])('a kept feed read: %#', (places, address, expected) => {
    // The same list address is kept for `here` and refused for `elsewhere`, where the service has
    // another origin; a longer path such as list/more fails because paths are compared whole.
    expect(isKeptRead(url(address), places)).toBe(expected);
  });

  it.each([
    ['built file', isBuiltFile, 'https://app.example/assets/main-abc.js', true],
    ['built file', isBuiltFile, 'https://app.example/admin/assets/main-abc.js', false],
    ['static picture', isStaticPicture, 'https://app.example/static/image/common/search.png', true],
    ['static picture', isStaticPicture, 'https://app.example/assets/static/x.png', false],
  ])('a %s: %s → %s', (_kind, test, address, expected) => {
    // The folder must follow the scope directly, so the console's /admin/assets/ stays out.
    expect(test(url(address), here)).toBe(expected);
  });

  it.each([
    [here, 'https://app.example/bucket/seed/p01.png?x-oss-process=image/resize,w_384', 'image', true],
    [elsewhere, 'https://pictures.example/seed/p01.png', 'image', true],
    // Videos are fetched by ranges, which a kept whole answer would not serve.
    [here, 'https://app.example/bucket/seed/v01.mp4', 'video', false],
    [here, 'https://app.example/static/image/common/search.png', 'image', false],
    [elsewhere, 'https://app.example/bucket/seed/p01.png', 'image', false],
  ])('a bucket picture: %#', (places, address, destination, expected) => {
    expect(isBucketPicture(url(address), destination, places)).toBe(expected);
  });
});

describe('the key a feed answer is kept under', () => {
  const keys = { signKey: 'TestKey12', privateKey: 'TestPrivateKey0123456789abcdefgh' };
  const readUrl = (record: Record<string, unknown>, now: number) => {
    // The clock is passed in, so a test can move the time stamp while the record stays the same.
    const body = formatRequestParam(record, { ...keys, now: () => now });
    const address = url('https://app.example/olvano-app/api/v1/article/article/list');
    for (const [name, value] of Object.entries(body)) address.searchParams.set(name, String(value));
    return address;
  };
  const record = { type: 2, categoryId: 1, isHot: 1, pageNo: 1, pageSize: 15 };

  it('is the same for the same record asked at another time', () => {
    const first = readUrl(record, 1_800_000_000_000);
    const later = readUrl(record, 1_800_000_600_000);
    // Shows that ten minutes really change the address; otherwise equal keys would prove nothing.
    expect(first.href).not.toBe(later.href);
    expect(keptReadKey(first)).toBe(keptReadKey(later));
    expect(keptReadKey(first)).not.toContain('timestamp');
  });

  it('differs for another page or category', () => {
    const first = keptReadKey(readUrl(record, 1));
    // Both reads use time 1, so only the record can make the keys differ.
    expect(keptReadKey(readUrl({ ...record, pageNo: 2 }, 1))).not.toBe(first);
    expect(keptReadKey(readUrl({ ...record, categoryId: 3, isHot: '' }, 1))).not.toBe(first);
  });
});

describe('answers worth keeping', () => {
  it.each([
    [{ code: 1, data: { records: [], total: 0 } }, true],
    [{ code: 0, msg: '操作过于频繁' }, false],
    [{ code: 2 }, false],
    [{ code: 500, message: 'fault' }, false],
    ['<html>', false],
    [null, false],
  ])('%j → %s', (body, expected) => {
    // The worker passes null when a body does not parse as JSON, so null has to give false, not
    // throw.
    expect(isKeepableAnswer(body)).toBe(expected);
  });
});
