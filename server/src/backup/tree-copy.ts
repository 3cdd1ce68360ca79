import { constants } from 'node:fs';
import { copyFile, mkdir, readdir, readFile, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

export interface TreeCopy {
  files: number;
  bytes: number;
  /** Files that failed their check on every attempt and were left out. */
  skipped: string[];
}

export interface TreeCopyOptions {
  /** Whether a copied file is whole; one caught while being written is copied again. */
  isWhole?: (bytes: Buffer) => boolean;
}

/** Copies running side by side; enough to keep a disk busy, few enough for any file limit. */
const PARALLEL_COPIES = 8;
const CHECK_ATTEMPTS = 5;

function isMissing(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/** Every file under `root`, as paths relative to it; a folder that is not there holds none. */
export async function listFiles(root: string): Promise<string[]> {
  const found: string[] = [];
  const walk = async (relative: string): Promise<void> => {
    let entries;
    try {
      entries = await readdir(join(root, relative), { withFileTypes: true });
    } catch (error) {
      if (isMissing(error)) return;
      throw error;
    }
    for (const entry of entries) {
      const path = relative === '' ? entry.name : join(relative, entry.name);
      if (entry.isDirectory()) await walk(path);
      else if (entry.isFile()) found.push(path);
    }
  };
  await walk('');
  return found.sort();
}

async function copyOne(from: string, to: string, options: TreeCopyOptions): Promise<number | 'missing' | 'unreadable'> {
  for (let attempt = 1; ; attempt++) {
    try {
      // A clone where the file system offers one, a plain copy elsewhere.
      await copyFile(from, to, constants.COPYFILE_FICLONE);
    } catch (error) {
      if (isMissing(error)) return 'missing';
      throw error;
    }
    if (options.isWhole === undefined || options.isWhole(await readFile(to))) return (await stat(to)).size;
    if (attempt === CHECK_ATTEMPTS) {
      await unlink(to);
      return 'unreadable';
    }
    await sleep(20 * attempt);
  }
}

/**
 * Copies every file under `from` to the same place under `to`. Made for folders that are written
 * while they are copied: a file listed but gone by the time it is read is left out, and files that
 * appear after the listing are not copied.
 */
export async function copyTree(from: string, to: string, options: TreeCopyOptions = {}): Promise<TreeCopy> {
  const files = await listFiles(from);
  const result: TreeCopy = { files: 0, bytes: 0, skipped: [] };
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < files.length) {
      const relative = files[next++] as string;
      const target = join(to, relative);
      await mkdir(join(target, '..'), { recursive: true });
      const copied = await copyOne(join(from, relative), target, options);
      if (copied === 'missing') continue;
      if (copied === 'unreadable') result.skipped.push(relative);
      else {
        result.files++;
        result.bytes += copied;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL_COPIES, files.length) }, worker));
  return result;
}
