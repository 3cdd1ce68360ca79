/*
 * Pins down the rules by which a picture is shrunk before it is sent: the size plan, the picker's
 * choice, the detection of animations, the new file name and the fallback when nothing can be
 * decoded. Apart from the last group the cases are tables of plain inputs and results, so no real
 * picture is needed. The animation cases build just enough of a file header to be recognised.
 */
import { describe, expect, it } from 'vitest';
import { compressedName, compressionPlan, compressionWanted, compressPicture, looksAnimated } from '@/platform/picture-compression';

const KB = 1024;

describe('which pictures are compressed, and to what size', () => {
  // The longer side is brought down to 2048 and the other follows in proportion: 4000 x 3000 gives
  // 3000 * 2048 / 4000 = 1536, and 1170 x 2532 gives 946.35, rounded to 946. The panorama's short
  // side would round to 0, so it is held at 1. Within 2048 the bytes decide: 2 MB is encoded again
  // at the same size, 512 KB is kept.
  it.each([
    ['a 12-megapixel landscape photo', 4000, 3000, 4700 * KB, { kind: 'encode', width: 2048, height: 1536 }],
    ['a portrait photo', 3024, 4032, 3100 * KB, { kind: 'encode', width: 1536, height: 2048 }],
    ['a tall screenshot, light in bytes', 1170, 2532, 300 * KB, { kind: 'encode', width: 946, height: 2048 }],
    ['a square one just past the limit', 2049, 2049, 100 * KB, { kind: 'encode', width: 2048, height: 2048 }],
    ['a thin panorama keeps a side of at least one pixel', 40000, 1, 900 * KB, { kind: 'encode', width: 2048, height: 1 }],
    ['a picture that fits but is heavy is re-encoded at its size', 2048, 1536, 2 * 1024 * KB, { kind: 'encode', width: 2048, height: 1536 }],
    ['a picture that fits and is light stays', 2048, 1536, 512 * KB, { kind: 'keep' }],
    ['a small picture stays', 640, 480, 80 * KB, { kind: 'keep' }],
    ['a picture without a size stays', 0, 0, 900 * KB, { kind: 'keep' }],
  ])('%s', (_label, width, height, bytes, plan) => {
    expect(compressionPlan({ width, height, bytes })).toEqual(plan);
  });

  // A missing or empty list counts as allowing compression; it is off only for a list that offers
  // the original alone.
  it.each([
    [undefined, true],
    [[], true],
    [['compressed'], true],
    [['original', 'compressed'], true],
    [['original'], false],
  ] as const)('a picker offering %j compresses: %s', (sizeType, wanted) => {
    expect(compressionWanted(sizeType as ReadonlyArray<'original' | 'compressed'> | undefined)).toBe(wanted);
  });
});

/**
 * Text becomes one byte per character, which holds only for codes below 256, because a Uint8Array
 * keeps just the low eight bits. Number arrays go in as they are.
 */
function bytesOf(...parts: Array<string | number[]>): Uint8Array {
  return new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? [...part].map((char) => char.charCodeAt(0)) : part)));
}

describe('animations travel as they are', () => {
  // The flags land at byte 20, the first byte of the VP8X payload. There 0x02 marks animation and
  // 0x10 transparency, so a file with 0x10 alone must still count as a still picture.
  const webp = (flags: number) => bytesOf('RIFF', [0, 0, 0, 0], 'WEBP', 'VP8X', [10, 0, 0, 0], [flags, 0, 0, 0]);
  // Each chunk is only a zero length and its name, with no data or checksum. Order matters: acTL
  // marks an animated PNG only when it comes before IDAT.
  const png = (...chunks: string[]) => bytesOf([0x89], 'PNG', [13, 10, 26, 10], ...chunks.flatMap((chunk) => [[0, 0, 0, 0], chunk]));
  it.each([
    ['a GIF by its bytes', bytesOf('GIF89a'), 'image/png', true],
    ['a GIF by its type', bytesOf('xxxx'), 'image/gif', true],
    ['an animated WebP', webp(0x02 | 0x10), 'image/webp', true],
    ['a still WebP with extended header', webp(0x10), 'image/webp', false],
    ['a simple WebP', bytesOf('RIFF', [0, 0, 0, 0], 'WEBP', 'VP8 '), 'image/webp', false],
    ['an animated PNG', png('IHDR', 'acTL', 'IDAT'), 'image/png', true],
    ['a PNG whose text names the chunk after its data', png('IHDR', 'IDAT', 'acTL'), 'image/png', false],
    ['a plain PNG', png('IHDR', 'IDAT', 'IEND'), 'image/png', false],
    ['a JPEG', bytesOf([0xff, 0xd8, 0xff, 0xe1]), 'image/jpeg', false],
  ])('%s', (_label, head, type, animated) => {
    expect(looksAnimated(head, type)).toBe(animated);
  });
});

describe('compressed file names', () => {
  // Only the last extension is replaced, so earlier dots survive, and a name that is nothing but
  // an extension falls back to "image".
  it.each([
    ['IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['photo.png', 'photo.jpg'],
    ['already.jpg', 'already.jpg'],
    ['no-extension', 'no-extension.jpg'],
    ['.png', 'image.jpg'],
    ['holiday.2026.webp', 'holiday.2026.jpg'],
  ])('%s travels as %s', (name, sent) => {
    expect(compressedName(name)).toBe(sent);
  });
});

describe('without a way to decode pictures', () => {
  it.each([
    ['a GIF', new Blob(['GIF89a'], { type: 'image/gif' })],
    ['a file that is no picture', new Blob(['text'], { type: 'text/plain' })],
    ['a picture of unknown kind', new Blob(['?'], { type: '' })],
    ['a JPEG where the browser lacks the decoder', new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' })],
  ])('%s is sent as it is', async (_label, blob) => {
    // Null tells the caller to send the original; a missing decoder must lead to that answer and
    // not to a rejected promise.
    expect(await compressPicture(blob)).toBeNull();
  });
});
