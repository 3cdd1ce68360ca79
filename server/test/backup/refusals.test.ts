/*
 * Checks what the backup and restore code refuses, and that a refusal leaves the disk as it was.
 * One running test app, with a registered member and a stored upload, is backed up once; the tests
 * then spoil copies of that backup, restore it into fresh folders, or aim it at the data folder of
 * the running app. The app stays open until the end, so its database is in use throughout, while
 * folders filled by a restore play the part of stopped services. All folders lie under one
 * temporary root and keep apart by name.
 */
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import SqliteDatabase from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { takeBackup } from '../../src/backup/backup.js';
import { restoreBackup } from '../../src/backup/restore.js';
import { Refusal } from '../../src/envelope/answers.js';
import { backupCommand, restoreCommand } from '../../src/modules/admin/backup-commands.js';
import { createTestApp, registerMember, type TestApp } from '../helpers/app.js';

/**
 * Opens its own read-only connection, so it can look into a data folder whether or not an app has
 * it open. pluck() turns rows into bare mobile numbers, which lets two folders be compared with
 * toEqual.
 */
function members(dataDir: string): string[] {
  const db = new SqliteDatabase(join(dataDir, 'olvano.db'), { readonly: true });
  try {
    return db.prepare('select mobile from members order by id').pluck().all() as string[];
  } finally {
    // An open handle left behind could make a later restore find the database in use.
    db.close();
  }
}

/**
 * Turns a rejection into a value to inspect. A promise that fulfils gives null, which fails the
 * instance check, so a command that went through by mistake cannot pass; neither can an error of
 * another class.
 */
async function refusal(promise: Promise<unknown>): Promise<string> {
  const error = await promise.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(Refusal);
  return (error as Refusal).msg;
}

describe('backup and restore refuse what would lose or mix data', () => {
  let live: TestApp;
  let root: string;
  let backup: string;
  let liveMembers: string[];
  beforeAll(async () => {
    live = await createTestApp();
    await registerMember(live);
    await live.services.store.put('uploads/kept.txt', Buffer.from('kept'), 'text/plain');
    root = mkdtempSync(join(tmpdir(), 'olvano-refusals-'));
    backup = join(root, 'backup');
    await takeBackup(live.dataDir, backup, live.clock.now);
    liveMembers = members(live.dataDir);
  });
  afterAll(async () => {
    await live?.close();
    rmSync(root, { recursive: true, force: true });
  });

  /** A copy of the backup to spoil. */
  function backupCopy(name: string, spoil: (folder: string) => void): string {
    const folder = join(root, name);
    // The damage stays in the copy; the shared backup must stay whole for the tests that restore
    // from it.
    cpSync(backup, folder, { recursive: true });
    spoil(folder);
    return folder;
  }

  /** A stopped service's data folder: the backup restored once. */
  async function stoppedDataDir(name: string): Promise<string> {
    const dataDir = join(root, name);
    // Works without force because the folder does not exist yet. No app is started on it, so
    // nothing holds its database open.
    await restoreBackup(dataDir, backup, { force: false }, live.clock.now);
    return dataDir;
  }

  it.each([
    ['on PostgreSQL, point to the pg_dump road', { databaseUrl: 'postgresql://olvano@db.example/olvano' }, /pg_dump.*README/, /pg_restore/],
    [
      "with an S3 store, point to the store's own copies",
      { s3: { endpoint: null, bucket: 'olvano', region: 'us-east-1', accessKeyId: 'id', secretAccessKey: 'secret', forcePathStyle: false } },
      /S3_BUCKET.*README/,
      /S3_BUCKET/,
    ],
  ])('%s instead', async (_case, change, backupText, restoreText) => {
    // Just one setting differs from the live app's config, and the database handed over is still
    // the live one, so the refusal has to come from the config.
    const context = { db: live.services.db, config: { ...live.config, ...change }, now: live.clock.now };
    expect(await refusal(backupCommand(context, [join(root, 'other')]))).toMatch(backupText);
    expect(await refusal(restoreCommand(context, [backup]))).toMatch(restoreText);
    // The command must refuse before it creates the folder it was given.
    expect(existsSync(join(root, 'other'))).toBe(false);
  });

  it('backs up into a new empty folder outside DATA_DIR only', async () => {
    const used = join(root, 'used');
    mkdirSync(used);
    writeFileSync(join(used, 'notes.txt'), 'mine');
    expect(await refusal(takeBackup(live.dataDir, used, live.clock.now))).toMatch(/不是空的/);
    expect(readdirSync(used)).toEqual(['notes.txt']);
    // This target is a path inside the folder being backed up. The pattern asks for the text about
    // DATA_DIR, so a refusal over a folder's contents would not do.
    expect(await refusal(takeBackup(live.dataDir, join(live.dataDir, 'backups', 'today'), live.clock.now))).toMatch(/DATA_DIR 之内/);
  });

  it.each([
    {
      name: 'a backup without its manifest',
      // A function, because the table is built while tests are collected, before beforeAll has
      // made the backup to copy.
      source: () => backupCopy('unfinished', (folder) => rmSync(join(folder, 'manifest.json'))),
      message: /没有 manifest\.json/,
    },
    {
      name: 'a backup whose database was changed',
      source: () =>
        backupCopy('damaged', (folder) => {
          const file = join(folder, 'olvano.db');
          const bytes = readFileSync(file);
          const last = bytes.length - 1;
          // XOR with 0xff flips all eight bits, so the byte surely changes (0x00 becomes 0xff,
          // 0x41 becomes 0xbe) while the file keeps its length. Comparing sizes alone would miss
          // it.
          bytes.writeUInt8(bytes.readUInt8(last) ^ 0xff, last);
          writeFileSync(file, bytes);
        }),
      message: /数据库与 manifest\.json 不符/,
    },
    {
      name: 'a backup missing a bucket file',
      source: () => backupCopy('short', (folder) => rmSync(join(folder, 'bucket', 'objects', 'uploads', 'kept.txt'))),
      message: /存储桶有/,
    },
  ])('refuses $name, touching nothing', async ({ source, message }) => {
    const target = join(root, 'untouched');
    // Forced, so the guard against overwriting cannot be the reason for the refusal. The three
    // cases can share one target name because none of them may create it.
    expect(await refusal(restoreBackup(target, source(), { force: true }, live.clock.now))).toMatch(message);
    expect(existsSync(target)).toBe(false);
  });

  it('refuses a DATA_DIR that holds data unless forced', async () => {
    const dataDir = await stoppedDataDir('occupied');
    expect(await refusal(restoreBackup(dataDir, backup, { force: false }, live.clock.now))).toMatch(/已有数据.*--force/);
    // Exactly these two entries: a refused restore leaves no folder of moved files behind.
    expect(readdirSync(dataDir).sort()).toEqual(['bucket', 'olvano.db']);
  });

  it('refuses, even forced, while a service has the database open', async () => {
    expect(await refusal(restoreBackup(live.dataDir, backup, { force: true }, live.clock.now))).toMatch(/正被另一个进程使用/);
    expect(members(live.dataDir)).toEqual(liveMembers);
  });

  it('forced over a stopped service, moves what was there aside instead of deleting it', async () => {
    const dataDir = await stoppedDataDir('replaced');
    const before = readFileSync(join(dataDir, 'olvano.db'));
    // Months count from zero in Date.UTC, so 5 is June and the moment is 2027-06-15T04:00:00.000Z.
    // The folder name below is that text with colons and the dot turned into hyphens.
    const { movedAside } = await restoreBackup(dataDir, backup, { force: true }, Date.UTC(2027, 5, 15, 4));
    expect(movedAside).toBe(join(dataDir, 'before-restore-2027-06-15T04-00-00-000Z'));
    // Compared byte for byte: the old database is kept as it was, beside the freshly restored one.
    expect(readFileSync(join(movedAside as string, 'olvano.db')).equals(before)).toBe(true);
    expect(readFileSync(join(movedAside as string, 'bucket', 'objects', 'uploads', 'kept.txt'), 'utf8')).toBe('kept');
    expect(members(dataDir)).toEqual(liveMembers);
    expect(readFileSync(join(dataDir, 'bucket', 'objects', 'uploads', 'kept.txt'), 'utf8')).toBe('kept');
  });
});
