/*
 * Checks which articles articleList shows, in what order, and what total it reports. The setup
 * gives each article an age, likes, hot mark or author that matters to some rule, and records its
 * id under a short name; the tests then compare pages as lists of those names. All ages are
 * measured from the test clock, so the expected order does not depend on when the suite runs. The
 * articles are shared by all tests, so one that adds its own must take it away again.
 */
import type { RequestRecord } from '@olvano/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, databases, registerMember, type Registered, type TestApp, callOp } from '../helpers/app.js';
import { flagRemoved, HOUR, insertArticle, insertCategory } from './fixtures.js';

interface Card {
  id: number;
  [field: string]: unknown;
}

interface CardPage {
  records: Card[];
  total: number;
}

/**
 * Together these two mean every category. Without isHot, the same categoryId of 1 narrows the feed
 * to category 1.
 */
const HOT_ENTRY = { categoryId: 1, isHot: 1 };

describe.each(databases)('article feeds ($name)', (database) => {
  let test: TestApp;
  let viewer: Registered;
  let eyes: number;
  let nose: number;
  // Filled during setup. Articles that must never appear in a feed may be left out, since one that
  // leaks shows up as undefined in the list of names.
  const ids: Record<string, number> = {};

  // Defaults to a first page of 15, which the record can override. It insists on success, so tests
  // of refusals call the operation directly.
  async function feed(record: RequestRecord, token?: string): Promise<CardPage> {
    const answer = await callOp(test, 'articleList', { pageNo: 1, pageSize: 15, ...record }, token === undefined ? {} : { token });
    expect(answer.code, JSON.stringify(answer)).toBe(1);
    return answer.data as CardPage;
  }

  // Turns a page back into setup names, in page order, so a failed comparison reads as names
  // instead of ids.
  const named = (page: CardPage) => page.records.map((card) => Object.keys(ids).find((name) => ids[name] === card.id));

  beforeAll(async () => {
    test = await createTestApp({ database });
    const now = test.clock.now;
    // The filter cases use 1 and 2 literally, so these two must be the first categories inserted,
    // in this order.
    eyes = await insertCategory(test, '眼部', 1);
    nose = await insertCategory(test, '鼻部', 2);
    // Laid out in reverse so the display order has to come from `sort`.
    await insertCategory(test, '抗衰', 0);
    const [followed, other, removed, blacklisted] = [
      await registerMember(test),
      await registerMember(test),
      await registerMember(test),
      await registerMember(test),
    ];
    viewer = await registerMember(test);
    const at = (hours: number) => now - hours * HOUR;
    ids.oldEyes = await insertArticle(test, followed.userId, { category_id: eyes, title: '双眼皮恢复记录', create_time: at(10) });
    ids.newNose = await insertArticle(test, other.userId, { category_id: nose, title: '鼻综合日记', create_time: at(1) });
    // Five hours old with three likes ranks as one hour ahead of now: above the one-hour-old article.
    ids.likedNose = await insertArticle(test, followed.userId, { category_id: nose, title: '隆鼻50%真实', create_time: at(5), like_num: 3 });
    // Twenty hours old, the oldest article that can be listed, so only its hot mark can bring it
    // to the top.
    ids.hotEyes = await insertArticle(test, other.userId, { category_id: eyes, create_time: at(20), is_hot: 1 });
    // Still flagged is_hot, but its end passed a millisecond ago, so it must rank as an ordinary
    // two-hour-old article.
    ids.expiredHot = await insertArticle(test, other.userId, { category_id: eyes, create_time: at(2), is_hot: 1, hot_until: now - 1 });
    // Dated now, as are the removed and unreviewed ones below, so a leak would stand near the top
    // of the feed.
    ids.byRemoved = await insertArticle(test, removed.userId, { category_id: eyes, create_time: now });
    ids.byBlacklisted = await insertArticle(test, blacklisted.userId, { category_id: eyes, create_time: at(3) });
    await insertArticle(test, followed.userId, { category_id: eyes, create_time: now, is_removed: 1 });
    await insertArticle(test, followed.userId, { category_id: eyes, create_time: now, status: 0 });
    await flagRemoved(test, removed.userId);
    // The viewer follows the blacklisted author too, and blacklists them afterwards. The followed
    // feeds below therefore prove that blacklisting hides even an author who was followed.
    for (const member of [followed, blacklisted])
      expect((await callOp(test, 'addAttention', { followUserId: member.userId }, { token: viewer.token })).code).toBe(1);
    expect((await callOp(test, 'doAddBlackUser', { blackUserId: blacklisted.userId }, { token: viewer.token })).code).toBe(1);
  });
  afterAll(async () => test.close());

  it('lists the categories in display order', async () => {
    const answer = await callOp(test, 'articleCategoryList');
    expect(answer.code).toBe(1);
    expect((answer.data as { name: string }[]).map((category) => category.name)).toEqual(['抗衰', '眼部', '鼻部']);
    expect(answer.data).toContainEqual(expect.objectContaining({ id: eyes, name: '眼部' }));
  });

  it('ranks the recommended feed: live hot articles first, then recency with likes', async () => {
    // Counted in hours from now: likedNose stands at +1, newNose at -1, expiredHot at -2,
    // byBlacklisted at -3 and oldEyes at -10. hotEyes would be last at -20 but is lifted above
    // them all.
    expect(named(await feed({ type: 2, ...HOT_ENTRY }))).toEqual(['hotEyes', 'likedNose', 'newNose', 'expiredHot', 'byBlacklisted', 'oldEyes']);
  });

  it('keeps blacklisted authors out of the viewer’s feeds only', async () => {
    const page = await feed({ type: 2, ...HOT_ENTRY }, viewer.token);
    // The same order as a guest sees, with just byBlacklisted missing; the total drops with it
    // from 6 to 5.
    expect(named(page)).toEqual(['hotEyes', 'likedNose', 'newNose', 'expiredHot', 'oldEyes']);
    expect(page.total).toBe(5);
  });

  it.each([
    ['the hot entry: every category', { type: 2, ...HOT_ENTRY }, ['hotEyes', 'likedNose', 'newNose', 'expiredHot', 'oldEyes']],
    ['category 1 without the hot mark: that category', { type: 2, categoryId: 1 }, ['hotEyes', 'expiredHot', 'oldEyes']],
    ['another category', { type: 2, categoryId: 2 }, ['likedNose', 'newNose']],
    ['followed, hot entry: every category, newest first', { type: 1, ...HOT_ENTRY }, ['likedNose', 'oldEyes']],
    ['followed within a category', { type: 1, categoryId: 2 }, ['likedNose']],
    ['a title search', { type: 2, title: '双眼皮' }, ['oldEyes']],
    ['a title search with a pattern character taken literally', { type: 2, title: '50%' }, ['likedNose']],
    ['a category nobody wrote in', { type: 2, categoryId: 999 }, []],
  ] as const)('filters %s', async (_name, record, expected) => {
    // Guards the literal category ids in the cases above: if the insertion order changes, this
    // fails before a confusing feed comparison does.
    expect(eyes).toBe(1);
    expect(nose).toBe(2);
    const page = await feed(record, viewer.token);
    expect(named(page)).toEqual(expected);
    // Every result fits on one page, so the total is exact here.
    expect(page.total).toBe(expected.length);
  });

  it('asks for a session for the followed feed', async () => {
    expect(await callOp(test, 'articleList', { type: 1, ...HOT_ENTRY, pageNo: 1, pageSize: 15 })).toEqual({ code: 2 });
    // A token that belongs to no session is treated like a missing one.
    expect(await callOp(test, 'articleList', { type: 1, ...HOT_ENTRY, pageNo: 1, pageSize: 15 }, { token: 'f'.repeat(64) })).toEqual({ code: 2 });
  });

  it('pages without overlaps or gaps, with a total that tells whether more remain', async () => {
    const pages: Card[][] = [];
    const totals: number[] = [];
    for (let pageNo = 1; pageNo <= 3; pageNo++) {
      const page = (await callOp(test, 'articleList', { type: 2, ...HOT_ENTRY, pageNo, pageSize: 2 }, { token: viewer.token })).data as CardPage;
      totals.push(page.total);
      pages.push(page.records);
    }
    expect(pages.map((page) => page.length)).toEqual([2, 2, 1]);
    // One beyond what the reader holds while more remain, exact once the end shows.
    expect(totals).toEqual([3, 5, 5]);
    // The small pages joined together must equal one large page, in content and in order.
    expect(pages.flat().map((card) => card.id)).toEqual((await feed({ type: 2, ...HOT_ENTRY }, viewer.token)).records.map((card) => card.id));
  });

  it.each([
    ['recommended', 2],
    ['followed', 1],
  ])('answers the exact number of records for a page past the end of the %s feed', async (_name, type) => {
    // The true count, read from a single page large enough for all: 5 recommended or 2 followed.
    const held = (await feed({ type, ...HOT_ENTRY }, viewer.token)).records.length;
    expect(held).toBeGreaterThan(0);
    // At two per page, page 4 starts after 6 records, already past the end of both feeds; page 40
    // lies far beyond it. Neither may report a total based on its own position.
    for (const pageNo of [4, 40]) {
      const page = (await callOp(test, 'articleList', { type, ...HOT_ENTRY, pageNo, pageSize: 2 }, { token: viewer.token })).data as CardPage;
      expect(page).toMatchObject({ records: [], total: held });
    }
  });

  it('answers the card fields, with a video’s cover as the full snapshot URL', async () => {
    const author = await registerMember(test);
    // 16:30:05 UTC on 15 June is 00:30:05 on 16 June in China, so a wrong time zone would show in
    // the date as well as the hour.
    const video = await insertArticle(test, author.userId, {
      category_id: nose,
      title: '视频分享',
      main_type: 2,
      cover: 'seed/videos/v1.mp4?x-oss-process=video/snapshot,t_1000,f_jpg,w_0,h_0,m_fast',
      pictures_or_videos: 'seed/videos/v1.mp4',
      create_time: Date.UTC(2026, 5, 15, 16, 30, 5),
      like_num: 4,
      comment_num: 2,
    });
    const cards = (await feed({ type: 2, categoryId: nose })).records;
    // toEqual fixes the whole set of fields: a card with one field more or less fails. The default
    // nickname ends in the last four digits of the author's mobile number.
    expect(cards[0]).toEqual({
      id: video,
      title: '视频分享',
      cover: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/bucket\/seed\/videos\/v1\.mp4\?x-oss-process=video\/snapshot,t_1000,f_jpg,w_0,h_0,m_fast$/),
      mainType: 2,
      userId: author.userId,
      userNickName: `用户${author.mobile.slice(-4)}`,
      userAvatar: expect.stringMatching(/^defaults\/avatar-\d\.png$/),
      likeNum: 4,
      commentNum: 2,
      categoryId: nose,
      isHot: 0,
      // China time, across midnight.
      createTime: '2026-06-16 00:30:05',
    });
    // A picture's cover stays a bare key; only the video's becomes a full URL.
    expect(cards.find((card) => card.id === ids.likedNose)).toMatchObject({ cover: 'seed/pictures/p01.png', mainType: 1 });
    // Takes the extra article out of the shared feed again.
    await test.services.db.updateTable('articles').set({ is_removed: 1 }).where('id', '=', video).execute();
  });

  it('refuses malformed choices with a message', async () => {
    // Each record has one bad choice: an unknown type, an isHot other than 0 or 1, a category that
    // is no number, or too large a page.
    for (const record of [{ type: 3 }, { isHot: 2 }, { categoryId: 'x' }, { pageSize: 500 }]) {
      const answer = await callOp(test, 'articleList', record);
      expect(answer.code, JSON.stringify(record)).toBe(0);
      expect(answer.msg).toBeTruthy();
    }
  });
});
