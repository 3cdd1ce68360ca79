import { mkdir, readdir, stat } from 'node:fs/promises';
import { isAbsolute, join, relative, resolve, sep } from 'node:path';
import { Refusal } from '../envelope/answers.js';
import { BUCKET_FOLDER, DATABASE_FILE, newManifest, sha256OfFile, writeManifest, type BackupManifest } from './manifest.js';
import { snapshotSqlite } from './sqlite-snapshot.js';
import { copyTree } from './tree-copy.js';

/** Where the service keeps its data under DATA_DIR, as it opens them. */
export const LIVE_DATABASE = 'olvano.db';
export const LIVE_BUCKET = 'bucket';
/** The bucket's own folders; `tmp` holds uploads still being written and is left out. */
export const BUCKET_PARTS = ['objects', 'meta'] as const;

export interface BackupSummary {
  folder: string;
  manifest: BackupManifest;
  /** Object descriptions caught half-written on every attempt and left out. */
  skipped: string[];
}

/** Whether `folder` is `parent` or somewhere below it. */
export function isInside(folder: string, parent: string): boolean {
  const path = relative(resolve(parent), resolve(folder));
  return !(path === '..' || path.startsWith(`..${sep}`) || isAbsolute(path));
}

function isJson(bytes: Buffer): boolean {
  try {
    JSON.parse(bytes.toString('utf8'));
    return true;
  } catch {
    return false;
  }
}

async function prepareEmptyFolder(folder: string): Promise<void> {
  const entries = await readdir(folder).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return [];
    throw error;
  });
  if (entries.length > 0) throw new Refusal(`备份目录 ${folder} 不是空的；请指定一个新目录`);
  await mkdir(folder, { recursive: true });
}

/**
 * A consistent copy of a running service's data: the database as one moment first, then the
 * bucket. Objects never change once written and are stored before any row names them, so every
 * object the copied rows refer to is already there when the bucket is copied.
 */
export async function takeBackup(dataDir: string, folder: string, now: number): Promise<BackupSummary> {
  const target = resolve(folder);
  if (isInside(target, dataDir)) throw new Refusal('备份目录不能在 DATA_DIR 之内：备份应与数据分开存放');
  const database = join(dataDir, LIVE_DATABASE);
  if (!(await stat(database).catch(() => null))?.isFile()) throw new Refusal(`${dataDir} 中没有数据库（${LIVE_DATABASE}）`);
  await prepareEmptyFolder(target);

  const copy = join(target, DATABASE_FILE);
  const { migrations } = await snapshotSqlite(database, copy);
  const databaseFacts = { bytes: (await stat(copy)).size, sha256: await sha256OfFile(copy), migrations };

  const bucket = { files: 0, bytes: 0 };
  const skipped: string[] = [];
  // Objects before their descriptions: a description is complete before its object appears.
  for (const part of BUCKET_PARTS) {
    const copied = await copyTree(join(dataDir, LIVE_BUCKET, part), join(target, BUCKET_FOLDER, part), part === 'meta' ? { isWhole: isJson } : {});
    bucket.files += copied.files;
    bucket.bytes += copied.bytes;
    skipped.push(...copied.skipped.map((path) => join(part, path)));
  }
  const manifest = newManifest(now, databaseFacts, bucket);
  await writeManifest(target, manifest);
  return { folder: target, manifest, skipped };
}
