import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { videoPlaceholderPicture } from '../imaging/pictures.js';
import type { ProcessedCache } from '../imaging/processed-cache.js';
import type { WorkLimiter } from '../imaging/work-limiter.js';
import { CONFINED_INPUT, runFfmpeg } from './ffmpeg.js';
import type { ObjectStore, StoredObject } from './object-store.js';

export interface SnapshotRequest {
  /** Where in the video, in milliseconds. */
  timeMs: number;
  /** Wanted size; 0 keeps the video's own (within the largest side below). */
  width: number;
  height: number;
}

/** Sides a snapshot is made at: asked sizes round up to one of these, so each video has few. */
export const SNAPSHOT_SIDES: readonly number[] = [120, 240, 360, 480, 720, 1080, 1440];
const MAX_SIDE = SNAPSHOT_SIDES[SNAPSHOT_SIDES.length - 1] as number;
/** The placeholder is painted this wide and scaled up by the image library, off the event loop. */
const PLACEHOLDER_PAINT_WIDTH = 120;

function roundedSide(side: number): number {
  if (side === 0) return 0;
  return SNAPSHOT_SIDES.find((allowed) => allowed >= side) ?? MAX_SIDE;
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

function scaleFilter(request: SnapshotRequest): string[] {
  // The longer side stops at the largest allowed one; the other follows, kept even.
  if (request.width === 0 && request.height === 0) return ['-vf', `scale='if(gte(iw,ih),min(${MAX_SIDE},iw),-2)':'if(gte(iw,ih),-2,min(${MAX_SIDE},ih))'`];
  const width = request.width === 0 ? -2 : request.width;
  const height = request.height === 0 ? -2 : request.height;
  return ['-vf', `scale=${width}:${height}`];
}

/**
 * JPEG frames of stored videos, made with ffmpeg a few at a time and kept in the bounded cache;
 * a placeholder, kept the same way, when no frame comes out.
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
    const cacheName = `${createHash('sha1')
      .update(`${object.key}\n${object.etag}\n${request.timeMs}\n${request.width}\n${request.height}\n${this.ffmpeg === null ? 'placeholder' : 'frame'}`)
      .digest('hex')}.jpg`;
    const existing = this.running.get(cacheName);
    if (existing) return existing;
    const job = this.make(object, request, cacheName).finally(() => this.running.delete(cacheName));
    this.running.set(cacheName, job);
    return job;
  }

  private async make(object: StoredObject, request: SnapshotRequest, cacheName: string): Promise<Buffer> {
    const cached = await this.cache.get(cacheName);
    if (cached) return cached;
    const picture = await this.limiter.run(async () => (await this.frame(object, request)) ?? placeholder(request));
    await this.cache.put(cacheName, picture);
    return picture;
  }

  private async frame(object: StoredObject, request: SnapshotRequest): Promise<Buffer | null> {
    const source = this.ffmpeg ? await this.store.localFile(object.key) : null;
    if (this.ffmpeg === null || source === null) return null;
    const workDir = await mkdtemp(join(tmpdir(), 'olvano-snapshot-')).catch(async (error: unknown) => {
      await source.release();
      throw error;
    });
    try {
      const output = join(workDir, 'frame.jpg');
      // A time past the end gives no frame; the first frame is then the best picture there is.
      for (const timeMs of request.timeMs > 0 ? [request.timeMs, 0] : [0]) {
        const ok = await runFfmpeg(this.ffmpeg, [
          ...CONFINED_INPUT,
          '-ss',
          (timeMs / 1000).toFixed(3),
          '-i',
          source.path,
          '-frames:v',
          '1',
          ...scaleFilter(request),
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

/** The placeholder at the asked size: painted small here, scaled and encoded on the library's threads. */
async function placeholder(request: SnapshotRequest): Promise<Buffer> {
  const width = request.width || (request.height ? Math.round((request.height * 9) / 16) : 720);
  const height = request.height || Math.round((width * 16) / 9);
  const paintHeight = Math.max(1, Math.round((PLACEHOLDER_PAINT_WIDTH * height) / width));
  const painted = videoPlaceholderPicture(PLACEHOLDER_PAINT_WIDTH, Math.min(paintHeight, PLACEHOLDER_PAINT_WIDTH * 16));
  return sharp(painted.data, { raw: { width: painted.width, height: painted.height, channels: 4 } })
    .resize({ width, height, fit: 'fill' })
    .flatten({ background: '#000000' })
    .jpeg({ quality: 80 })
    .toBuffer();
}
