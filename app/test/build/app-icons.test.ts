// @vitest-environment node
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { APP_ICONS, drawIcon } from '../../build/app-icons.mjs';

/**
 * Resolved against this module's own address, so the working directory of the test run does not
 * matter.
 */
const source = readFileSync(fileURLToPath(new URL('../../public/favicon.svg', import.meta.url)), 'utf8');
const GROUND = '#181C22';

/** The RGBA value of one pixel. */
function pixel(image: { width: number; pixels: Buffer }, x: number, y: number): number[] {
  // Pixels lie row by row with four bytes each. In an image 192 wide, pixel (2, 1) starts at (1 *
  // 192 + 2) * 4 = 776.
  const at = (y * image.width + x) * 4;
  return [...image.pixels.subarray(at, at + 4)];
}

describe('the app icons', () => {
  it('come in the sizes installers and iOS ask for', () => {
    expect(APP_ICONS.map((icon) => `${icon.size} ${icon.purpose}`)).toEqual(['192 any', '512 any', '512 maskable', '180 apple-touch']);
  });

  it.each(APP_ICONS)('$file is drawn at $size px', (icon) => {
    const drawn = drawIcon(source, icon, GROUND);
    expect([drawn.width, drawn.height]).toEqual([icon.size, icon.size]);
    const image = { width: drawn.width, pixels: drawn.pixels };
    const png = drawn.asPng();
    // Byte 0 of a PNG signature is not a letter, so the name is read from bytes 1 to 3.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // Full-bleed icons fill their corners with the ground; the page icon keeps its rounded ones clear.
    expect(pixel(image, 0, 0)).toEqual(icon.fullBleed ? [0x18, 0x1c, 0x22, 255] : [0, 0, 0, 0]);
  });

  it('keeps the drawing inside the circle a mask always leaves', () => {
    const maskable = APP_ICONS.find((icon) => icon.purpose === 'maskable');
    const drawn = drawIcon(source, maskable!, GROUND);
    const image = { width: drawn.width, pixels: drawn.pixels };
    const centre = image.width / 2;
    // Everything beyond 40 % of the size from the centre is plain ground.
    const drawnOutside: string[] = [];
    // Every second column and row is sampled, a quarter of the pixels. At size 512 the centre is
    // 256 and the limit 204.8, so the corner, about 362 away, must show #181C22, which is 24,28,34
    // in decimal.
    for (let y = 0; y < image.width; y += 2) {
      for (let x = 0; x < image.width; x += 2) {
        if (Math.hypot(x - centre, y - centre) > image.width * 0.4 && pixel(image, x, y).join() !== '24,28,34,255') drawnOutside.push(`${x},${y}`);
      }
    }
    // Collecting the positions first lets a failure list the sampled pixels that stick out.
    expect(drawnOutside).toEqual([]);
  });
});
