/*
 * Checks two text helpers: the filter that turns a stored picture value into the address to load,
 * and the masking of the middle digits of a phone number. The filters are built once from
 * settings, and tables compare their output with exact strings. The sized filters share one
 * `ratio` variable through their `pixelRatio` callback, so a sized test sets it before calling, or
 * it would work with what an earlier test left. The plain filter is the reference for values that
 * must stay unsized.
 */
import { describe, expect, it } from 'vitest';
import { createImgUrlFilter } from '@/utils/pictures/format-img-url';
import { secretMobile } from '@/utils/text/secret-mobile';

const IMG_URL = 'https://bucket.test/';
const HOST_A = '//img.host-a.test';
const HOST_B = '//img.host-b.test';
const formatImgUrl = createImgUrlFilter({ IMG_URL, hostA: HOST_A, hostB: HOST_B });

describe('formatImgUrl', () => {
  // Text holding "http" or "/static" comes back unchanged even when that part is not at the start,
  // so `pics/http-cat.png` gets no bucket base. Values that are not text give the empty text. A
  // host-B value gains `https:` just when it starts with the host, while a host-A value is
  // returned as it is.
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

describe('formatImgUrl with the width a picture is drawn at', () => {
  let ratio = 1;
  const sized = createImgUrlFilter({ IMG_URL, hostA: HOST_A, hostB: HOST_B, pixelRatio: () => ratio });
  const sizedWebp = createImgUrlFilter({ IMG_URL, hostA: HOST_A, hostB: HOST_B, pixelRatio: () => ratio, webp: true });
  const resize = (width: number) => `?x-oss-process=image/resize,w_${width}`;

  // The drawn width times the ratio goes up to the next fixed step: 180 × 2 = 360 gives 384, 206 ×
  // 1.75 = 360.5 gives 384 too, and 128 × 2 = 256 stays 256. 2000 × 3 = 6000 is beyond the widest
  // step and is cut to 2048. NaN counts as 1, so 180 gives 192.
  it.each<[string, number, number, number]>([
    ['a card at ratio 1', 180, 1, 192],
    ['a card at ratio 2', 180, 2, 384],
    ['a card at ratio 3', 180, 3, 640],
    ['a width exactly on a step', 128, 2, 256],
    ['a fractional ratio', 206, 1.75, 384],
    ['a full-width carousel at ratio 3', 414, 3, 1280],
    ['a huge picture, capped at the widest variant', 2000, 3, 2048],
    ['a broken ratio, taken as 1', 180, Number.NaN, 192],
  ])('asks the bucket for %s', (_label, displayWidth, pixelRatio, width) => {
    ratio = pixelRatio;
    expect(sized('uploads/a.png', displayWidth)).toBe(`${IMG_URL}uploads/a.png${resize(width)}`);
    // An address that already carries the bucket base is sized like the bare key and must not get
    // the base twice.
    expect(sized(`${IMG_URL}uploads/a.png`, displayWidth)).toBe(`${IMG_URL}uploads/a.png${resize(width)}`);
  });

  it('reads the ratio each time, so a moved window asks for its own width', () => {
    // At ratio 1 the width 100 goes up to 128, at ratio 2 it is 200 and goes up to 256. A ratio
    // stored when the filter was created would give the same step twice.
    ratio = 1;
    expect(sized('a.jpg', 100)).toContain('w_128');
    ratio = 2;
    expect(sized('a.jpg', 100)).toContain('w_256');
  });

  it('adds WebP only when asked to', () => {
    ratio = 2;
    expect(sizedWebp('a.jpg', 180)).toBe(`${IMG_URL}a.jpg${resize(384)}/format,webp`);
    expect(sized('a.jpg', 180)).not.toContain('format');
  });

  // Unsized does not mean untouched: the base or `https:` is still added where it applies, which
  // is why the plain filter supplies the expected value. The `.GIF` row shows that the file ending
  // is matched whatever its case.
  it.each<[string, unknown, number | undefined]>([
    ['no width', 'a.png', undefined],
    ['a zero width', 'a.png', 0],
    ['a negative width', 'a.png', -20],
    ['an endless width', 'a.png', Number.POSITIVE_INFINITY],
    ['a local picture', '/static/image/common/avatar.png', 180],
    ['an outside full URL', 'https://cdn.test/x.png', 180],
    ['a host-B picture', `${HOST_B}/p/2.jpg`, 180],
    ['a picture with a query of its own', 'a.png?v=2', 180],
    ['another processing of a video', 'v/clip.mp4?x-oss-process=video/info', 180],
    ['a snapshot with more in its query', 'v/clip.mp4?x-oss-process=video/snapshot,t_0&v=2', 180],
    ['a snapshot on another host', 'https://cdn.test/v/clip.mp4?x-oss-process=video/snapshot,t_0,f_jpg', 180],
    ['a vector picture', 'art/logo.svg', 180],
    ['an animation', 'art/wave.GIF', 180],
  ])('leaves %s at its plain address', (_label, value, displayWidth) => {
    ratio = 2;
    expect(sized(value, displayWidth)).toBe(formatImgUrl(value));
  });

  // Old `w_` and `h_` parts are dropped and the new width goes last, so `t_0,w_1280,h_720` becomes
  // `t_0,w_384` for 180 × 2 = 360. The other parameters keep their order.
  it.each<[string, string, string]>([
    ['the release form', 'v/clip.mp4?x-oss-process=video/snapshot,t_0,f_jpg', 'video/snapshot,t_0,f_jpg,w_384'],
    [
      "the uploader, at the video's own size",
      'v/clip.mp4?x-oss-process=video/snapshot,t_1000,f_jpg,w_0,h_0,m_fast',
      'video/snapshot,t_1000,f_jpg,m_fast,w_384',
    ],
    ['a snapshot that was sized before', 'v/clip.mp4?x-oss-process=video/snapshot,t_0,w_1280,h_720', 'video/snapshot,t_0,w_384'],
    ['a bare snapshot', 'v/clip.mp4?x-oss-process=video/snapshot', 'video/snapshot,w_384'],
  ])('asks for a video frame from %s at the drawn width', (_label, cover, process) => {
    ratio = 2;
    expect(sized(cover, 180)).toBe(`${IMG_URL}v/clip.mp4?x-oss-process=${process}`);
    expect(sized(`${IMG_URL}${cover}`, 180)).toBe(`${IMG_URL}v/clip.mp4?x-oss-process=${process}`);
    // Sized by the width alone, as the bucket's snapshots are JPEG by their own parameter.
    expect(sizedWebp(cover, 180)).toBe(`${IMG_URL}v/clip.mp4?x-oss-process=${process}`);
  });

  it('keeps every address as before when no width is given, also with the ratio set', () => {
    ratio = 3;
    expect(sized('uploads/2026/a1b2.jpg')).toBe(`${IMG_URL}uploads/2026/a1b2.jpg`);
    expect(sized('v/clip.mp4?x-oss-process=video/snapshot,t_0,f_jpg')).toBe(`${IMG_URL}v/clip.mp4?x-oss-process=video/snapshot,t_0,f_jpg`);
    expect(sized(42, 180)).toBe('');
  });
});

describe('secretMobile', () => {
  // `start` is the first masked index and `end` the first one shown again; the defaults act as 3
  // and 7. Masking goes by position, since in `13813813813` the masked `1381` also opens the
  // number. Start 1 and end 11 are refused, 2 and 10 still pass. The stars number end minus start,
  // so the four-digit `1381` still gets four.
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
