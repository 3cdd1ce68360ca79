/*
 * Runs article searches through the app on each test database and checks which titles a term
 * finds, who gets to see them, how the three orders sort and how bad input is refused. The first
 * suite seeds a few hand-picked articles once, keeps their ids under short names and turns result
 * pages back into those names, so its tests share one set of data. The second seeds more articles
 * than COLLECT_LIMIT, works out the right order in memory and walks the pages the way a client
 * would, comparing the two.
 */
import type { RequestRecord } from '@olvano/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COLLECT_LIMIT } from '../../src/modules/search/article-search.js';
import { createTestApp, databases, registerMember, type Registered, type TestApp, callOp } from '../helpers/app.js';
import { flagRemoved, HOUR, insertArticle } from '../article/fixtures.js';

interface Card {
  id: number;
  title: string;
  likeNum: number;
  createTime: string;
}

/**
 * The total counts matches beyond the records of this page, and the paging test below relies on it
 * to decide whether to ask for another page.
 */
interface CardPage {
  records: Card[];
  total: number;
}

/** 2026-06-10 00:00 in China. */
const JUNE_10_CHINA = Date.UTC(2026, 5, 9, 16, 0, 0);

describe.each(databases)('article search ($name)', (database) => {
  let test: TestApp;
  let viewer: Registered;
  let author: Registered;
  let other: Registered;
  const ids: Record<string, number> = {};

  // Asks for page 1 with 50 records, the largest size the server accepts, unless the record
  // overrides them. An answer with a code other than 1 fails right here with the whole answer in
  // the message, so refusals have to be tested through callOp instead.
  async function search(record: RequestRecord, token?: string): Promise<CardPage> {
    const answer = await callOp(test, 'userArticleList', { pageNo: 1, pageSize: 50, ...record }, token === undefined ? {} : { token });
    expect(answer.code, JSON.stringify(answer)).toBe(1);
    return answer.data as CardPage;
  }

  // An id without a name stays a number, so an article that should have been left out shows up in
  // the failed comparison instead of vanishing from it.
  const named = (page: CardPage) => page.records.map((card) => Object.keys(ids).find((name) => ids[name] === card.id) ?? card.id);

  beforeAll(async () => {
    test = await createTestApp({ database });
    [viewer, author, other] = [await registerMember(test), await registerMember(test), await registerMember(test)];
    const [removed, blacklisted] = [await registerMember(test), await registerMember(test)];
    const now = test.clock.now;
    const at = (hours: number) => now - hours * HOUR;
    // Under type 1 a like is worth two hours of age. This article is 30 hours old with 20 likes
    // and ranks as if written 10 hours from now, ahead of lidRepair, whose 2 hours and 1 like
    // cancel out to now. The 200-hour-old lidExact without likes can lead only because its title
    // equals the term.
    ids.lid = await insertArticle(test, author.userId, { title: '全切双眼皮三个月恢复记录', create_time: at(30), like_num: 20 });
    ids.lidRepair = await insertArticle(test, other.userId, { title: '双眼皮修复踩过的坑', create_time: at(2), like_num: 1 });
    ids.lidExact = await insertArticle(test, other.userId, { title: '双眼皮', create_time: at(200), like_num: 0 });
    ids.nose = await insertArticle(test, author.userId, { title: '鼻子微调：鼻尖抬高日记', create_time: at(5), like_num: 4 });
    ids.noseJob = await insertArticle(test, other.userId, { title: '隆鼻后的护理清单', create_time: at(6), like_num: 4 });
    ids.latin = await insertArticle(test, author.userId, { title: 'Olvano社区新手指南', create_time: at(7) });
    ids.percent = await insertArticle(test, other.userId, { title: '100%真实的A&B=1?#反馈', create_time: at(8) });
    // A search for "100%" would find this title too if the percent sign acted as an SQL wildcard.
    // The "axb" title below guards the underscore in the same way.
    ids.percentLike = await insertArticle(test, other.userId, { title: '1000真实的反馈', create_time: at(9) });
    ids.underscore = await insertArticle(test, other.userId, { title: 'a_b测试', create_time: at(10) });
    ids.underscoreLike = await insertArticle(test, other.userId, { title: 'axb测试', create_time: at(11) });
    ids.backslash = await insertArticle(test, other.userId, { title: '路径C:\\脸\\图', create_time: at(12) });
    // The three date articles sit on the first millisecond of June 10 in China, on its last one
    // and on the first of June 11, so a range that is off by one millisecond at either end changes
    // a result.
    ids.onTenth = await insertArticle(test, other.userId, { title: '日期边界一', create_time: JUNE_10_CHINA });
    ids.endOfTenth = await insertArticle(test, other.userId, { title: '日期边界二', create_time: JUNE_10_CHINA + 24 * HOUR - 1 });
    ids.onEleventh = await insertArticle(test, other.userId, { title: '日期边界三', create_time: JUNE_10_CHINA + 24 * HOUR });
    ids.byRemoved = await insertArticle(test, removed.userId, { title: '双眼皮被注销的作者', create_time: at(1) });
    ids.byBlacklisted = await insertArticle(test, blacklisted.userId, { title: '双眼皮被拉黑的作者', create_time: at(1) });
    // These two get no name in ids because no search may return them.
    await insertArticle(test, other.userId, { title: '双眼皮已删除', is_removed: 1 });
    await insertArticle(test, other.userId, { title: '双眼皮审核中', status: 0 });
    await flagRemoved(test, removed.userId);
    // The blacklist entry belongs to the viewer alone. Searches without a token still list
    // byBlacklisted, while those with the viewer's token must not.
    expect((await callOp(test, 'doAddBlackUser', { blackUserId: blacklisted.userId }, { token: viewer.token })).code).toBe(1);
  });
  afterAll(async () => test.close());

  it.each([
    ['a term of three characters or more', '双眼皮', ['lidExact', 'lid', 'lidRepair', 'byBlacklisted']],
    ['a two-character term', '鼻子', ['nose']],
    ['a single character', '鼻', ['nose', 'noseJob']],
    ['Latin letters in any case', 'oLVANO社区', ['latin']],
    ['a short Latin term in any case', 'VA', ['latin']],
    ['"%" as itself', '100%', ['percent']],
    ['"_" as itself', 'a_b', ['underscore']],
    ['"\\" as itself', ':\\脸', ['backslash']],
    ['"&", "=", "?" and "#" as themselves', 'A&B=1?#', ['percent']],
    ['nothing for a term no title holds', '不存在的词', []],
  ])('finds %s', async (_case, title, expected) => {
    // The names are compared as an ordered list, so each row checks the type 1 ranking as well as
    // the matches.
    const page = await search({ title, type: 1 });
    expect(named(page)).toEqual(expected);
    expect(page.total).toBe(expected.length);
  });

  it('keeps deleted and unpublished articles, removed members and the viewer’s blacklist out', async () => {
    expect(named(await search({ title: '双眼皮' }, viewer.token))).toEqual(['lidExact', 'lid', 'lidRepair']);
    // The titles by the removed and the blacklisted member both hold this term. With no viewer
    // there is no blacklist to apply, so byRemoved can be absent only because its author is gone.
    expect(named(await search({ title: '作者' }))).toEqual(['byBlacklisted']);
  });

  it('orders "综合" exact titles first then by likes and recency, "最新" newest first, "最热" most liked first', async () => {
    expect(named(await search({ title: '双眼皮', type: 1 }, viewer.token))).toEqual(['lidExact', 'lid', 'lidRepair']);
    // The ages are 2, 30 and 200 hours, and an exact title earns no priority outside type 1.
    expect(named(await search({ title: '双眼皮', type: 2 }, viewer.token))).toEqual(['lidRepair', 'lid', 'lidExact']);
    // Equal likes: the newer one first.
    expect(named(await search({ title: '鼻', type: 3 }))).toEqual(['nose', 'noseJob']);
    expect(named(await search({ title: '双眼皮', type: 3 }, viewer.token))).toEqual(['lid', 'lidRepair', 'lidExact']);
  });

  it('takes the date range as whole China days, both ends included', async () => {
    expect(named(await search({ title: '日期边界', type: 2, startTime: '2026-06-10', endTime: '2026-06-10' }))).toEqual(['endOfTenth', 'onTenth']);
    expect(named(await search({ title: '日期边界', type: 2, startTime: '2026-06-11', endTime: '2026-06-30' }))).toEqual(['onEleventh']);
    // The first instant of June 10 in China still falls on June 9 in UTC, so a server that cut
    // days in UTC would wrongly return onTenth here.
    expect(named(await search({ title: '日期边界', type: 2, endTime: '2026-06-09' }))).toEqual([]);
  });

  it('lists one member’s articles for their home page, in each order', async () => {
    expect(named(await search({ articleUserId: author.userId, type: 2 }))).toEqual(['nose', 'latin', 'lid']);
    expect(named(await search({ articleUserId: author.userId, type: 3 }))).toEqual(['lid', 'nose', 'latin']);
    expect(named(await search({ articleUserId: author.userId, title: '鼻' }))).toEqual(['nose']);
  });

  it('shows a blacklisted member’s page empty to the one who blacklisted them only', async () => {
    // This entry stays in the database for the rest of the suite. No later test here searches with
    // the author's token, so nothing else notices it.
    expect((await callOp(test, 'doAddBlackUser', { blackUserId: other.userId }, { token: author.token })).code).toBe(1);
    expect(await search({ articleUserId: other.userId }, author.token)).toMatchObject({ records: [], total: 0 });
    expect((await search({ articleUserId: other.userId }, viewer.token)).records.length).toBeGreaterThan(5);
  });

  it.each([
    ['an order outside 1 to 3', { type: 4 }, '排序方式不正确'],
    ['an order that is not a number', { type: 'hot' }, '排序方式格式不正确'],
    ['a page size above 50', { pageSize: 51 }, '每页条数不正确'],
    ['a page number that is not a number', { pageNo: '1; drop table articles' }, '页码格式不正确'],
    ['a date that is no date', { startTime: '2026-02-30' }, '开始时间格式不正确，应为年-月-日'],
    ['a date in another form', { endTime: '2026/06/01' }, '结束时间格式不正确，应为年-月-日'],
    ['a start after the end', { startTime: '2026-06-02', endTime: '2026-06-01' }, '开始时间不能晚于结束时间'],
    ['an unknown member', { articleUserId: 999_999 }, '用户不存在或已注销'],
    ['a member id that is not a number', { articleUserId: 'me' }, '用户格式不正确'],
    ['a term longer than 50 characters', { title: '长'.repeat(51) }, '搜索内容不能超过50个字'],
  ])('refuses %s with a clear message', async (_case, record, msg) => {
    // The comparison covers the whole answer, so a refusal may not carry data beside its message.
    expect(await callOp(test, 'userArticleList', { pageNo: 1, pageSize: 15, ...record })).toEqual({ code: 0, msg });
  });
});

describe.each(databases)('article search paging ($name)', (database) => {
  let test: TestApp;
  // Puts the common term 40 matches above COLLECT_LIMIT, while the rare term keeps to the 25
  // drafts after these, so both sides of the limit are walked.
  const COMMON = COLLECT_LIMIT + 40;
  interface Row {
    id: number;
    title: string;
    like_num: number;
    create_time: number;
  }
  let rows: Row[] = [];
  let authorId = 0;

  beforeAll(async () => {
    test = await createTestApp({ database });
    const member = await registerMember(test);
    authorId = member.userId;
    const now = test.clock.now;
    // Few distinct likes and times, so ties are everywhere and only the id can settle them.
    const drafts = Array.from({ length: COMMON + 25 }, (_, index) => {
      // Two drafts carry the bare term as their title, which gives type 1 exact matches to put
      // first. Among themselves they still rank by likes and time: draft 300 has no likes and no
      // age and counts as now, draft 7 has 1 like and 3 hours and counts as an hour ago.
      const title = index === 7 || index === 300 ? '常见词' : index < COMMON ? `第${index}篇常见词笔记` : `第${index}篇少见词笔记`;
      const created = now - (index % 4) * HOUR;
      return {
        user_id: member.userId,
        category_id: null,
        title,
        content: '内容',
        main_type: 1,
        cover: 'seed/pictures/p01.png',
        pictures_or_videos: 'seed/pictures/p01.png',
        other_images: '',
        like_num: index % 3,
        create_time: created,
        update_time: created,
      };
    });
    // Each draft binds 11 values, so a batch of 100 stays at 1,100. Databases cap the parameters
    // of one statement, and a single insert of all drafts could run into that cap.
    for (let start = 0; start < drafts.length; start += 100) {
      await test.services.db
        .insertInto('articles')
        .values(drafts.slice(start, start + 100))
        .execute();
    }
    // Read back because the database assigns the ids, and every order falls back on the id in the
    // end.
    rows = await test.services.db.selectFrom('articles').select(['id', 'title', 'like_num', 'create_time']).execute();
  });
  afterAll(async () => test.close());

  // Different drafts can meet at one rank: no likes at no age and 1 like at 2 hours both give now,
  // and then the higher id goes first.
  const rank = (row: Row) => row.create_time + row.like_num * 2 * HOUR;
  const orders: Record<number, (term: string) => (a: Row, b: Row) => number> = {
    // An exact title yields 0 and any other 1, so exact ones sort first. A difference of 0 is
    // falsy and hands the decision to the next key.
    1: (term) => (a, b) => Number(a.title !== term) - Number(b.title !== term) || rank(b) - rank(a) || b.id - a.id,
    2: () => (a, b) => b.create_time - a.create_time || b.id - a.id,
    3: () => (a, b) => b.like_num - a.like_num || b.create_time - a.create_time || b.id - a.id,
  };

  it.each([
    ['a common term', '常见词', false, 50],
    ['a rare term', '少见词', false, 50],
    ['a rare term in small pages', '少见词', false, 10],
    // Every fixture article is this member's.
    ['a common term on a member’s page', '常见词', true, 50],
  ])('pages %s in every order without repeats or gaps', async (_case, term, ownPage, pageSize) => {
    for (const type of [1, 2, 3]) {
      // filter returns a new array, so sorting it leaves rows untouched for the next type.
      const expected = rows
        .filter((row) => row.title.includes(term))
        .sort(orders[type]!(term))
        .map((row) => row.id);
      const seen: number[] = [];
      for (let pageNo = 1; ; pageNo++) {
        const answer = await callOp(test, 'userArticleList', {
          title: term,
          type,
          pageNo,
          pageSize,
          ...(ownPage ? { articleUserId: authorId } : {}),
        });
        expect(answer.code).toBe(1);
        const page = answer.data as CardPage;
        seen.push(...page.records.map((card) => card.id));
        // The pager's decision: more while fewer than total are loaded.
        if (seen.length >= page.total) break;
        // Checked after the break, so only the last page may be short: 25 matches in tens come as
        // 10, 10 and 5. It also ends the loop when the server promises more than it delivers,
        // since an empty page fails here.
        expect(page.records).toHaveLength(pageSize);
      }
      expect(seen, `type ${type}`).toEqual(expected);
    }
  });

  // SQLite collects a rare term whole; PostgreSQL's walks answer what is known to exist.
  it.skipIf(database.name !== 'sqlite')('answers a rare term’s exact total on every page, past the last one too', async () => {
    const matches = rows.filter((row) => row.title.includes('少见词')).length;
    for (const pageNo of [1, 3, 9]) {
      const answer = await callOp(test, 'userArticleList', { title: '少见词', type: 1, pageNo, pageSize: 10 });
      const page = answer.data as CardPage;
      expect(page.total, `page ${pageNo}`).toBe(matches);
      // With 25 matches, page 1 holds 10 and page 3 holds 5. Page 9 would come to 25 - 80, which
      // the outer bound turns into 0.
      expect(page.records).toHaveLength(Math.max(0, Math.min(10, matches - (pageNo - 1) * 10)));
    }
  });
});
