import { mkdir, readdir, readFile, rename, stat, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { buffer } from 'node:stream/consumers';
import { ObjectExistsError, type ObjectStore } from '../storage/object-store.js';

/** A store every process shares, where made pictures are kept under a derived key. */
export interface SharedPictures {
  store: ObjectStore;
  /** Key prefix, e.g. "processed/variants/". */
  prefix: string;
  contentType: (name: string) => string;
}

/**
 * Made pictures (variants, snapshots) on disk, least recently used dropped beyond a byte budget;
 * with a shared store behind it, what one process made the others fetch instead of making again.
 */
export class ProcessedCache {
  /** Name to size; Map order is the order of last use. */
  private readonly entries = new Map<string, number>();
  private bytes = 0;
  private loaded: Promise<void> | null = null;

  constructor(
    private readonly dir: string,
    private readonly maxBytes: number,
    private readonly shared: SharedPictures | null = null,
  ) {}

  private load(): Promise<void> {
    // Storing the promise, not its result, lets calls that arrive during the scan share it, so no
    // file is counted twice.
    this.loaded ??= (async () => {
      await mkdir(this.dir, { recursive: true });
      const names = (await readdir(this.dir)).filter((name) => !name.endsWith('.part'));
      const found = await Promise.all(names.map(async (name) => ({ name, info: await stat(join(this.dir, name)).catch(() => null) })));
      for (const { name, info } of found.sort((a, b) => (a.info?.mtimeMs ?? 0) - (b.info?.mtimeMs ?? 0))) {
        if (info === null) continue;
        this.entries.set(name, info.size);
        this.bytes += info.size;
      }
    })();
    return this.loaded;
  }

  async get(name: string): Promise<Buffer | null> {
    const local = await this.getLocal(name);
    if (local !== null || this.shared === null) return local;
    const key = `${this.shared.prefix}${name}`;
    if ((await this.shared.store.head(key)) === null) return null;
    const bytes = await buffer(await this.shared.store.read(key));
    await this.putLocal(name, bytes);
    return bytes;
  }

  async put(name: string, bytes: Buffer): Promise<void> {
    if (this.shared !== null) {
      try {
        await this.shared.store.put(`${this.shared.prefix}${name}`, bytes, this.shared.contentType(name));
      } catch (error) {
        // Another process made the same picture first; the bytes are the same.
        if (!(error instanceof ObjectExistsError)) throw error;
      }
    }
    await this.putLocal(name, bytes);
  }

  private async getLocal(name: string): Promise<Buffer | null> {
    await this.load();
    const size = this.entries.get(name);
    if (size === undefined) return null;
    try {
      const bytes = await readFile(join(this.dir, name));
      this.entries.delete(name);
      this.entries.set(name, size);
      return bytes;
    } catch {
      this.forget(name);
      return null;
    }
  }

  private async putLocal(name: string, bytes: Buffer): Promise<void> {
    await this.load();
    const partial = join(this.dir, `${name}.${process.pid}.${Date.now()}.part`);
    await writeFile(partial, bytes);
    await rename(partial, join(this.dir, name));
    this.forget(name);
    this.entries.set(name, bytes.length);
    this.bytes += bytes.length;
    while (this.bytes > this.maxBytes && this.entries.size > 1) {
      const oldest = this.entries.keys().next().value as string;
      this.forget(oldest);
      await unlink(join(this.dir, oldest)).catch(() => undefined);
    }
  }

  private forget(name: string): void {
    const size = this.entries.get(name);
    if (size === undefined) return;
    this.entries.delete(name);
    this.bytes -= size;
  }

  get totalBytes(): number {
    return this.bytes;
  }
}
