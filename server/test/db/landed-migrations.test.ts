import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Migrations that have shipped, by the digest of their source. A database that ran one never runs
 * it again, so an edit would reach new databases only; `helpers.ts` is held too, as they call it.
 */
const landed = JSON.parse(readFileSync(new URL('./landed-migrations.json', import.meta.url), 'utf8')) as Record<string, string>;
const folder = fileURLToPath(new URL('../../src/db/migrations/', import.meta.url));

function digestOf(file: string): string | null {
  try {
    // Line endings follow the checkout, not the change.
    return createHash('sha256')
      .update(readFileSync(folder + file, 'utf8').replaceAll('\r\n', '\n'))
      .digest('hex');
  } catch {
    return null;
  }
}

describe('landed migrations', () => {
  it.each(Object.entries(landed))('%s is as it landed', (file, recorded) => {
    const digest = digestOf(file);
    expect(digest, `${file} was removed or renamed after it landed; databases have already run it, so it stays as it is`).not.toBeNull();
    expect(
      digest,
      `${file} changed after it landed. Databases that already ran it keep the old version: undo the edit and make the change in a new migration (the next number) instead`,
    ).toBe(recorded);
  });

  it('records every migration once it is final', () => {
    const steps = readdirSync(folder).filter((file) => /^\d{3}-.+\.ts$/.test(file));
    const unrecorded = steps.filter((file) => !(file in landed));
    const lines = unrecorded.map((file) => `  "${file}": "${digestOf(file)}"`).join(',\n');
    expect(unrecorded, `new migrations: once final, add them to test/db/landed-migrations.json:\n${lines}`).toEqual([]);
  });
});
