/*
 * Describes a finished backup in one JSON record and reads that record back strictly. `takeBackup`
 * hashes the copied database, counts the bucket's files and writes the record last.
 * `restoreBackup` reads it before touching the data folder, then holds both the backup and its
 * staged copy against the recorded hash and file count.
 */
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Refusal } from '../envelope/answers.js';

/** Inside a backup folder: the database, the bucket's files and, written last, the manifest. */
export const DATABASE_FILE = 'olvano.db';
export const BUCKET_FOLDER = 'bucket';
export const MANIFEST_FILE = 'manifest.json';

const FORMAT = 'olvano-backup';
const VERSION = 1;

export interface BackupManifest {
  format: typeof FORMAT;
  version: typeof VERSION;
  /** When the backup began (ISO time). */
  createdAt: string;
  database: { kind: 'sqlite'; file: typeof DATABASE_FILE; bytes: number; sha256: string; migrations: string[] };
  bucket: { folder: typeof BUCKET_FOLDER; files: number; bytes: number };
}

/**
 * `createdAt` is in milliseconds since 1970: 0 becomes `1970-01-01T00:00:00.000Z`.
 */
export function newManifest(createdAt: number, database: Omit<BackupManifest['database'], 'kind' | 'file'>, bucket: Omit<BackupManifest['bucket'], 'folder'>) {
  const manifest: BackupManifest = {
    format: FORMAT,
    version: VERSION,
    createdAt: new Date(createdAt).toISOString(),
    database: { kind: 'sqlite', file: DATABASE_FILE, ...database },
    bucket: { folder: BUCKET_FOLDER, ...bucket },
  };
  return manifest;
}

export async function sha256OfFile(path: string): Promise<string> {
  const hash = createHash('sha256');
  // Hashing chunk by chunk keeps memory use independent of the database's size.
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/** Written under another name and renamed, so a manifest is there only for a finished backup. */
export async function writeManifest(folder: string, manifest: BackupManifest): Promise<void> {
  // Staying in the same folder keeps the rename within one file system.
  const partial = join(folder, `${MANIFEST_FILE}.partial`);
  await writeFile(partial, `${JSON.stringify(manifest, null, 2)}\n`);
  await rename(partial, join(folder, MANIFEST_FILE));
}

/**
 * Accepts 0 and 12, but not -1, 1.5, "12" or anything above 2^53 - 1, where integers stop being
 * exact.
 */
function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

export async function readManifest(folder: string): Promise<BackupManifest> {
  let text: string;
  try {
    text = await readFile(join(folder, MANIFEST_FILE), 'utf8');
  } catch {
    throw new Refusal(`${folder} 不是完整的备份：没有 ${MANIFEST_FILE}（备份未完成或目录不对）`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Refusal(`${MANIFEST_FILE} 无法读取`);
  }
  const manifest = parsed as Partial<BackupManifest>;
  // Checked before the fields, so another format or version gets its own message instead of being
  // called incomplete.
  if (manifest.format !== FORMAT || manifest.version !== VERSION) throw new Refusal(`${MANIFEST_FILE} 不是本服务能恢复的备份格式`);
  const { database, bucket } = manifest;
  // A missing `database` or `bucket` yields undefined and fails its comparison. Restoring uses the
  // fixed names, so a manifest naming others is refused.
  const valid =
    typeof manifest.createdAt === 'string' &&
    database?.kind === 'sqlite' &&
    database.file === DATABASE_FILE &&
    isCount(database.bytes) &&
    typeof database.sha256 === 'string' &&
    Array.isArray(database.migrations) &&
    bucket?.folder === BUCKET_FOLDER &&
    isCount(bucket.files) &&
    isCount(bucket.bytes);
  if (!valid) throw new Refusal(`${MANIFEST_FILE} 内容不完整`);
  return manifest as BackupManifest;
}
