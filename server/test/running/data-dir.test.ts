/*
 * Checks dataDirProblem, which returns null for a usable folder and otherwise one sentence with
 * the path and the reason, and then a real start of the service that must end with that same
 * sentence. Each test works below its own temporary folder, which holds one plain file and is
 * removed afterwards.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SERVER_ROOT } from '../../src/config.js';
import { dataDirProblem } from '../../src/data-dir-check.js';

let scratch: string;
beforeEach(() => {
  scratch = mkdtempSync(join(tmpdir(), 'olvano-data-dir-'));
  // A file where a folder should be stops root as well as anyone.
  writeFileSync(join(scratch, 'a-file'), '');
});
afterEach(() => {
  // Entries of a folder without write permission cannot be deleted, so the owner's rights come
  // back before the recursive removal. Only one test makes this folder, and chmodSync would throw
  // on a missing path.
  if (existsSync(join(scratch, 'locked'))) chmodSync(join(scratch, 'locked'), 0o700);
  rmSync(scratch, { recursive: true, force: true });
});

describe('the data folder check', () => {
  it.each([
    { path: 'a-file/sub', problem: 'cannot be created: a part of the path is a file, not a folder' },
    { path: 'a-file', problem: 'cannot be created: a file of that name is in the way' },
  ])('refuses $path: $problem', ({ path, problem }) => {
    expect(dataDirProblem(join(scratch, path))).toBe(`DATA_DIR ${join(scratch, path)} ${problem}`);
  });

  it('makes a missing folder, nested, and leaves nothing in it', () => {
    const folder = join(scratch, 'new', 'nested');
    expect(dataDirProblem(folder)).toBeNull();
    // A trial file left behind by the check would show up here.
    expect(readdirSync(folder)).toEqual([]);
  });

  // Permissions do not stop root, so this one runs only for other users.
  it.skipIf(process.getuid?.() === 0)('refuses a folder it may not write to', () => {
    const folder = join(scratch, 'locked');
    mkdirSync(folder);
    chmodSync(folder, 0o500);
    expect(dataDirProblem(folder)).toBe(`DATA_DIR ${folder} is not writable: permission denied`);
  });

  it('stops the service at start with the path and the reason in one line, exit code 1', () => {
    const dataDir = join(scratch, 'a-file', 'data');
    const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: 'test', DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1' };
    // The copied environment may carry a developer's own database address; deleting it from the
    // copy leaves process.env as it was.
    delete env.DATABASE_URL;
    // The timeout only ends a service that wrongly started; the outcome is read from its exit.
    const started = spawnSync(process.execPath, ['--import', 'tsx', '--conditions=source', 'src/server.ts'], {
      cwd: SERVER_ROOT,
      env,
      encoding: 'utf8',
      timeout: 60_000,
    });
    // A process ended by the timeout has status null, so this also fails for a service that kept
    // running.
    expect(started.status).toBe(1);
    expect(started.stderr.trim().split('\n')).toEqual([
      `Olvano service cannot start: DATA_DIR ${dataDir} cannot be created: a part of the path is a file, not a folder`,
    ]);
  });
});
