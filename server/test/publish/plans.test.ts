import type { CompiledQuery, Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyRequest } from 'fastify';
import type { Database } from '../../src/db/schema.js';
import { myArticlesPage } from '../../src/modules/publish/my-articles.js';
import { createTestApp, registerMember, type TestApp } from '../helpers/app.js';
import { insertArticle } from '../article/fixtures.js';

describe('the plan of my articles (sqlite)', () => {
  let test: TestApp;
  beforeAll(async () => {
    test = await createTestApp();
  });
  afterAll(async () => test.close());

  it('walks an index of the author, newest first, and sorts nothing', async () => {
    const member = await registerMember(test);
    for (let index = 0; index < 40; index++) await insertArticle(test, member.userId, { create_time: test.clock.now - index, is_removed: index % 7 === 0 ? 1 : 0 });
    const statements: CompiledQuery[] = [];
    const base = test.services.db;
    const watched: Kysely<Database> = base.withPlugin({
      transformQuery: (args) => {
        statements.push(base.getExecutor().compileQuery(args.node, args.queryId));
        return args.node;
      },
      transformResult: async (args) => args.result,
    });
    const request = { host: 'localhost', protocol: 'http' } as FastifyRequest;
    await myArticlesPage(watched, member.userId, { pageNo: 3, pageSize: 15, offset: 30 }, request, test.config);
    expect(statements).toHaveLength(1);
    const plan = await base.executeQuery<{ detail: string }>({ ...statements[0], sql: `explain query plan ${statements[0]!.sql}` } as CompiledQuery);
    const details = plan.rows.map((row) => row.detail).join(' | ');
    expect(details).toMatch(/SEARCH articles USING (COVERING )?INDEX articles_\w+ \(user_id=\?/);
    expect(details).not.toContain('TEMP B-TREE');
  });
});
