/*
 * Starts two real service processes against one empty database at the same moment and checks that
 * they share the start-up work without doubling it. Each child prints a ready line and waits on
 * stdin; once both are ready the test releases them, then waits for both to exit and reads the
 * JSON line each has printed. Afterwards it opens the same database itself to count the seeded
 * members. Separate processes are used so that nothing held in one process's memory can coordinate
 * them.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { describe, expect, inject, it } from 'vitest';
import { openDatabase } from '../../src/db/database.js';
import { migrationsFor } from '../../src/db/migrations/index.js';
import { DEMO_MOBILE, OTHER_MEMBERS } from '../../src/seed/texts.js';
import { databases, TestClock } from '../helpers/app.js';

const SCRIPT = fileURLToPath(new URL('./start-process.ts', import.meta.url));
const SERVER_ROOT = fileURLToPath(new URL('../../', import.meta.url));

/**
 * `code` is null when a signal ended the process, so comparing it with 0 fails for a killed child
 * too.
 */
interface Finished {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** A service process from the sources, held at its start line until `go`. */
function startProcess(env: Record<string, string>) {
  // Runs the TypeScript script with the same Node binary as the test, through the tsx loader. The
  // given variables are laid over the inherited environment and win where both set one.
  const child = spawn(process.execPath, ['--import', 'tsx', '--conditions=source', SCRIPT], {
    cwd: SERVER_ROOT,
    env: { ...process.env, ...env },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  // Output can arrive in pieces, so the collected text is tested and not the single chunk. The
  // exit listener also fires after a normal run, but rejecting a promise that has already resolved
  // does nothing.
  const ready = new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString('utf8');
      if (stdout.startsWith('ready\n')) resolve();
    });
    child.on('exit', () => reject(new Error(`the process ended before it was ready: ${stderr}`)));
  });
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
  const finished = new Promise<Finished>((resolve) => child.on('exit', (code) => resolve({ code, stdout, stderr })));
  return { ready, go: () => child.stdin.write('go\n'), finished };
}

function report(finished: Finished): { up: boolean; applied: string[] } {
  // The ready line comes first in the output, so the report is found by its opening brace. A
  // process that died without one counts as not up, which lets the test fail with that process's
  // stderr as the message.
  const line = finished.stdout.split('\n').find((text) => text.startsWith('{'));
  return line ? (JSON.parse(line) as { up: boolean; applied: string[] }) : { up: false, applied: [] };
}

async function createSchema(url: string): Promise<string> {
  // The suite's prefix, so the run's teardown drops it with the others.
  const schema = `${inject('pgSchemaPrefix')}${randomBytes(6).toString('hex')}_start`;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.query(`create schema ${schema}`);
  await client.end();
  return schema;
}

describe.each(databases)('two processes started together on one empty database ($name)', (database) => {
  // A race shows in some runs only; a few rounds make a regression fail reliably.
  it.each([1, 2, 3])('both come up with the migrations applied once and the demo seeded once (round %i)', { timeout: 90_000 }, async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'olvano-start-'));
    const schema = database.url ? await createSchema(database.url) : null;
    const env: Record<string, string> = {
      DATA_DIR: dataDir,
      START_CLOCK: String(new TestClock().now),
      START_SEED: '1',
      ...(database.url && schema ? { DATABASE_URL: database.url, START_SCHEMA: schema } : {}),
    };
    try {
      const processes = [startProcess(env), startProcess(env)];
      // Releasing a process before the other is ready would let it finish its start-up alone, and
      // there would be no race to test.
      await Promise.all(processes.map((one) => one.ready));
      for (const one of processes) one.go();
      const finished = await Promise.all(processes.map((one) => one.finished));

      for (const one of finished) expect({ code: one.code, up: report(one).up }, one.stderr).toEqual({ code: 0, up: true });
      // The lists are joined without removing duplicates. With migrations a and b, [a, b] and []
      // pass, and so do [a] and [b], but [a, b] and [a] give a, a, b and fail.
      const applied = finished.flatMap((one) => report(one).applied).sort();
      expect(applied).toEqual(Object.keys(migrationsFor(database.name)).sort());

      const handle = openDatabase({ dataDir, databaseUrl: database.url, databaseSchema: schema });
      try {
        const members = await handle.db.selectFrom('members').select('mobile').execute();
        expect(members).toHaveLength(OTHER_MEMBERS.length + 1);
        expect(members.filter((member) => member.mobile === DEMO_MOBILE)).toHaveLength(1);
      } finally {
        await handle.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
