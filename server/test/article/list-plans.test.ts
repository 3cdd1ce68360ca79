/*
 * Checks that the queries behind the category, feed and comment lists are served by indexes, once
 * for each entry in databases. Each case holds a function that builds a query, and the shared test
 * body passes the result to expectIndexServed. A second, smaller table feeds in queries that must
 * fail the same check, so a check that accepted everything would be noticed.
 */
import type { Compilable } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { categoryList } from '../../src/modules/article/categories.js';
import { feedCards, followedArticleIds, hotArticleIds, rankedArticleIds, type FeedFilters } from '../../src/modules/article/feed.js';
import { commentIds, replyIds, replyPreviewIds } from '../../src/modules/comment/queries.js';
import { createTestApp, databases, type TestApp } from '../helpers/app.js';
import { expectIndexServed, type PlanCheck } from '../helpers/explain.js';

describe.each(databases)('list query plans ($name)', (database) => {
  let test: TestApp;
  beforeAll(async () => {
    test = await createTestApp({ database });
  });
  afterAll(async () => test.close());

  // The time is fixed, so the plans do not depend on the day the tests run. Months count from zero
  // in Date.UTC, so this is 15 June 2026.
  const base: FeedFilters = { kind: 'recommended', categoryId: null, title: null, viewerId: null, now: Date.UTC(2026, 5, 15) };
  // The deep cases skip 14,985 rows, which is 999 pages of 15, so they ask for page 1000. Their
  // limit of 16 is one row more than such a page holds.
  const cases: [string, (test: TestApp) => Compilable | null, PlanCheck?][] = [
    ['categories', (t) => categoryList(t.services.db)],
    ['hot articles', (t) => hotArticleIds(t.services.db, base, [])],
    ['hot articles of a category, for a viewer with a blacklist', (t) => hotArticleIds(t.services.db, { ...base, categoryId: 3 }, [7, 8])],
    ['recommended page 1', (t) => rankedArticleIds(t.services.db, base, [], [], 0, 16)],
    ['recommended page 1000 without the hot ones', (t) => rankedArticleIds(t.services.db, base, [], [4, 5], 14_985, 16)],
    ['a category, deep', (t) => rankedArticleIds(t.services.db, { ...base, categoryId: 2 }, [9], [4], 14_985, 16)],
    ['the cards of a page', (t) => feedCards(t.services.db, [1, 2, 3])],
    // Each followed member's newest come from their index; only that bounded merge is sorted.
    [
      'the followed feed',
      (t) => followedArticleIds(t.services.db, t.services.dialect, { ...base, kind: 'followed', viewerId: 1 }, [2, 3, 4], 30, 16),
      { boundedSorts: 1 },
    ],
    [
      'the followed feed in a category',
      (t) => followedArticleIds(t.services.db, t.services.dialect, { ...base, kind: 'followed', categoryId: 2, viewerId: 1 }, [2, 3], 0, 16),
      { boundedSorts: 1 },
    ],
    ['comments, deep', (t) => commentIds(t.services.db, 1, 14_985, 16)],
    ['replies', (t) => replyIds(t.services.db, 1, 15, 16)],
    ['reply previews', (t) => replyPreviewIds(t.services.db, t.services.dialect, [1, 2, 3])],
  ];

  it.each(cases)('%s is served by an index', async (_name, build, check) => {
    // The query is built here and not in the table, because the table is made while tests are
    // collected, before beforeAll has assigned the app.
    const query = build(test);
    // A builder may return null by its type. Without a query there is no plan to check, so the
    // case fails instead of passing unnoticed.
    if (query === null) throw new Error('no query');
    await expectIndexServed(test.services.db, test.services.dialect, query, check);
  });

  it.each([
    ['an order no index serves', (t: TestApp) => t.services.db.selectFrom('articles').select('id').orderBy('comment_num', 'desc').limit(15)],
    ['a filter no index serves', (t: TestApp) => t.services.db.selectFrom('comments').select('id').where('content', '=', 'x')],
  ])('the check fails for %s', async (_name, build) => {
    // build runs before expectIndexServed is called, so an error while building fails the test and
    // is not mistaken for the expected rejection.
    await expect(expectIndexServed(test.services.db, test.services.dialect, build(test))).rejects.toThrow();
  });
});
