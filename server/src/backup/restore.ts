import { randomBytes } from 'node:crypto';
import { copyFile, mkdir, rename, rm, stat } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { Refusal } from '../envelope/answers.js';
import { BUCKET_PARTS, isInside, LIVE_BUCKET, LIVE_DATABASE } from './backup.js';
import { BUCKET_FOLDER, DATABASE_FILE, readManifest, sha256OfFile, type BackupManifest } from './manifest.js';
import { isSqliteInUse } from './sqlite-snapshot.js';
import { copyTree, listFiles } from './tree-copy.js';

/** What a restore moves out of the way (with --force), never deletes. */
const REPLACED = [LIVE_DATABASE, `${LIVE_DATABASE}-wal`, `${LIVE_DATABASE}-shm`, LIVE_BUCKET, 'cache'];

export interface RestoreOptions {
  /** Restore over existing data, which is moved aside first. */
  force: boolean;
}

export interface RestoreSummary {
  manifest: BackupManifest;
  /** Where the data that was there before now is, when there was any. */
  movedAside: string | null;
}

async function exists(path: string): Promise<boolean> {
  return (await stat(path).catch(() => null)) !== null;
}

/** What the data folder holds that a restore would replace. */
async function existingData(dataDir: string): Promise<string[]> {
  const found: string[] = [];
  if (await exists(join(dataDir, LIVE_DATABASE))) found.push(LIVE_DATABASE);
  for (const part of BUCKET_PARTS) {
    if ((await listFiles(join(dataDir, LIVE_BUCKET, part))).length > 0) {
      found.push(LIVE_BUCKET);
      break;
    }
  }
  return found;
}

/** Checks the backup against its manifest before anything in the data folder is touched. */
async function verifyBackup(folder: string, manifest: BackupManifest): Promise<void> {
  const database = join(folder, DATABASE_FILE);
  if (!(await exists(database)) || (await sha256OfFile(database)) !== manifest.database.sha256)
    throw new Refusal(`备份中的数据库与 manifest.json 不符（文件缺失、损坏或被改动）`);
  const files = (await Promise.all(BUCKET_PARTS.map((part) => listFiles(join(folder, BUCKET_FOLDER, part))))).flat();
  if (files.length !== manifest.bucket.files) throw new Refusal(`备份中的存储桶有 ${files.length} 个文件，manifest.json 记录的是 ${manifest.bucket.files} 个`);
}

function asideName(now: number): string {
  return `before-restore-${new Date(now).toISOString().replace(/[:.]/g, '-')}`;
}

/**
 * Puts a backup into DATA_DIR. Refuses while the database there is open in another process (a
 * running service), and refuses a folder that already holds data unless forced; forced, the data
 * there is moved into a `before-restore-…` folder beside it. The copy is made and checked in a
 * staging folder first and moved into place last, so an interrupted restore leaves the data as it was.
 */
export async function restoreBackup(dataDir: string, folder: string, options: RestoreOptions, now: number): Promise<RestoreSummary> {
  const source = resolve(folder);
  if (isInside(source, dataDir)) throw new Refusal('备份目录不能在 DATA_DIR 之内');
  const manifest = await readManifest(source);
  await verifyBackup(source, manifest);

  const present = await existingData(dataDir);
  if (present.length > 0 && !options.force) {
    throw new Refusal(`${dataDir} 已有数据（${present.join('、')}）。确认服务已停止后加 --force 再恢复：现有数据会移到其中的 before-restore-… 目录，不会删除`);
  }
  if (present.includes(LIVE_DATABASE) && isSqliteInUse(join(dataDir, LIVE_DATABASE))) throw new Refusal('数据库正被另一个进程使用：请先停止服务再恢复');

  await mkdir(dataDir, { recursive: true });
  const staging = join(dataDir, `.restore-${randomBytes(6).toString('hex')}`);
  try {
    await mkdir(staging);
    const database = join(staging, DATABASE_FILE);
    await copyFile(join(source, DATABASE_FILE), database);
    let files = 0;
    for (const part of BUCKET_PARTS) {
      const target = join(staging, LIVE_BUCKET, part);
      await mkdir(target, { recursive: true });
      files += (await copyTree(join(source, BUCKET_FOLDER, part), target)).files;
    }
    if ((await sha256OfFile(database)) !== manifest.database.sha256 || files !== manifest.bucket.files)
      throw new Error('the staged copy differs from the backup');

    // Whatever is in the way goes aside, even an empty bucket folder, so the copy can take its place.
    const inTheWay = (await Promise.all(REPLACED.map(async (name) => ((await exists(join(dataDir, name))) ? [name] : [])))).flat();
    const movedAside = inTheWay.length > 0 ? join(dataDir, asideName(now)) : null;
    if (movedAside !== null) {
      await mkdir(movedAside);
      for (const name of inTheWay) await rename(join(dataDir, name), join(movedAside, name));
    }
    await rename(join(staging, LIVE_BUCKET), join(dataDir, LIVE_BUCKET));
    await rename(database, join(dataDir, LIVE_DATABASE));
    return { manifest, movedAside };
  } finally {
    await rm(staging, { recursive: true, force: true });
  }
}
