/*
 * Backs up and restores a data directory that holds both the SQLite database and the bucket, and
 * turns the outcome into text for the terminal. Both commands first refuse setups whose data lives
 * elsewhere, then take the folder from the arguments, do the copy and write an audit record. They
 * differ in where that record goes: backup uses the connection it was given, while restore opens
 * the restored database itself afterwards.
 */
import { takeBackup } from '../../backup/backup.js';
import { restoreBackup } from '../../backup/restore.js';
import type { AppConfig } from '../../config.js';
import { openDatabase } from '../../db/database.js';
import { migrateToLatest } from '../../db/migrate.js';
import { Refusal } from '../../envelope/answers.js';
import { CLI_ACTOR, type AuditEntry } from './audit.js';
import { audited } from './audited.js';
import type { CliContext, FolderContext } from './cli-context.js';

const POSTGRES_ROAD = 'DATABASE_URL 指向 PostgreSQL：请先用 pg_dump 备份数据库（pg_restore 恢复），再复制 DATA_DIR/bucket，步骤见 README 的 Backups 一节。';

// The copy would hold an empty disk bucket while the objects live in the store.
const S3_ROAD =
  'S3_BUCKET 指向 S3 存储：对象不在 DATA_DIR 中。请用存储自带的版本或复制功能备份存储桶，数据库照常备份，步骤见 README 的 More than one machine 一节。';

/**
 * Has to run before any copying: with either setting, DATA_DIR holds only part of the data.
 */
function refuseOtherRoads(config: AppConfig): void {
  if (config.databaseUrl) throw new Refusal(POSTGRES_ROAD);
  if (config.s3 !== null) throw new Refusal(S3_ROAD);
}

/**
 * Takes the first argument that does not start with "--", so "--force dir" and "dir --force" both
 * give "dir".
 */
function folderOperand(args: readonly string[]): string {
  const folder = args.find((arg) => !arg.startsWith('--'));
  if (folder === undefined || folder === '') throw new Refusal('缺少参数 <folder>');
  return folder;
}

function megabytes(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

export async function backupCommand({ db, config, now }: CliContext, args: readonly string[]): Promise<string> {
  refuseOtherRoads(config);
  const { folder, manifest, skipped } = await takeBackup(config.dataDir, folderOperand(args), now);
  const { database, bucket } = manifest;
  // Logged in the live database once the copy is taken, so the copy itself does not hold it.
  await audited(db, CLI_ACTOR, now, async () => ({
    result: null,
    entry: { action: 'data.backup', target: folder, after: { databaseBytes: database.bytes, bucketFiles: bucket.files, bucketBytes: bucket.bytes } },
  }));
  const lines = [
    `已备份到 ${folder}`,
    `数据库：${megabytes(database.bytes)}，已执行迁移 ${database.migrations.length} 项（至 ${database.migrations.at(-1) ?? '无'}）`,
    `存储桶：${bucket.files} 个文件，${megabytes(bucket.bytes)}`,
  ];
  if (skipped.length > 0) lines.push(`有 ${skipped.length} 个对象说明在复制时正被改写，未能读到完整内容，未备份：${skipped.join('、')}`);
  lines.push(`恢复：npm run admin -- restore ${folder}`);
  return lines.join('\n');
}

/** The restored database records its own restore; the schema is brought up to this code's first. */
async function recordRestore(config: AppConfig, now: number, entry: AuditEntry): Promise<void> {
  const database = openDatabase(config);
  try {
    // A backup may come from an older schema, so migrations run before the audit row is inserted.
    await migrateToLatest(database.db, database.dialect);
    await audited(database.db, CLI_ACTOR, now, async () => ({ result: null, entry }));
  } finally {
    // Closes the connection even when migrating or recording fails.
    await database.close();
  }
}

export async function restoreCommand({ config, now }: FolderContext, args: readonly string[]): Promise<string> {
  refuseOtherRoads(config);
  const folder = folderOperand(args);
  // The files must be in place before recordRestore opens the database, or the record would not
  // land in the restored one.
  const { manifest, movedAside } = await restoreBackup(config.dataDir, folder, { force: args.includes('--force') }, now);
  await recordRestore(config, now, { action: 'data.restore', target: folder, after: { backupTakenAt: manifest.createdAt, movedAside } });
  const lines = [`已从 ${folder} 恢复到 ${config.dataDir}（备份时间 ${manifest.createdAt}）`, `存储桶：${manifest.bucket.files} 个文件`];
  if (movedAside !== null) lines.push(`原有数据已移到 ${movedAside}`);
  lines.push('现在可以启动服务。');
  return lines.join('\n');
}
