import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { videoPlaceholderPicture } from '../imaging/pictures.js';
import type { ProcessedCache } from '../imaging/processed-cache.js';
import { encodedAs, MAX_INPUT_PIXELS, roundedWidth } from '../imaging/variants.js';
import type { WorkLimiter } from '../imaging/work-limiter.js';
import { CONFINED_INPUT, runFfmpeg } from '../storage/ffmpeg.js';
import type { ObjectStore, StoredObject } from '../storage/object-store.js';

export interface SnapshotRequest {
  /** Where in the video, in milliseconds. */
  timeMs: number;
  /** Wanted size, rounded up to a picture variant width; 0 keeps the frame's own (within the largest side below). */
  width: number;
  height: number;
}

/** The longest side a frame is taken at; sized snapshots are made from that frame. */
const FRAME_SIDE = 1440;
/** The placeholder's own size, a phone video's shape. */
const PLACEHOLDER_WIDTH = 720;
const PLACEHOLDER_HEIGHT = 1280;
/** The placeholder is painted this wide and scaled up by the image library, off the event loop. */
const PLACEHOLDER_PAINT_WIDTH = 120;

/** Asked sides round up to the widths pictures are made at, so a cover costs what a picture does. */
function roundedSide(side: number): number {
  return side === 0 ? 0 : roundedWidth(side);
}

/** Reads "video/snapshot,t_1000,f_jpg,w_0,h_0,m_fast"; null when it is not a snapshot request. */
export function parseSnapshotProcess(process: string): SnapshotRequest | null {
  const [action, ...parameters] = process.split(',');
  if (action !== 'video/snapshot') return null;
  const request: SnapshotRequest = { timeMs: 0, width: 0, height: 0 };
  for (const parameter of parameters) {
    const match = /^([a-z])_(\w+)$/.exec(parameter);
    if (!match) continue;
    const [, name, value] = match as unknown as [string, string, string];
    const number = /^\d{1,9}$/.test(value) ? Number(value) : NaN;
    if (name === 't' && Number.isFinite(number)) request.timeMs = Math.min(number, 24 * 3600 * 1000);
    if (name === 'w' && Number.isFinite(number)) request.width = roundedSide(number);
    if (name === 'h' && Number.isFinite(number)) request.height = roundedSide(number);
  }
  return request;
}

/**
 * A snapshot address asking for `width` (height following), for a page that knows how wide it
 * draws the cover; any other address is handed back unchanged.
 */
export function snapshotAtWidth(url: string, width: number): string {
  const match = /([?&]x-oss-process=)(video\/snapshot(?:,[a-z]_\w+)*)(?=&|$)/.exec(url);
  if (!match) return url;
  const [whole, name, process] = match as unknown as [string, string, string];
  const kept = process.split(',').filter((part) => !/^[wh]_/.test(part));
  return url.replace(whole, `${name}${[...kept, `w_${width}`].join(',')}`);
}

/** The longer side stops at the frame's largest one; the other follows, kept even. */
const FRAME_SCALE = ['-vf', `scale='if(gte(iw,ih),min(${FRAME_SIDE},iw),-2)':'if(gte(iw,ih),-2,min(${FRAME_SIDE},ih))'`];

/**
 * JPEG frames of stored videos: the frame at its own size comes from ffmpeg (a placeholder when
 * none comes out), and asked sizes are made from it like picture variants. Both are made a few at
 * a time and kept in the bounded cache, so each size of each cover is made once.
 */
export class SnapshotMaker {
  private readonly running = new Map<string, Promise<Buffer>>();

  constructor(
    private readonly store: ObjectStore,
    private readonly cache: ProcessedCache,
    private readonly limiter: WorkLimiter,
    private readonly ffmpeg: string | null,
  ) {}

  async snapshot(object: StoredObject, request: SnapshotRequest): Promise<Buffer> {
    const made = this.ffmpeg === null ? 'placeholder' : 'frame';
    const frame = () =>
      this.once(cacheName(object, request.timeMs, made), () => this.limiter.run(async () => (await this.frame(object, request.timeMs)) ?? placeholder()));
    if (request.width === 0 && request.height === 0) return frame();
    return this.once(cacheName(object, request.timeMs, `${made}\n${request.width}\n${request.height}`), async () => {
      const whole = await frame();
      return this.limiter.run(() => sized(whole, request));
    });
  }

  /** One making per name at a time; what was made is kept, and a kept one is not made again. */
  private once(name: string, make: () => Promise<Buffer>): Promise<Buffer> {
    const existing = this.running.get(name);
    if (existing) return existing;
    const job = (async () => {
      const cached = await this.cache.get(name);
      if (cached) return cached;
      const picture = await make();
      await this.cache.put(name, picture);
      return picture;
    })().finally(() => this.running.delete(name));
    this.running.set(name, job);
    return job;
  }

  private async frame(object: StoredObject, timeMs: number): Promise<Buffer | null> {
    const source = this.ffmpeg ? await this.store.localFile(object.key) : null;
    if (this.ffmpeg === null || source === null) return null;
    const workDir = await mkdtemp(join(tmpdir(), 'olvano-snapshot-')).catch(async (error: unknown) => {
      await source.release();
      throw error;
    });
    try {
      const output = join(workDir, 'frame.jpg');
      // A time past the end gives no frame; the first frame is then the best picture there is.
      for (const at of timeMs > 0 ? [timeMs, 0] : [0]) {
        const ok = await runFfmpeg(this.ffmpeg, [
          ...CONFINED_INPUT,
          '-ss',
          (at / 1000).toFixed(3),
          '-i',
          source.path,
          '-frames:v',
          '1',
          ...FRAME_SCALE,
          '-f',
          'image2',
          '-c:v',
          'mjpeg',
          '-q:v',
          '3',
          '-y',
          output,
        ]);
        if (
          ok &&
          (await stat(output).then(
            (info) => info.size > 0,
            () => false,
          ))
        )
          return await readFile(output);
      }
      return null;
    } finally {
      await rm(workDir, { recursive: true, force: true });
      await source.release();
    }
  }
}

function cacheName(object: StoredObject, timeMs: number, made: string): string {
  return `${createHash('sha1').update(`${object.key}\n${object.etag}\n${timeMs}\n${made}`).digest('hex')}.jpg`;
}

/**
 * The frame at an asked size, on the image library's threads: one side keeps the frame's shape
 * and never enlarges it, as picture variants do; both sides give exactly that size.
 */
function sized(frame: Buffer, request: SnapshotRequest): Promise<Buffer> {
  const pipeline = sharp(frame, { limitInputPixels: MAX_INPUT_PIXELS });
  const resized =
    request.width !== 0 && request.height !== 0
      ? pipeline.resize({ width: request.width, height: request.height, fit: 'fill' })
      : pipeline.resize({ width: request.width || undefined, height: request.height || undefined, withoutEnlargement: true });
  return encodedAs(resized, 'jpeg').toBuffer();
}

/** The placeholder at its own size: painted small here, scaled and encoded on the library's threads. */
async function placeholder(): Promise<Buffer> {
  const paintHeight = Math.round((PLACEHOLDER_PAINT_WIDTH * PLACEHOLDER_HEIGHT) / PLACEHOLDER_WIDTH);
  const painted = videoPlaceholderPicture(PLACEHOLDER_PAINT_WIDTH, paintHeight);
  return sharp(painted.data, { raw: { width: painted.width, height: painted.height, channels: 4 } })
    .resize({ width: PLACEHOLDER_WIDTH, height: PLACEHOLDER_HEIGHT, fit: 'fill' })
    .flatten({ background: '#000000' })
    .jpeg({ quality: 80 })
    .toBuffer();
}
