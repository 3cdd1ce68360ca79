import { createHash, randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { copyFile, link, mkdir, readFile, rename, stat, unlink, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { Readable } from 'node:stream';
import { isValidKey } from './keys.js';
import { ObjectExistsError, type ByteRange, type LocalFile, type ObjectSource, type ObjectStore, type StoredObject } from './object-store.js';

interface ObjectMeta {
  contentType: string;
  etag: string;
}

async function hashFile(path: string): Promise<string> {
  const hash = createHash('sha1');
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

function isMissing(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return code === 'ENOENT' || code === 'ENOTDIR' || code === 'EISDIR';
}

async function fileExists(path: string): Promise<boolean> {
  try {
    await stat(path);
    return true;
  } catch (error) {
    if (isMissing(error)) return false;
    throw error;
  }
}

function isPathConflict(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return code === 'EEXIST' || code === 'ENOTDIR' || code === 'EISDIR';
}

/** How old a description without its object must be before a new write may take its key. */
const STALE_DESCRIPTION_MS = 10 * 60 * 1000;

/** Objects as files under <root>/objects, their content type and ETag beside them under <root>/meta. */
export class DiskObjectStore implements ObjectStore {
  readonly remote = false;
  private readonly objects: string;
  private readonly meta: string;
  private readonly temp: string;

  constructor(root: string) {
    this.objects = join(root, 'objects');
    this.meta = join(root, 'meta');
    this.temp = join(root, 'tmp');
  }

  private objectPath(key: string): string {
    if (!isValidKey(key)) throw new Error(`invalid object key: ${key}`);
    return join(this.objects, key);
  }

  private metaPath(key: string): string {
    return join(this.meta, `${key}.json`);
  }

  async put(key: string, source: ObjectSource, contentType: string, options: { overwrite?: boolean } = {}): Promise<StoredObject> {
    const target = this.objectPath(key);
    await mkdir(this.temp, { recursive: true });
    try {
      await mkdir(dirname(target), { recursive: true });
    } catch (error) {
      // A key whose folder is already an object ("a" stored, "a/b" asked for) is taken.
      if (isPathConflict(error)) throw new ObjectExistsError(key);
      throw error;
    }
    const staged = join(this.temp, randomBytes(12).toString('hex'));
    let etag: string;
    if (Buffer.isBuffer(source)) {
      await writeFile(staged, source);
      etag = createHash('sha1').update(source).digest('hex');
    } else {
      // Copy rather than move: the caller owns its temp file and cleans it up.
      await copyFile(source.path, staged);
      etag = await hashFile(staged);
    }
    const meta: ObjectMeta = { contentType, etag: `"${etag}"` };
    const metaPath = this.metaPath(key);
    try {
      // The description goes first: an object file is never visible without it, so a write that
      // fails half-way leaves no object that cannot be served and whose key stays taken.
      await mkdir(dirname(metaPath), { recursive: true });
      if (options.overwrite) {
        await writeFile(metaPath, JSON.stringify(meta));
        await rename(staged, target);
      } else {
        await this.claimMeta(key, metaPath, meta);
        // link() fails when the target exists, so two uploads can never replace each other.
        try {
          await link(staged, target);
        } catch (error) {
          // An object file already there belongs to the write that won, and so does its description.
          const winner = isPathConflict(error) && (await stat(target).catch(() => null))?.isFile() === true;
          if (!winner) await unlink(metaPath).catch(() => undefined);
          if (isPathConflict(error)) throw new ObjectExistsError(key);
          throw error;
        }
        await unlink(staged);
      }
    } catch (error) {
      await unlink(staged).catch(() => undefined);
      if (isPathConflict(error)) throw new ObjectExistsError(key);
      throw error;
    }
    const info = await stat(target);
    return { key, size: info.size, contentType, etag: meta.etag, lastModified: Math.trunc(info.mtimeMs) };
  }

  /** Writes a new object's description, refusing a key that already has an object. */
  private async claimMeta(key: string, metaPath: string, meta: ObjectMeta): Promise<void> {
    try {
      await writeFile(metaPath, JSON.stringify(meta), { flag: 'wx' });
    } catch (error) {
      if (!isPathConflict(error)) throw error;
      // A description without its object is what an interrupted write leaves; it may be replaced
      // once it is old, while a fresh one belongs to a write still under way.
      if (await fileExists(this.objectPath(key))) throw new ObjectExistsError(key);
      const written = await stat(metaPath).catch(() => null);
      if (written !== null && Date.now() - written.mtimeMs < STALE_DESCRIPTION_MS) throw new ObjectExistsError(key);
      await writeFile(metaPath, JSON.stringify(meta));
    }
  }

  async head(key: string): Promise<StoredObject | null> {
    if (!isValidKey(key)) return null;
    try {
      const [info, metaText] = await Promise.all([stat(this.objectPath(key)), readFile(this.metaPath(key), 'utf8')]);
      if (!info.isFile()) return null;
      const meta = JSON.parse(metaText) as ObjectMeta;
      return { key, size: info.size, contentType: meta.contentType, etag: meta.etag, lastModified: Math.trunc(info.mtimeMs) };
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async read(key: string, range?: ByteRange): Promise<Readable> {
    const path = this.objectPath(key);
    return range ? createReadStream(path, { start: range.start, end: range.end }) : createReadStream(path);
  }

  async localFile(key: string): Promise<LocalFile | null> {
    return (await this.head(key)) ? { path: this.objectPath(key), release: async () => undefined } : null;
  }
}
