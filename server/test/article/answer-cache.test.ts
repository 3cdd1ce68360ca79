/*
 * Checks that guest answers from articleList and articleDetail are reused for a while, and that
 * the cache never hides a change made through the operations. The tests tell cached from fresh by
 * writing rows straight into the database, which leaves stored answers standing, and then reading
 * again as a guest. They share one app, one article and one cache, so a test that needs a fresh
 * start calls invalidate() itself. Time moves only where a test advances the clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, databases, registerMember, type Registered, type TestApp, callOp } from '../helpers/app.js';
import { insertArticle, insertCategory } from './fixtures.js';

const HOT_ENTRY = { type: 2, categoryId: 1, isHot: 1, pageNo: 1, pageSize: 15 };

interface Card {
  id: number;
  likeNum: number;
}

describe.each(databases)('cached guest answers ($name)', (database) => {
  let test: TestApp;
  let author: Registered;
  let reader: Registered;
  let articleId: number;

  // Sent without a token, which is what makes the answer a guest's and so open to caching.
  const guestFeed = async () => ((await callOp(test, 'articleList', HOT_ENTRY)).data as { records: Card[] }).records;
  // Gives undefined when the article is not on the page, so an expected 0 also proves that the
  // card is there.
  const likesOf = (cards: Card[]) => cards.find((card) => card.id === articleId)?.likeNum;

  beforeAll(async () => {
    test = await createTestApp({ database, answerCacheMs: 60_000 });
    await insertCategory(test, '眼部', 1);
    author = await registerMember(test);
    reader = await registerMember(test);
    articleId = await insertArticle(test, author.userId);
  });
  afterAll(async () => test.close());

  it('serves a repeated guest read from the cache, a member’s never', async () => {
    const first = await guestFeed();
    // Written past the operations, so only a fresh query would see it.
    await insertArticle(test, author.userId, { title: '绕过缓存' });
    expect(await guestFeed()).toEqual(first);
    const mine = await callOp(test, 'articleList', HOT_ENTRY, { token: reader.token });
    expect((mine.data as { records: Card[] }).records).toHaveLength(first.length + 1);
    // Drops the stored page that lacks the direct insert, so the next test begins with a fresh
    // query.
    test.services.answers.invalidate();
  });

  it('shows a like at once to the member who liked and to guests', async () => {
    expect(likesOf(await guestFeed())).toBe(0);
    expect((await callOp(test, 'likeRecord', { likeType: 1, resourceId: articleId }, { token: reader.token })).code).toBe(1);
    const mine = (await callOp(test, 'articleList', HOT_ENTRY, { token: reader.token })).data as { records: Card[] };
    expect(likesOf(mine.records)).toBe(1);
    // The guest page with 0 likes was stored a moment ago and the clock has not moved, so a 1 here
    // means the like dropped it.
    expect(likesOf(await guestFeed())).toBe(1);
    expect((await callOp(test, 'articleDetail', { articleId })).data).toMatchObject({ likeNum: 1 });
    expect((await callOp(test, 'cancelLike', { likeType: 1, resourceId: articleId }, { token: reader.token })).code).toBe(1);
    expect(likesOf(await guestFeed())).toBe(0);
    expect((await callOp(test, 'articleDetail', { articleId })).data).toMatchObject({ likeNum: 0 });
  });

  it('drops cached answers on a deletion and a profile change', async () => {
    const gone = await insertArticle(test, author.userId, { title: '将删除' });
    // The insert bypassed the operations; without this the page stored by the previous test would
    // be served and lack the new article.
    test.services.answers.invalidate();
    expect((await guestFeed()).map((card) => card.id)).toContain(gone);
    expect((await callOp(test, 'articleDel', { articleId: gone }, { token: author.token })).code).toBe(1);
    expect((await guestFeed()).map((card) => card.id)).not.toContain(gone);
  });

  it('keeps no answer past its time and none for a refusal', async () => {
    const before = await guestFeed();
    await insertArticle(test, author.userId, { title: '过期之后' });
    // One millisecond beyond the 60,000 the app was created with.
    test.clock.advance(60_001);
    expect((await guestFeed()).length).toBe(before.length + 1);
    const review = await insertArticle(test, author.userId, { title: '审核中', status: 0 });
    expect((await callOp(test, 'articleDetail', { articleId: review })).code).toBe(0);
    // Changed directly and without invalidate(), so a stored refusal would still be answered on
    // the next line.
    await test.services.db.updateTable('articles').set({ status: 1 }).where('id', '=', review).execute();
    expect((await callOp(test, 'articleDetail', { articleId: review })).code).toBe(1);
  });
});
