import { describe, expect, it } from 'vitest';
import { createImgUrlFilter } from '@/utils/functions/format-img-url';
import { secretMobile } from '@/utils/functions/secret-mobile';

const IMG_URL = 'https://bucket.test/';
const HOST_A = '//img.host-a.test';
const HOST_B = '//img.host-b.test';
const formatImgUrl = createImgUrlFilter({ IMG_URL, hostA: HOST_A, hostB: HOST_B });

describe('formatImgUrl', () => {
  it.each<[string, unknown, string]>([
    ['a number', 42, ''],
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['a record', { key: 'a.png' }, ''],
    ['the empty text', '', ''],
    ['a local picture', '/static/image/common/avatar.png', '/static/image/common/avatar.png'],
    ['a bare object key', 'uploads/2026/a1b2.jpg', `${IMG_URL}uploads/2026/a1b2.jpg`],
    ['a full https URL', 'https://cdn.test/x.png', 'https://cdn.test/x.png'],
    ['"http" in the middle', 'pics/http-cat.png', 'pics/http-cat.png'],
    ['"/static" in the middle', 'a/static/b.png', 'a/static/b.png'],
    ['a host-A value', `${HOST_A}/p/1.jpg`, `${HOST_A}/p/1.jpg`],
    ['a host-B value at the start', `${HOST_B}/p/2.jpg`, `https:${HOST_B}/p/2.jpg`],
    ['a host-B value not at the start', `x${HOST_B}/p/2.jpg`, `x${HOST_B}/p/2.jpg`],
  ])('of %s', (_label, value, expected) => {
    expect(formatImgUrl(value)).toBe(expected);
  });

  it('takes its bucket base from its own settings, so separate instances differ', () => {
    const other = createImgUrlFilter({ IMG_URL: 'http://other.test/', hostA: HOST_A, hostB: HOST_B });
    expect(other('k.png')).toBe('http://other.test/k.png');
    expect(formatImgUrl('k.png')).toBe(`${IMG_URL}k.png`);
  });
});

describe('secretMobile', () => {
  it.each<[string, [string, number?, number?], string]>([
    ['an 11-digit number with the defaults', ['13812345678'], '138****5678'],
    ['masked digits that also occur elsewhere', ['13813813813'], '138****3813'],
    ['the empty text', [''], ''],
    ['start 1', ['13812345678', 1, 7], ''],
    ['end 11', ['13812345678', 3, 11], ''],
    ['start equal to end', ['13812345678', 5, 5], ''],
    ['start after end', ['13812345678', 6, 4], ''],
    ['start 2 and end 10', ['13812345678', 2, 10], '13********8'],
    ['a short text', ['1381', 3, 7], '138****'],
  ])('of %s', (_label, args, expected) => {
    expect(secretMobile(...args)).toBe(expected);
  });
});
