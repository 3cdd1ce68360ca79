import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { encodeJpeg } from '../imaging/encode.js';
import { videoPlaceholderPicture } from '../imaging/pictures.js';
import { runFfmpeg } from './ffmpeg.js';
import type { ObjectStore, StoredObject } from './object-store.js';

export interface SnapshotRequest {
  /** Where in the video, in milliseconds. */
  timeMs: number;
  /** Wanted size; 0 keeps the video's own. */
  width: number;
  height: number;
}

const MAX_SIDE = 4096;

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
    if (name === 'w' && Number.isFinite(number)) request.width = Math.min(number, MAX_SIDE);
    if (name === 'h' && Number.isFinite(number)) request.height = Math.min(number, MAX_SIDE);
  }
  return request;
}

function scaleFilter(request: SnapshotRequest): string[] {
  if (request.width === 0 && request.height === 0) return [];
  const width = request.width === 0 ? -2 : request.width;
  const height = request.height === 0 ? -2 : request.height;
  return ['-vf', `scale=${width}:${height}`];
}

/** JPEG frames of stored videos, made once with ffmpeg and kept on disk; a placeholder when no frame comes out. */
export class SnapshotMaker {
  private readonly running = new Map<string, Promise<Buffer>>();

  constructor(
    private readonly store: ObjectStore,
    private readonly cacheDir: string,
    private readonly ffmpeg: string | null,
  ) {}

  async snapshot(object: StoredObject, request: SnapshotRequest): Promise<Buffer> {
    const cacheName = createHash('sha1')
      .update(`${object.key}\n${object.etag}\n${request.timeMs}\n${request.width}\n${request.height}`)
      .digest('hex');
    const existing = this.running.get(cacheName);
    if (existing) return existing;
    const job = this.make(object, request, cacheName).finally(() => this.running.delete(cacheName));
    this.running.set(cacheName, job);
    return job;
  }

  private async make(object: StoredObject, request: SnapshotRequest, cacheName: string): Promise<Buffer> {
    const cached = join(this.cacheDir, `${cacheName}.jpg`);
    try {
      return await readFile(cached);
    } catch {
      // not made yet
    }
    const source = this.ffmpeg ? await this.store.localFile(object.key) : null;
    if (this.ffmpeg && source) {
      await mkdir(this.cacheDir, { recursive: true });
      const partial = `${cached}.${process.pid}.${Date.now()}.part.jpg`;
      // A time past the end gives no frame; the first frame is then the best picture there is.
      for (const timeMs of request.timeMs > 0 ? [request.timeMs, 0] : [0]) {
        const ok = await runFfmpeg(this.ffmpeg, [
          '-ss', (timeMs / 1000).toFixed(3), '-i', source, '-frames:v', '1', ...scaleFilter(request), '-f', 'image2', '-c:v', 'mjpeg', '-q:v', '3', '-y', partial,
        ]);
        if (ok && (await stat(partial).then((info) => info.size > 0, () => false))) {
          await rename(partial, cached);
          return readFile(cached);
        }
      }
      await unlink(partial).catch(() => undefined);
    }
    const width = request.width || 720;
    const height = request.height || Math.round((width * 16) / 9);
    return encodeJpeg(videoPlaceholderPicture(width, height), 80);
  }
}
