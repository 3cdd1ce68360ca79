/*
 * Draws the demo pictures, avatars and videos and puts them into the object store, returning their
 * keys for other seeders to refer to. Keys are derived from the position alone, and an object
 * already stored under its key is kept, so a repeated run only makes what is absent. Drawing is
 * driven by fixed seeds, which ties each key to the same motif. Pictures and avatars are made one
 * by one in memory, while videos go through ffmpeg processes and temporary files and may yield
 * fewer keys than asked for.
 */
import { spawn } from 'node:child_process';
import { mkdir, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { encodePng } from '../imaging/encode.js';
import { articlePicture, avatarPicture } from '../imaging/pictures.js';
import { createRaster, fillEllipse, fillGradient, hexColour, seededRandom } from '../imaging/raster.js';
import type { ObjectStore } from '../storage/object-store.js';

/** Sizes of the generated article pictures (portrait, square, landscape, tall). */
const PICTURE_SIZES: readonly [number, number][] = [
  [720, 960],
  [720, 720],
  [960, 720],
  [720, 1080],
  [600, 800],
];

/**
 * The scale affects only newly drawn pictures; those already stored keep the size they were made
 * with.
 */
export async function seedPictures(store: ObjectStore, count: number, scale: number): Promise<string[]> {
  const keys: string[] = [];
  for (let index = 0; index < count; index++) {
    // Sizes repeat after five pictures, so index 5 is 720 by 960 again.
    const [width, height] = PICTURE_SIZES[index % PICTURE_SIZES.length] as [number, number];
    const key = `seed/pictures/p${String(index + 1).padStart(2, '0')}.png`;
    // The key is returned below whether or not the picture was drawn now, so the result has
    // exactly count entries in order.
    if ((await store.head(key)) === null) {
      // Eight pixels is the floor for either side: at scale 0.01 a 720 by 960 picture becomes 8 by
      // 10, since 7.2 rounds to 7 and is raised. The seed depends on the index, so raising count
      // leaves earlier pictures as they were.
      const picture = articlePicture(Math.max(8, Math.round(width * scale)), Math.max(8, Math.round(height * scale)), 1000 + index * 7919);
      await store.put(key, encodePng(picture), 'image/png', { overwrite: true });
    }
    keys.push(key);
  }
  return keys;
}

export async function seedAvatars(store: ObjectStore, count: number, scale: number): Promise<string[]> {
  const keys: string[] = [];
  for (let index = 0; index < count; index++) {
    const key = `seed/avatars/m${String(index + 1).padStart(2, '0')}.png`;
    // Avatars are square, 240 pixels at scale 1, with seeds 2, 5, 8 and so on.
    if ((await store.head(key)) === null)
      await store.put(key, encodePng(avatarPicture(Math.max(8, Math.round(240 * scale)), index * 3 + 2)), 'image/png', { overwrite: true });
    keys.push(key);
  }
  return keys;
}

/** Colour moods of the demo videos: rose, lagoon, amber, violet. */
const VIDEO_PALETTES: readonly (readonly string[])[] = [
  ['#3A1C2A', '#B23A5C', '#F7A1B5'],
  ['#0F2A33', '#1F7A8C', '#9EE2E8'],
  ['#3A2410', '#C27A2C', '#F6D58E'],
  ['#221533', '#6B3FA0', '#D7B8F3'],
];

/** Three seconds of drifting light spots, encoded as H.264 MP4 by piping raw frames into ffmpeg. */
async function renderVideo(ffmpeg: string, file: string, seed: number, paletteIndex: number): Promise<boolean> {
  // Both sides are even, which yuv420p needs because it halves the colour planes in each
  // direction.
  const width = 360;
  const height = 480;
  // At the 24 frames a second given to ffmpeg, 72 frames make the three seconds.
  const frames = 72;
  const random = seededRandom(seed);
  const palette = (VIDEO_PALETTES[paletteIndex % VIDEO_PALETTES.length] as readonly string[]).map(hexColour);
  // Each spot draws its five numbers in this order, so reordering the fields changes every video.
  // Radii lie between 30 and 100 pixels, and drift is at most 2 pixels a frame on either axis.
  const spots = Array.from({ length: 7 }, () => ({
    x: random() * width,
    y: random() * height,
    r: 30 + random() * 70,
    dx: (random() - 0.5) * 4,
    dy: (random() - 0.5) * 4,
  }));
  // Raw frames carry no header, so pixel format, size and rate must be stated before the input and
  // match what is written below. The output is a real file because faststart moves the index to
  // the front after encoding, which a pipe does not allow.
  const child = spawn(
    ffmpeg,
    [
      '-hide_banner',
      '-loglevel',
      'error',
      '-f',
      'rawvideo',
      '-pix_fmt',
      'rgba',
      '-s',
      `${width}x${height}`,
      '-r',
      '24',
      '-i',
      '-',
      '-c:v',
      'libx264',
      '-pix_fmt',
      'yuv420p',
      '-movflags',
      '+faststart',
      '-y',
      file,
    ],
    { stdio: ['pipe', 'ignore', 'ignore'] },
  );
  // Listeners are attached before the first write, so a failed start is caught as false rather
  // than thrown as an unhandled error event. Whichever event comes first settles the promise; a
  // later resolve has no effect.
  const finished = new Promise<boolean>((resolve) => {
    child.on('error', () => resolve(false));
    child.on('close', (code) => resolve(code === 0));
  });
  // Writing to a process that has gone raises an error on this stream, and without a listener that
  // would bring down the whole seeding process.
  child.stdin.on('error', () => undefined);
  for (let frame = 0; frame < frames; frame++) {
    // A new raster for each frame, since the stream may still hold the previous buffer when the
    // next one is drawn.
    const raster = createRaster(width, height);
    fillGradient(raster, palette, Math.PI / 3 + frame / 60);
    for (const spot of spots) fillEllipse(raster, spot.x + spot.dx * frame, spot.y + spot.dy * frame, spot.r, spot.r, [255, 255, 255], 0.22, spot.r * 0.4);
    if (!child.stdin.write(raster.data)) await new Promise((resolve) => child.stdin.once('drain', resolve));
  }
  child.stdin.end();
  return finished;
}

/** Demo videos when ffmpeg is available; none otherwise. Keys keep their order; failed ones are left out. */
export async function seedVideos(store: ObjectStore, ffmpeg: string | null, tempDir: string, count: number): Promise<string[]> {
  if (ffmpeg === null || count === 0) return [];
  await mkdir(tempDir, { recursive: true });
  // Side by side: each ffmpeg encodes on a core of its own while the next frames are drawn.
  const made = await Promise.all(
    Array.from({ length: count }, async (_, index) => {
      const key = `seed/videos/v${index + 1}.mp4`;
      if ((await store.head(key)) !== null) return key;
      // The process id and index keep parallel renders, and parallel seeding runs, from writing to
      // the same file.
      const file = join(tempDir, `seed-video-${process.pid}-${index}.mp4`);
      const ok = await renderVideo(ffmpeg, file, 77 + index, index);
      if (ok) await store.put(key, { path: file }, 'video/mp4', { overwrite: true });
      // Runs after the upload has read the file, and also after a failed render, when there may be
      // no file to delete; that error is ignored.
      await unlink(file).catch(() => undefined);
      return ok ? key : null;
    }),
  );
  return made.filter((key): key is string => key !== null);
}
