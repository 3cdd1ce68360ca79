import { createHash } from 'node:crypto';
import sharp, { type Sharp } from 'sharp';
import type { ObjectStore, StoredObject } from '../storage/object-store.js';
import type { ProcessedCache } from './processed-cache.js';
import type { WorkLimiter } from './work-limiter.js';

export type VariantFormat = 'webp' | 'avif' | 'jpeg' | 'png';

/** Widths a variant is made at: asked widths round up to one of these, so each object has few. */
export const VARIANT_WIDTHS: readonly number[] = [64, 128, 192, 256, 384, 512, 640, 768, 1024, 1280, 1600, 2048];
/** Decoding more pixels than this is refused, so a crafted picture cannot exhaust memory. */
export const MAX_INPUT_PIXELS = 50_000_000;

export interface VariantRequest {
  /** null keeps the picture's width. */
  width: number | null;
  /** null: chosen by the Accept header. */
  format: VariantFormat | null;
}

export function roundedWidth(width: number): number {
  return VARIANT_WIDTHS.find((allowed) => allowed >= width) ?? (VARIANT_WIDTHS[VARIANT_WIDTHS.length - 1] as number);
}

const FORMAT_NAMES: Readonly<Record<string, VariantFormat>> = { webp: 'webp', avif: 'avif', jpg: 'jpeg', jpeg: 'jpeg', png: 'png' };

/**
 * Reads "image/resize,w_360/format,webp" (actions in any order, unknown ones ignored); null when
 * the text asks for no picture processing.
 */
export function parseImageProcess(process: string): VariantRequest | null {
  if (!process.startsWith('image/')) return null;
  const request: VariantRequest = { width: null, format: null };
  for (const action of process.slice('image/'.length).split('/')) {
    const [name, ...parameters] = action.split(',');
    if (name === 'resize') {
      for (const parameter of parameters) {
        const match = /^w_(\d{1,5})$/.exec(parameter);
        if (match && Number(match[1]) > 0) request.width = roundedWidth(Number(match[1]));
      }
    } else if (name === 'format') {
      request.format = FORMAT_NAMES[parameters[0] ?? ''] ?? request.format;
    }
  }
  return request;
}

function accepts(accept: string, type: string): boolean {
  return accept.split(',').some((entry) => {
    const [range, ...options] = entry.trim().toLowerCase().split(';');
    if (range !== type) return false;
    const quality = options.map((option) => /^\s*q=([\d.]+)\s*$/.exec(option)).find((match) => match !== null);
    return quality === undefined || Number(quality?.[1]) > 0;
  });
}

/** The best format the reader takes: AVIF, then WebP, else the picture's own kind. */
export function negotiatedFormat(accept: string | undefined, contentType: string): VariantFormat {
  const header = accept ?? '';
  if (contentType !== 'image/gif' && accepts(header, 'image/avif')) return 'avif';
  if (accepts(header, 'image/webp')) return 'webp';
  return contentType === 'image/jpeg' ? 'jpeg' : 'png';
}

export const FORMAT_TYPES: Readonly<Record<VariantFormat, string>> = { webp: 'image/webp', avif: 'image/avif', jpeg: 'image/jpeg', png: 'image/png' };

/** The encoder settings every made picture (variants and video frames alike) is written with. */
export function encodedAs(pipeline: Sharp, format: VariantFormat): Sharp {
  if (format === 'webp') return pipeline.webp({ quality: 78, effort: 4 });
  if (format === 'avif') return pipeline.avif({ quality: 55, effort: 2 });
  if (format === 'jpeg') return pipeline.jpeg({ quality: 80, mozjpeg: true });
  return pipeline.png({ compressionLevel: 9, palette: true });
}

/** Resized, re-encoded pictures, made once per object, width and format, a few at a time. */
export class VariantMaker {
  private readonly running = new Map<string, Promise<Buffer | null>>();

  constructor(
    private readonly store: ObjectStore,
    private readonly cache: ProcessedCache,
    private readonly limiter: WorkLimiter,
  ) {}

  /** null when the original cannot be decoded; the caller then serves it as it is. */
  async variant(object: StoredObject, width: number | null, format: VariantFormat): Promise<Buffer | null> {
    const name = `${createHash('sha1')
      .update(`${object.key}\n${object.etag}\n${width ?? 0}\n${format}`)
      .digest('hex')}.${format}`;
    const existing = this.running.get(name);
    if (existing) return existing;
    const job = this.make(object, width, format, name).finally(() => this.running.delete(name));
    this.running.set(name, job);
    return job;
  }

  private async make(object: StoredObject, width: number | null, format: VariantFormat, name: string): Promise<Buffer | null> {
    const cached = await this.cache.get(name);
    if (cached) return cached;
    const source = await this.store.localFile(object.key);
    if (source === null) return null;
    const made = await this.limiter.run(async () => {
      try {
        const path = source.path;
        // sharp decodes and encodes on its own threads, never on the event loop.
        let pipeline = sharp(path, { limitInputPixels: MAX_INPUT_PIXELS, animated: object.contentType === 'image/gif' && format === 'webp' }).rotate();
        if (width !== null) pipeline = pipeline.resize({ width, withoutEnlargement: true });
        return await encodedAs(pipeline, format).toBuffer();
      } catch {
        return null;
      } finally {
        await source.release();
      }
    });
    if (made) await this.cache.put(name, made);
    return made;
  }
}
