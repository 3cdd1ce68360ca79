import { describe, expect, it } from 'vitest';
import { canonicalRoute, parseRoute, routeFromHash } from '@/platform/route';

describe('parseRoute', () => {
  it.each([
    ['/pages/a/a', '/pages/a/a', {}],
    ['pages/a/a', '/pages/a/a', {}],
    ['pages/a/a?', '/pages/a/a', {}],
    ['/pages/a/a?id=7', '/pages/a/a', { id: '7' }],
    ['/p?id=7&type=1', '/p', { id: '7', type: '1' }],
    // Only the first "=" splits; the rest belongs to the value.
    ['/p?url=https://x.cn/a?b=1', '/p', { url: 'https://x.cn/a?b=1' }],
    ['/p?expr=a=b=c', '/p', { expr: 'a=b=c' }],
    // Values are decoded once, never twice.
    ['/p?name=%E4%B8%AD', '/p', { name: '中' }],
    ['/p?twice=%2541', '/p', { twice: '%41' }],
    // A value that is not valid percent-encoding stays as written.
    ['/p?rate=50%', '/p', { rate: '50%' }],
    ['/p?bad=%E4%B8', '/p', { bad: '%E4%B8' }],
    // Unencoded text, as screens write it.
    ['/p?searchStr=口红 推荐', '/p', { searchStr: '口红 推荐' }],
    ['/p?flag', '/p', { flag: '' }],
    ['/p?a=1&&b=2&', '/p', { a: '1', b: '2' }],
    ['/p?=1&a=2', '/p', { a: '2' }],
    ['/p?a=1&a=2', '/p', { a: '2' }],
    ['/p?empty=', '/p', { empty: '' }],
  ])('%s', (route, path, query) => {
    expect(parseRoute(route)).toEqual({ path, query });
  });
});

describe('canonicalRoute', () => {
  it.each([
    ['pages/a/a', '/pages/a/a'],
    ['  /pages/a/a?x=1 ', '/pages/a/a?x=1'],
    ['pages/a/a?', '/pages/a/a'],
    ['pages/a/a?x=%20', '/pages/a/a?x=%20'],
  ])('%s -> %s', (route, expected) => {
    expect(canonicalRoute(route)).toBe(expected);
  });
});

describe('routeFromHash', () => {
  it.each([
    ['', ''],
    ['#', ''],
    ['#/', ''],
    ['#/pages/views/tab-2/doctorList/doctorList', '/pages/views/tab-2/doctorList/doctorList'],
    ['#pages/a/a?id=1', '/pages/a/a?id=1'],
    // The browser keeps non-ASCII text percent-encoded; parseRoute decodes the value once.
    ['#/p?name=%E4%B8%AD', '/p?name=%E4%B8%AD'],
  ])('%s -> %s', (hash, expected) => {
    expect(routeFromHash(hash)).toBe(expected);
  });

  it('gives back the same page parameters as the route that was mirrored', () => {
    const written = '/p?searchStr=口红 推荐&rate=50%';
    const mirrored = new URL(`http://x/#${written}`).hash;
    expect(parseRoute(routeFromHash(mirrored)).query).toEqual(parseRoute(written).query);
  });
});
