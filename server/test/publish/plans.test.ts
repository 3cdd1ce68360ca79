/*
 * Checks, on each listed database, that an index serves the query behind a member's own article
 * list.
 */
import { afterAll, beforeAll, describe, it } from 'vitest';
import { myArticlesQuery } from '../../src/modules/publish/my-articles.js';
import { createTestApp, databases, registerMember, type TestApp } from '../helpers/app.js';
import { expectIndexServed } from '../helpers/explain.js';
import { insertArticle } from '../article/fixtures.js';

describe.each(databases)('the plan of my articles ($name)', (database) => {
  let test: TestApp;
  beforeAll(async () => {
    test = await createTestApp({ database });
  });
  afterAll(async () => test.close());

  it('walks an index of the author, newest first, and sorts nothing', async () => {
    const member = await registerMember(test);
    // Times fall as the index rises, and the rows at 0, 7, 14, 21, 28 and 35 are marked removed,
    // which leaves 34 of the 40 unremoved.
    for (let index = 0; index < 40; index++)
      await insertArticle(test, member.userId, { create_time: test.clock.now - index, is_removed: index % 7 === 0 ? 1 : 0 });
    await expectIndexServed(test.services.db, test.services.dialect, myArticlesQuery(test.services.db, member.userId, { offset: 30, limit: 15 }));
  });
});
