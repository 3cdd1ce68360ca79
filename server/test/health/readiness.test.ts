/*
 * Asks /readyz while the bucket answers, fails, hangs or has lost its files, and expects a prompt
 * 503 that names the failing part. The last suite drives SingleFlight alone, with a clock and runs
 * it controls by hand, to pin down when callers share one run.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SingleFlight } from '../../src/health/deadline.js';
import type { StoredObject } from '../../src/storage/object-store.js';
import { LOGO_KEY } from '../../src/bucket/system-assets.js';
import { createTestApp, databases, type TestApp } from '../helpers/app.js';

const READINESS_TIMEOUT_MS = 200;
/** Far beyond the time-out: an answer before it proves the check did not wait for the part. */
const HANG_MS = 8_000;

describe.each(databases)('readiness ($name)', (database) => {
  let test: TestApp;

  beforeAll(async () => {
    test = await createTestApp({ database, configure: (config) => ({ ...config, readinessTimeoutMs: READINESS_TIMEOUT_MS }) });
  });
  afterAll(async () => test.close());
  /** A bucket that does not answer until the test is over. */
  const stalled: (() => void)[] = [];
  // Each call parks its resolver in stalled, so the promise stays open until afterEach settles it
  // with null.
  const never = () => new Promise<StoredObject | null>((resolve) => stalled.push(() => resolve(null)));
  afterEach(() => {
    // splice(0) empties the list while handing over its content, so no resolver is kept for the
    // next case. A check left open could otherwise be joined by that case's request.
    for (const release of stalled.splice(0)) release();
    vi.restoreAllMocks();
  });

  const ready = () => test.app.inject({ method: 'GET', url: '/readyz' });

  it('answers 200 when the database and the bucket answer, and is never cached', async () => {
    const response = await ready();
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.json()).toEqual({ ok: true, checks: { database: 'ok', bucket: 'ok' } });
  });

  it.each<[string, () => Promise<StoredObject | null>]>([
    ['has lost the logo', async () => null],
    ['fails to read', async () => Promise.reject(Object.assign(new Error(`EIO: i/o error, stat '/srv/olvano/bucket/objects/${LOGO_KEY}'`), { code: 'EIO' }))],
    ['never answers', never],
  ])('answers 503 naming the bucket, and nothing of why, when the bucket %s', async (_case, head) => {
    vi.spyOn(test.services.store, 'head').mockImplementation(head);
    // This timer keeps running after readiness wins the race. unref stops it from holding the
    // process open, and the race already handles its late rejection.
    const hang = new Promise<never>((_resolve, reject) => setTimeout(() => reject(new Error('readiness waited for the bucket')), HANG_MS).unref());
    const response = await Promise.race([ready(), hang]);
    expect(response.statusCode).toBe(503);
    // The exact body: no error text, path or key beside the part's name.
    expect(response.body).toBe(JSON.stringify({ ok: false, checks: { database: 'ok', bucket: 'failed' } }));
  });

  it('asks a part that has not answered yet no second time', async () => {
    const head = vi.spyOn(test.services.store, 'head').mockImplementation(never);
    const answers = await Promise.all([ready(), ready(), ready()]);
    expect(answers.map((answer) => answer.statusCode)).toEqual([503, 503, 503]);
    // The second and third requests join the check the first one started, yet each still gets its
    // own 503.
    expect(head).toHaveBeenCalledTimes(1);
  });

  it('sees a bucket that lost its files, and liveness does not', async () => {
    const objects = join(test.dataDir, 'bucket', 'objects', 'defaults');
    // The files are not put back, and the app is shared, so a case that needs a working bucket
    // must come before this one.
    rmSync(objects, { recursive: true, force: true });
    expect((await ready()).json()).toEqual({ ok: false, checks: { database: 'ok', bucket: 'failed' } });
    expect((await test.app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
  });
});

describe('a shared probe', () => {
  it('is shared while young, and given up for a fresh one once stale', async () => {
    let now = 0;
    // Holds one resolver for each run started, so its length counts the runs and calling an entry
    // ends that run.
    const runs: (() => void)[] = [];
    const flight = new SingleFlight(
      () => new Promise<void>((resolve) => runs.push(resolve)),
      1_000,
      () => now,
    );
    const first = flight.run();
    now = 999;
    // At an age of 999 ms the run is still shared; at exactly 1,000 ms it counts as stale and a
    // second one starts.
    expect(flight.run()).toBe(first);
    now = 1_000;
    const second = flight.run();
    expect(second).not.toBe(first);
    expect(runs).toHaveLength(2);
    // The stale run ending does not end the sharing of the fresh one.
    runs[0]?.();
    await first;
    expect(flight.run()).toBe(second);
    runs[1]?.();
    await second;
    // The clock still reads 1,000, so the second run has no age at all: it is its ending, not
    // staleness, that makes the next call start afresh.
    expect(flight.run()).not.toBe(second);
  });
});
