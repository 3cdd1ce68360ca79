/*
 * Holds the running service against the shared operation table in both directions. The declared
 * operations must be the table's own entries, and each table entry must either have a route or be
 * listed in `UNANSWERED`. `answered` asks the router which entries have a route, and the tests
 * compare that set with the declarations and the list. The app is only inspected, so the tests
 * don't depend on their order.
 */
import { API_PREFIX, OPERATION_ENTRIES, OPERATIONS, UPLOAD_OPERATIONS, UPLOAD_PREFIX, isOperationName } from '@olvano/protocol/contract';
import type { HTTPMethods } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { declaredOperations } from '../../src/envelope/op.js';
import { createTestApp, type TestApp } from '../helpers/app.js';
import { UNANSWERED } from './unanswered.js';

let test: TestApp;
beforeAll(async () => {
  test = await createTestApp();
});
afterAll(() => test.close());

/**
 * Joins prefix and path and squeezes each run of slashes into one: '/p/' with '/x//y' gives
 * '/p/x/y'. The lookup depends on routes being registered in that form.
 */
const routeOf = (prefix: string, path: string) => (prefix + path).replace(/\/{2,}/g, '/');

/** What the running service answers, by table name: a route for the entry's method and path. */
function answered(): Set<string> {
  const names = new Set<string>();
  for (const entry of OPERATION_ENTRIES) {
    // The lookup goes by method and path alone, so two entries sharing both are counted together,
    // even if just one was declared.
    if (test.app.hasRoute({ method: entry.method as HTTPMethods, url: routeOf(API_PREFIX, entry.path) })) names.add(entry.name);
  }
  for (const upload of Object.values(UPLOAD_OPERATIONS)) {
    const prefix = upload.base === 'upload' ? UPLOAD_PREFIX : API_PREFIX;
    if (test.app.hasRoute({ method: upload.method, url: routeOf(prefix, upload.path) })) names.add(upload.name);
  }
  return names;
}

describe('the service against the operation table', () => {
  it('declares only operations of the table, exactly as the table has them', () => {
    const declared = declaredOperations(test.app);
    // Without this, an empty list of declarations would pass the next check unnoticed.
    expect(declared.length).toBeGreaterThan(0);
    // Compares by identity, so even a copy with equal fields counts as foreign. Only names are
    // kept, which makes a failure readable.
    expect(declared.filter((entry) => !isOperationName(entry.name) || OPERATIONS[entry.name] !== entry).map((entry) => entry.name)).toEqual([]);
  });

  it('declares by name every table entry whose route it answers (so two names on one path both count)', () => {
    const declared = new Set(declaredOperations(test.app).map((entry) => entry.name));
    const undeclared = [...answered()].filter((name) => isOperationName(name) && !declared.has(name));
    expect(undeclared).toEqual([]);
  });

  it('lists exactly the table entries it does not answer yet', () => {
    const live = answered();
    // Uploads enter by their keys here but by their `name` in `answered`, so the two have to
    // match.
    const everything = [...OPERATION_ENTRIES.map((entry) => entry.name), ...Object.keys(UPLOAD_OPERATIONS)];
    expect(
      UNANSWERED.filter((name) => !everything.includes(name)),
      'listed but not in the table',
    ).toEqual([]);
    expect(
      UNANSWERED.filter((name, index) => UNANSWERED.indexOf(name) !== index),
      'listed twice',
    ).toEqual([]);
    expect(
      UNANSWERED.filter((name) => live.has(name)),
      'answered now: delete these lines from unanswered.ts',
    ).toEqual([]);
    expect(
      everything.filter((name) => !live.has(name) && !UNANSWERED.includes(name)),
      'neither answered nor listed',
    ).toEqual([]);
  });

  it('refuses an entry that borrows a table name with another path', async () => {
    // The name stays valid and only the path differs. The app must fail while starting, so there
    // is nothing to close afterwards.
    const impostor = { ...OPERATIONS.queryUser, path: 'user/queryUserEverything' };
    await expect(createTestApp({ extraAreas: [(op) => op(impostor, () => null)] })).rejects.toThrow(/declared differently from the operation table/);
  });
});
