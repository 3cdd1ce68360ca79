/*
 * Checks two helpers of the picture pipeline: a disk cache that evicts by recent use to stay
 * within a byte budget, and a limiter that caps how many tasks run at once. The cache test works
 * in a temporary folder and opens a second cache on the same files to stand for a restart.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ProcessedCache } from '../../src/imaging/processed-cache.js';
import { WorkLimiter } from '../../src/imaging/work-limiter.js';

describe('made pictures cache', () => {
  const dir = mkdtempSync(join(tmpdir(), 'olvano-processed-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('drops the least recently used beyond its budget, also after a restart', async () => {
    // The budget of 250 bytes holds two entries of 100 but not three.
    const cache = new ProcessedCache(dir, 250);
    for (const name of ['a', 'b']) await cache.put(name, Buffer.alloc(100, name));
    // Reading a makes b the least recently used, so adding c (300 bytes in all) drops b.
    expect(await cache.get('a')).not.toBeNull();
    await cache.put('c', Buffer.alloc(100, 'c'));
    expect(await cache.get('b')).toBeNull();
    expect(readdirSync(dir).sort()).toEqual(['a', 'c']);
    // The files a and c are already on disk. Adding d makes 300 bytes against 150, so the new
    // instance must count files it didn't write and drop both.
    const reopened = new ProcessedCache(dir, 150);
    await reopened.put('d', Buffer.alloc(100, 'd'));
    expect(reopened.totalBytes).toBeLessThanOrEqual(150);
    expect((await reopened.get('d'))?.length).toBe(100);
  });
});

describe('work limiter', () => {
  it('runs no more than its limit at once and everything in the end', async () => {
    const limiter = new WorkLimiter(2);
    let running = 0;
    let most = 0;
    const done = await Promise.all(
      Array.from({ length: 7 }, (_, index) =>
        limiter
          .run(async () => {
            running++;
            most = Math.max(most, running);
            // The pause makes tasks overlap; without it most might never reach the limit.
            await new Promise((resolve) => setTimeout(resolve, 5));
            running--;
            // A failing task must give its place back, or busy would not return to 0 and later
            // tasks could wait forever.
            if (index === 3) throw new Error('one fails');
            return index;
          })
          .catch(() => -1),
      ),
    );
    expect(most).toBe(2);
    expect(done).toEqual([0, 1, 2, -1, 4, 5, 6]);
    expect(limiter.busy).toBe(0);
  });
});
