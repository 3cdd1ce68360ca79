import type { CompiledQuery, Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../../src/db/schema.js';
import { COLLECT_LIMIT, searchArticles, type ArticleSearch } from '../../src/modules/search/article-search.js';
import { createTestApp, databases, registerMember, type TestApp } from '../helpers/app.js';

/** The statements one search sends, with the plan the database chose for each. */
async function plansOf(test: TestApp, search: Omit<ArticleSearch, 'from' | 'until' | 'viewerId'>): Promise<string[]> {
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
    for (let start = 0; start < rows.length; start += 100) await test.services.db.insertInto('articles').values(rows.slice(start, start + 100)).execute();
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
    expect(plans[1]).toContain('SEARCH articles USING INTEGER PRIMARY KEY');
    expect(plans[1]).not.toMatch(/SCAN articles(?! VIRTUAL)/);
  });
});
