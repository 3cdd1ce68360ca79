import type { CompiledQuery, Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../../src/db/schema.js';
import { COLLECT_LIMIT, searchArticles, type ArticleSearch } from '../../src/modules/search/article-search.js';
import { createTestApp, databases, registerMember, type TestApp } from '../helpers/app.js';
import { explainQuery, expectIndexServed } from '../helpers/explain.js';

type PlannedSearch = Omit<ArticleSearch, 'from' | 'until' | 'viewerId'>;

/** The statements one search sends. */
async function statementsOf(test: TestApp, search: PlannedSearch): Promise<CompiledQuery[]> {
  const captured: CompiledQuery[] = [];
  const base = test.services.db;
  const db: Kysely<Database> = base.withPlugin({
    transformQuery: (args) => {
      captured.push(base.getExecutor().compileQuery(args.node, args.queryId));
      return args.node;
    },
    transformResult: async (args) => args.result,
  });
  await searchArticles(db, test.services.dialect, { ...search, from: null, until: null, viewerId: 1 }, { offset: 0, limit: 15 });
  return captured;
}

/** Twice as many common titles as are collected whole, one rare title, by three members. */
async function seedTitles(test: TestApp): Promise<void> {
  const members = [await registerMember(test), await registerMember(test), await registerMember(test)];
  const rows = Array.from({ length: COLLECT_LIMIT * 3 }, (_, index) => ({
    user_id: (members[index % 3] as { userId: number }).userId,
    category_id: null,
    title: index % 2 === 0 ? `第${index}篇常见词` : `第${index}篇${index === 1 ? '罕见词' : '笔记'}`,
    content: '内容',
    main_type: 1,
    cover: '',
    pictures_or_videos: '',
    other_images: '',
    like_num: index % 5,
    create_time: 1_700_000_000_000 + index,
    update_time: 1_700_000_000_000 + index,
  }));
  for (let start = 0; start < rows.length; start += 100)
    await test.services.db
      .insertInto('articles')
      .values(rows.slice(start, start + 100))
      .execute();
}

/** The statements one search sends, with the plan the database chose for each. */
async function plansOf(test: TestApp, search: PlannedSearch): Promise<string[]> {
  const base = test.services.db;
  const captured = await statementsOf(test, search);
  const plans: string[] = [];
  for (const query of captured) {
    const explained = await base.executeQuery<Record<string, unknown>>({ ...query, sql: `explain query plan ${query.sql}` } as CompiledQuery);
    plans.push(explained.rows.map((row) => String(row.detail)).join(' | '));
  }
  return plans;
}

// PostgreSQL's plans follow its statistics and differ by data size; SQLite's follow the query's shape.
describe.each(databases.filter((database) => database.name === 'sqlite'))('search query plans ($name)', (database) => {
  let test: TestApp;

  beforeAll(async () => {
    test = await createTestApp({ database });
    await seedTitles(test);
  });
  afterAll(async () => test.close());

  it.each([
    // The feed's index of live articles by time serves this order as well.
    ['every article, newest first', { term: null, order: 2, authorId: null }, /articles_(newest|live_time)\b/],
    ['every article, most liked first', { term: null, order: 3, authorId: null }, 'articles_most_liked'],
    ['every article in "综合"', { term: null, order: 1, authorId: null }, 'articles_ranked'],
    ['a common term, newest first', { term: '常见词', order: 2, authorId: null }, /articles_(newest|live_time)\b/],
    ['a common short term, most liked first', { term: '常见', order: 3, authorId: null }, 'articles_most_liked'],
    ['a common term in "综合"', { term: '常见词', order: 1, authorId: null }, 'articles_ranked'],
    // SQLite ends every index with the rowid, so the older (user_id, create_time) index serves as well.
    ['one member, newest first', { term: null, order: 2, authorId: 1 }, /articles_(user|author_newest)\b/],
  ] as const)('walks an index for %s, sorting nothing', async (_case, search, index) => {
    const plans = await plansOf(test, search);
    const listing = plans[plans.length - 1] ?? '';
    expect(listing).toMatch(new RegExp(`USING (COVERING )?INDEX ${typeof index === 'string' ? index : index.source}`));
    for (const plan of plans) expect(plan).not.toContain('TEMP B-TREE');
  });

  it('collects a rare term from the title index and sorts only its candidates', async () => {
    const plans = await plansOf(test, { term: '罕见词', order: 2, authorId: null });
    expect(plans[0]).toContain('article_title_trigrams VIRTUAL TABLE');
    // The counted candidates are handed over, not looked up in the title index a second time.
    expect(plans[1]).not.toContain('article_title_trigrams');
    expect(plans[1]).toContain('SEARCH articles USING INTEGER PRIMARY KEY');
    expect(plans[1]).not.toMatch(/SCAN articles(?! VIRTUAL)/);
  });
});

// Every statement of a search, on each database: an index serves it, and only a rare term's few
// candidates are sorted.
describe.each(databases)('search statements are index-served ($name)', (database) => {
  let test: TestApp;

  beforeAll(async () => {
    test = await createTestApp({ database });
    await seedTitles(test);
  });
  afterAll(async () => test.close());

  const cases: ReadonlyArray<readonly [string, PlannedSearch, number]> = [
    ...([1, 2, 3] as const).flatMap((order) => [
      [`a common term, order ${order}`, { term: '常见词', order, authorId: null }, 0] as const,
      [`a common short term, order ${order}`, { term: '常见', order, authorId: null }, 0] as const,
      [`every article, order ${order}`, { term: null, order, authorId: null }, 0] as const,
      [`one member with a term, order ${order}`, { term: '常见', order, authorId: 1 }, 0] as const,
      [`a rare term, order ${order}`, { term: '罕见词', order, authorId: null }, 1] as const,
      // No title holds these: the planner has no statistics of their grams.
      [`an absent one-character term, order ${order}`, { term: 'Ω', order, authorId: null }, 1] as const,
      [`an absent long term, order ${order}`, { term: '无人写过的词', order, authorId: null }, 1] as const,
    ]),
  ];

  it.each(cases)('%s', async (_case, search, boundedSorts) => {
    const statements = await statementsOf(test, search);
    expect(statements.length).toBeGreaterThan(0);
    for (const statement of statements) {
      // PostgreSQL's own estimate of a short term's rarity is a plan, not a query.
      if (/^explain /i.test(statement.sql)) continue;
      // SQLite's title index is a virtual table, read through its MATCH.
      if (/ match \?/.test(statement.sql)) {
        const found = await explainQuery(test.services.db, test.services.dialect, { compile: () => statement });
        expect(found.steps.join(' | ')).toMatch(/VIRTUAL TABLE INDEX \d+:M/);
        continue;
      }
      await expectIndexServed(test.services.db, test.services.dialect, { compile: () => statement }, { boundedSorts });
    }
  });
});
