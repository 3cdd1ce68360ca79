import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SUITE_INSTANT } from './support/clock.js';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * A refused connection or a non-2xx answer means trying again after 200 ms, until the deadline.
 */
async function waitForService(url: string, child: ChildProcess, deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    // exitCode is null while the child runs, so a crash at start is reported at once instead of
    // after the full minute.
    if (child.exitCode !== null) throw new Error(`service exited early with code ${child.exitCode}`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('service did not start in time');
}

async function ledgerMismatches(baseUrl: string): Promise<unknown[]> {
  const response = await fetch(`${baseUrl}/dev/seed/ledgerMismatches`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
  const body = (await response.json()) as { data?: { mismatches: unknown[] } };
  // A failed check throws, so it cannot pass for an empty list of mismatches.
  if (!response.ok || !body.data) throw new Error(`the ledger check failed (HTTP ${response.status})`);
  return body.data.mismatches;
}

/** Starts the real service on a free port with a fresh data folder; the tests reach it through BASE_URL. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'olvano-e2e-'));
  const port = String(18000 + Math.floor(Math.random() * 2000));
  // The service runs on the suite's clock, demo content included; the tests' browsers follow it.
  process.env.E2E_SUITE_SHIFT_MS = String(Date.parse(SUITE_INSTANT) - Date.now());
  const child = spawn(process.execPath, [join(root, 'server/dist/server.js')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: port,
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      NODE_ENV: 'development',
      OLVANO_QUIET: '1',
      RATE_LIMIT_FACTOR: '100',
      ANSWER_CACHE_MS: '0',
      OLVANO_CLOCK: SUITE_INSTANT,
      OLVANO_CHECK_ANSWERS: '1',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const baseUrl = `http://127.0.0.1:${port}`;
  await waitForService(`${baseUrl}/healthz`, child, Date.now() + 60_000);
  process.env.BASE_URL = baseUrl;
  process.env.E2E_DATA_DIR = dataDir;
  return async () => {
    // Whatever the screens spent or earned, every balance must still equal the sum of its bills.
    const mismatches = await ledgerMismatches(baseUrl);
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
    if (mismatches.length > 0) throw new Error(`points ledger out of balance after the browser tests: ${JSON.stringify(mismatches)}`);
  };
}
