/*
 * Fills six kinds of list with five records each for one member, then reads them at several pages
 * with a single check. All lists must agree on the total once the end is reached, however each one
 * is queried.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertArticle, insertComment } from '../article/fixtures.js';
import { call, createTestApp, databases, registerMember, type Registered, type TestApp, callOp } from '../helpers/app.js';
import { grant } from '../points/fixtures.js';

/** Lists answer a `total` that tells whether more remain, and the exact number of records at and past the end. */
describe.each(databases)('list totals past the end ($name)', (database) => {
  let test: TestApp;
  let member: Registered;
  let articleId: number;
  // Built from the current time, so the searches match only the articles made here.
  const word = `末页${Date.now().toString(36)}`;

  beforeAll(async () => {
    test = await createTestApp({ database });
    member = await registerMember(test);
    articleId = await insertArticle(test, member.userId, { title: `${word}标题`, status: 1 });
    for (let index = 1; index < 5; index++) await insertArticle(test, member.userId, { title: `${word}其${index}`, status: 1 });
    // Each comment gets its own time, one step after the last.
    for (let index = 0; index < 5; index++) await insertComment(test, articleId, member.userId, { at: test.clock.now + index });
    for (let index = 0; index < 5; index++) await grant(test, member.userId, 1, index + 1);
    for (let index = 0; index < 5; index++) {
      const fan = await registerMember(test);
      expect((await callOp(test, 'addAttention', { followUserId: member.userId }, { token: fan.token })).code).toBe(1);
    }
  });
  afterAll(async () => test.close());

  // The fields are functions because this table is built before `beforeAll` runs, when `articleId`
  // has no value yet.
  it.each([
    ['the search results', 'article/article/userArticleList', () => ({ title: word, type: 2 })],
    ['the search results in the mixed order', 'article/article/userArticleList', () => ({ title: word, type: 1 })],
    ['the comments', 'article/articleComment/list', () => ({ articleId })],
    ['the bills', 'user/integrationBill/list', () => ({ type: 1 })],
    ['the fans', 'user/followersFans/fansList', () => ({})],
    ['my articles', 'article/article/articleList', () => ({})],
  ])('%s', async (_name, path, fields) => {
    const totals: number[] = [];
    // With two per page, five records fill pages 1 to 3 and the last holds one; page 4 is just
    // past the end and 50 far beyond it.
    for (const pageNo of [1, 3, 4, 50]) {
      const answer = await call(test, 'GET', path, { ...fields(), pageNo, pageSize: 2 }, { token: member.token });
      // The whole answer is the failure message, so a refused call shows its reason.
      expect(answer.code, JSON.stringify(answer)).toBe(1);
      totals.push((answer.data as { total: number }).total);
    }
    // Page 1 tells that more follow (a count is exact too); page 3 holds the fifth record; pages 4 and 50 are past the end.
    expect(totals[0]).toBeGreaterThan(2);
    expect(totals.slice(1)).toEqual([5, 5, 5]);
  });
});
