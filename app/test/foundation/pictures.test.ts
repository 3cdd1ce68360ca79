// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Two levels up from this folder, with a closing slash, so paths are appended directly. Working
 * from the module's own URL makes it independent of the directory the tests are started in.
 */
const appDir = fileURLToPath(new URL('../../', import.meta.url));

/** Every picture a screen names by path. */
const PICTURES = [
  ...['1', '2', '3', '4', '5'].flatMap((tab) => [`image/tabbar/${tab}.png`, `image/tabbar/${tab}_active.png`]),
  ...[
    'arrow-back',
    'avatar',
    'biyan',
    'choose',
    'close',
    'close2',
    'collect',
    'collect_active',
    'del',
    'dun',
    'feiji',
    'more',
    'msg',
    'phone',
    'play',
    'pwd',
    'rili',
    'search',
    'share_qq',
    'share_wb',
    'share_wx',
    'share_wx_p',
    'shijian',
    'shu',
    'un_choose',
    'wx',
    'yan',
    'yanzhengma',
    'zfb',
  ].map((name) => `image/common/${name}.png`),
  ...[
    'audit-failure',
    'audit-success',
    'bind-phone',
    'bottom',
    'cancel',
    'cash',
    'left',
    'not-selected',
    'pending',
    'picture',
    'picture1',
    'picture2',
    'picture3',
    'popularize',
    'safety',
    'selected',
    'success',
    'top',
    'under-review',
    'upload-pictures',
  ].map((name) => `image/delImg/${name}.png`),
  ...['1', '2', '3', '4', '5', '6', '7', 'jiantou', 'kefu', 'share', 'share_bg', 'yuyuebg'].map((name) => `image/mine/${name}.png`),
  'image/v_hong.png',
  'image/v_huang.png',
  'image/v_lan.png',
  'people_img.png',
  'select_active.png',
  'select_no.png',
];

/**
 * A PNG file begins with these eight bytes, so another format saved under a .png name fails.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('pictures', () => {
  it.each(PICTURES)('%s is a PNG with its drawing source', (picture) => {
    const png = `${appDir}public/static/${picture}`;
    // Checked before reading, so a missing picture fails as an expectation and not as a read
    // error.
    expect(existsSync(png)).toBe(true);
    // The PNG header holds the width at byte 16 and the height at byte 20, each as four big-endian
    // bytes, so the size is known without decoding the image. A picture of 48 by 20 would pass.
    const bytes = readFileSync(png);
    expect(bytes.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
    // Rendered at 2x or 3x, so the longer side is never under 48 px.
    expect(Math.max(bytes.readUInt32BE(16), bytes.readUInt32BE(20))).toBeGreaterThanOrEqual(48);
    // The source has the same relative path under art, with only the ending changed:
    // image/tabbar/1.png needs art/image/tabbar/1.svg.
    expect(existsSync(`${appDir}art/${picture.replace(/\.png$/, '.svg')}`)).toBe(true);
  });
});
