/*
 * Takes a backup from a running app while a member keeps writing, restores it into a new folder
 * and opens a second app on the result. The setup does all the work in a fixed order: start the
 * writer, note what was acknowledged, back up, stop the writer, restore, open. The tests then only
 * inspect the outcome. Everything acknowledged before the backup must be there, and whatever was
 * written during it must be there consistently or not at all.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { grantPoints } from '../../src/modules/points/operators.js';
import { recordUpload } from '../../src/storage/upload-ownership.js';
import { insertArticle } from '../article/fixtures.js';
import { call, createTestApp, registerMember, type Registered, type TestApp, callOp } from '../helpers/app.js';
import { assertLedgerBalanced } from '../points/fixtures.js';

const SERVER_ROOT = fileURLToPath(new URL('../../', import.meta.url));

/**
 * code is null when a signal ended the process instead of a normal exit.
 */
interface Finished {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** `npm run admin -- <args>` as an operator runs it from a checkout: its own process, on DATA_DIR. */
function admin(dataDir: string, args: readonly string[]): Promise<Finished> {
  // Runs the TypeScript source through the tsx loader, with the "source" condition for resolving
  // package exports. Being a separate process, it reaches the data through the folder alone, while
  // this process is free to go on writing.
  const child = spawn(process.execPath, ['--import', 'tsx', '--conditions=source', 'src/admin-cli.ts', ...args], {
    cwd: SERVER_ROOT,
    env: { ...process.env, NODE_ENV: 'test', DATA_DIR: dataDir },
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, stdout, stderr })));
}

/**
 * What is needed to recognise one round of writes after the restore: the comment by id and text,
 * the object by key and SHA-256 digest.
 */
interface Acknowledged {
  commentId: number;
  content: string;
  objectKey: string;
  objectDigest: string;
}

/** Writes the way members do, until told to stop; each write is listed once it was answered. */
function keepWriting(test: TestApp, member: Registered, articleId: number) {
  const acknowledged: Acknowledged[] = [];
  let stopped = false;
  // Starts at once and runs beside the caller; the promise is kept so that stop() can wait for it
  // and pass on a refused write as an error.
  const done = (async () => {
    // The flag is read between rounds only, so a round that has begun is always finished and
    // listed.
    for (let index = 0; !stopped; index++) {
      const content = `备份期间的评论 ${index}`;
      const answer = await callOp(test, 'writeComment', { articleId, content }, { token: member.token });
      if (answer.code !== 1) throw new Error(`writeComment refused: ${JSON.stringify(answer)}`);
      // Kinds rotate 1, 2, 3, 1 and so on, and amounts grow from 100, so all three balances keep
      // changing during the backup.
      await grantPoints(
        test.services.db,
        { memberId: member.userId, kind: ((index % 3) + 1) as 1 | 2 | 3, amount: 100 + index, reason: '备份测试' },
        test.clock.now,
      );
      // An upload: the object first, then the row naming it, as the upload operations do.
      const bytes = Buffer.from(`object ${index} `.repeat(200 + index));
      const objectKey = `uploads/backup-test/${index}.bin`;
      await test.services.store.put(objectKey, bytes, 'application/octet-stream');
      await recordUpload(test.services.db, {
        key: objectKey,
        memberId: member.userId,
        size: bytes.length,
        contentType: 'application/octet-stream',
        now: test.clock.now,
      });
      // Listed last, after the comment, the points, the object and its row have all been written.
      acknowledged.push({ commentId: (answer.data as { id: number }).id, content, objectKey, objectDigest: createHash('sha256').update(bytes).digest('hex') });
    }
  })();
  return {
    acknowledged,
    stop: async () => {
      stopped = true;
      // Returns once the current round is over, so no write follows and the list is final.
      await done;
    },
  };
}

describe('a backup taken while members write, restored into a new folder', () => {
  let live: TestApp;
  let restoredDir: string;
  let backupDir: string;
  let restored: FastifyInstance | null = null;
  let before: Acknowledged[] = [];
  let written = 0;
  let backup: Finished;
  let restore: Finished;

  beforeAll(async () => {
    live = await createTestApp();
    // Only the root folder is created here; the backup and restored folders inside it are left to
    // the commands.
    const root = mkdtempSync(join(tmpdir(), 'olvano-backup-'));
    backupDir = join(root, 'backup');
    restoredDir = join(root, 'restored');
    // Recent writes stay in the -wal file, as they do between checkpoints: a copy of olvano.db alone would miss them.
    await sql`pragma wal_autocheckpoint = 0`.execute(live.services.db);
    const member = await registerMember(live);
    const articleId = await insertArticle(live, member.userId);

    const writer = keepWriting(live, member, articleId);
    // Makes sure there are 20 complete rounds to look for before the backup starts.
    while (writer.acknowledged.length < 20) await new Promise((resolve) => setTimeout(resolve, 5));
    // A copy, because the writer keeps adding to its own list; sharing that list would demand
    // writes made after the backup.
    before = [...writer.acknowledged];
    backup = await admin(live.dataDir, ['backup', backupDir]);
    await writer.stop();
    written = writer.acknowledged.length;

    restore = await admin(restoredDir, ['restore', backupDir]);
    // The live configuration with just the data folder changed. Seeding is off, so the rows found
    // are those that were restored.
    restored = await buildApp({
      config: { ...live.config, dataDir: restoredDir },
      clock: live.clock.read,
      logger: false,
      seed: false,
      ffmpeg: null,
      answerCacheMs: 0,
    });
  }, 120_000);

  afterAll(async () => {
    // Setup may have failed before either app existed, hence the optional calls. Both are closed
    // before their files are deleted.
    await restored?.close();
    await live?.close();
    // The parent of the backup folder is the temporary root, so this removes the restored folder
    // as well.
    rmSync(join(backupDir, '..'), { recursive: true, force: true });
  });

  it('runs both commands, with writes going on during the backup', () => {
    expect(backup, backup.stderr).toMatchObject({ code: 0 });
    expect(restore, restore.stderr).toMatchObject({ code: 0 });
    // Shows that the writer got further after the list was copied, so the backup did not run
    // against an idle database.
    expect(written).toBeGreaterThan(before.length);
  });

  it('holds every comment and object acknowledged before the backup began', async () => {
    const services = (restored as FastifyInstance).services;
    const comments = await services.db
      .selectFrom('comments')
      .select(['id', 'content'])
      .where(
        'id',
        'in',
        before.map((write) => write.commentId),
      )
      .execute();
    // Maps compare by id whatever order the rows come in, and a missing comment or a changed text
    // fails alike.
    expect(new Map(comments.map((row) => [row.id, row.content]))).toEqual(new Map(before.map((write) => [write.commentId, write.content])));
    for (const write of before) {
      const file = await services.store.localFile(write.objectKey);
      expect(file, write.objectKey).not.toBeNull();
      expect(
        createHash('sha256')
          .update(await readFile((file as { path: string }).path))
          .digest('hex'),
      ).toBe(write.objectDigest);
    }
  });

  it('is one consistent moment: balances match their bills, counts their rows, and every recorded upload has its object', async () => {
    const { db, store } = (restored as FastifyInstance).services;
    await assertLedgerBalanced(db);
    const article = await db.selectFrom('articles').select(['id', 'comment_num']).executeTakeFirstOrThrow();
    const comments = await db.selectFrom('comments').select('id').where('article_id', '=', article.id).execute();
    // The article stores its own comment count. Had the two tables been copied at different
    // moments, the number and the rows would disagree.
    expect(article.comment_num).toBe(comments.length);
    const uploads = await db.selectFrom('uploads').select('object_key').execute();
    // Uploads made while the backup ran may be included too, so there can be more than the noted
    // ones.
    expect(uploads.length).toBeGreaterThanOrEqual(before.length);
    // Checked in this direction only: the writer stores the object before its row, so an object
    // without a row is possible, but a row without its object would be a broken copy.
    for (const upload of uploads) expect(await store.head(upload.object_key), upload.object_key).not.toBeNull();
  });

  it('serves the restored data, and both databases log what was done to them', async () => {
    const app = restored as FastifyInstance;
    // Reuses the live helper's other settings with the restored app and services put in place, so
    // the request goes to the restored data.
    const answer = await call({ ...live, app, services: app.services }, 'GET', 'article/articleComment/list', {
      articleId: before.length > 0 ? 1 : 0,
      pageNo: 1,
      pageSize: 5,
    });
    expect(answer.code).toBe(1);
    // Asks only for services, which lets it read the log of the live test app and of the restored
    // instance alike.
    const actions = async (test: { services: TestApp['services'] }) =>
      (await test.services.db.selectFrom('operator_audit').select('action').execute()).map((row) => row.action);
    expect(await actions(live)).toContain('data.backup');
    // The exact list matters: the backup's own entry appears in the live log but not in the
    // restored one, which holds the restore alone.
    expect(await actions(app)).toEqual(['data.restore']);
  });
});
