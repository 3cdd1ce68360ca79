/*
 * Checks the seeded demo content from two sides: through the operations a client calls, and
 * directly in the tables and the object store. The first group shares one app with a single video
 * requested and the second one without videos, each built per database before its tests run. The
 * tests read what the seed wrote and compare related places with each other, such as stored counts
 * with counted rows and referenced keys with stored objects. Checks of video content are made only
 * where ffmpeg is found.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoContent } from '../../src/seed/index.js';
import { CATEGORIES, DEMO_INVITATION_CODE, DEMO_MOBILE, DEMO_PASSWORD } from '../../src/seed/texts.js';
import { ffmpegPath } from '../../src/storage/ffmpeg.js';
import { createTestApp, databases, type TestApp, callOp } from '../helpers/app.js';
import { assertLedgerBalanced } from '../points/fixtures.js';

describe.each(databases)('demo content ($name)', (database) => {
  let test: TestApp;
  beforeAll(async () => {
    test = await createTestApp({ database, seed: { pictureScale: 0.1, videos: 1 } });
  });
  afterAll(async () => test.close());

  it('logs the demo member in, with points of all three kinds', async () => {
    const login = await callOp(test, 'userLogin', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD, client: 2 });
    expect(login.code).toBe(1);
    const { user } = login.data as { user: Record<string, unknown> };
    expect(user).toMatchObject({ nickName: 'Olvano体验官', invitationCode: DEMO_INVITATION_CODE, userType: 2, identifyLabel: 2, partnerJob: '高级合伙人' });
    expect(user.attentionNum).toBe(6);
    expect(user.fansNum).toBeGreaterThanOrEqual(8);
    const points = await test.services.db
      .selectFrom('point_accounts')
      .selectAll()
      .where('member_id', '=', user.userId as number)
      .executeTakeFirstOrThrow();
    // These columns only have to be positive; the exact balances are pinned below, through the
    // operation that reports them.
    expect(points.promotion_num).toBeGreaterThan(0);
    expect(points.subsidy_num).toBeGreaterThan(0);
    expect(points.performance_num).toBeGreaterThan(0);
    const token = (login.data as { token: string }).token;
    expect((await callOp(test, 'queryAccount', {}, { token })).data).toMatchObject({
      promotionNum: 5260,
      subsidyNum: 1460,
      performanceNum: 1330,
    });
    // Every seeded balance came through the ledger with its bill.
    await assertLedgerBalanced(test.services.db);
  });

  it('fills the mall with goods of both kinds', async () => {
    // Ordering by id makes `goods[0]`, used for the detail call below, the same row on each
    // database. Hidden goods are left out, so they cannot help to reach the minimum numbers.
    const goods = await test.services.db.selectFrom('goods').select(['id', 'goods_index']).where('is_hidden', '=', 0).orderBy('id').execute();
    expect(goods.filter((row) => row.goods_index === 1).length).toBeGreaterThanOrEqual(6);
    expect(goods.filter((row) => row.goods_index === 2).length).toBeGreaterThanOrEqual(2);
    const detail = await callOp(test, 'goodsQueryDetail', { id: (goods[0] as { id: number }).id });
    expect(detail).toMatchObject({
      code: 1,
      data: { goodsName: expect.any(String), picture: expect.stringMatching(/^seed\/pictures\//), description: expect.stringContaining('<p>') },
    });
  });

  it('dresses the mall tab: banners of each kind, four categories and their goods', async () => {
    const banners = (await callOp(test, 'listByPositionType', { positionType: 1 })).data as {
      imgUrl: string;
      type: number;
      videoUrl: string;
      linkType: number;
      link: string;
    }[];
    expect(banners.length).toBeGreaterThanOrEqual(3);
    // The kind of link decides its form: `linkType` 2 holds digits only, such as "12", and
    // `linkType` 1 a web address. With `some`, one matching banner of each kind is enough.
    expect(banners.some((banner) => banner.linkType === 2 && /^\d+$/.test(banner.link))).toBe(true);
    expect(banners.some((banner) => banner.linkType === 1 && /^https?:\/\//.test(banner.link))).toBe(true);
    // The position matters here: the video banner has to come first in the answer, not merely be
    // among the banners.
    if (ffmpegPath() !== null) expect(banners[0]).toMatchObject({ type: 2, videoUrl: expect.stringMatching(/\/bucket\/seed\/videos\/v1\.mp4$/) });
    // `head` gives null for a key the store does not hold. The key is passed as the message, so a
    // failure tells which picture is absent.
    for (const banner of banners) expect(await test.services.store.head(banner.imgUrl), banner.imgUrl).not.toBeNull();

    const categories = (await callOp(test, 'goodsCategory')).data as { id: number; categoryName: string }[];
    expect(categories).toHaveLength(4);
    // The total is a demand of its own: four categories with the minimum of 4 goods would give 16,
    // which is below the 20 asked for after the loop.
    let goods = 0;
    for (const category of categories) {
      // Only the first page is counted, so the page size has to stay well above the minimum of 4
      // goods per category.
      const page = (await callOp(test, 'goods', { categoryId: category.id, pageNo: 1, pageSize: 50 })).data as {
        records: { convertNum: number }[];
      };
      expect(page.records.length, category.categoryName).toBeGreaterThanOrEqual(4);
      goods += page.records.length;
    }
    expect(goods).toBeGreaterThanOrEqual(20);
  });

  it('holds a dozen more members with avatars, the categories and forty articles', async () => {
    const { db } = test.services;
    const members = await db.selectFrom('members').select(['avatar', 'invitation_code']).execute();
    expect(members.length).toBeGreaterThanOrEqual(13);
    // A set drops duplicates, so equal sizes mean no two members share an invitation code. Two
    // members with a null code would fail here too.
    expect(new Set(members.map((member) => member.invitation_code)).size).toBe(members.length);
    const categories = await db.selectFrom('article_categories').select('name').orderBy('sort').execute();
    // Compares the order along with the names: `sort` has to rise in the order in which
    // `CATEGORIES` lists them.
    expect(categories.map((category) => category.name)).toEqual(CATEGORIES.map((category) => category.name));
    const articles = await db.selectFrom('articles').selectAll().execute();
    expect(articles.length).toBeGreaterThanOrEqual(40);
    expect(articles.some((article) => article.is_hot === 1)).toBe(true);
    for (const article of articles) {
      expect(article.title.length).toBeGreaterThan(0);
      // Four parts need at least three commas in the text. An empty content splits into one part
      // and so fails.
      expect(article.content.split(',').length).toBeGreaterThanOrEqual(4);
    }
    // Exactly one article of `main_type` 2 is expected because the app was created with `videos:
    // 1`; changing that number means changing this one.
    if (ffmpegPath() !== null) expect(articles.filter((article) => article.main_type === 2)).toHaveLength(1);
  });

  it('stores every picture, avatar and video it refers to', async () => {
    const { db, store } = test.services;
    const articles = await db.selectFrom('articles').select(['cover', 'pictures_or_videos', 'other_images']).execute();
    const members = await db.selectFrom('members').select('avatar').execute();
    // Several rows may refer to the same object; the set has each key looked up once.
    const keys = new Set<string>();
    for (const article of articles) {
      // A cover may carry a query after its key: "a.jpg?w=3" is looked up as "a.jpg". The other
      // two columns are comma-separated lists. An empty list would split into one empty key, which
      // is looked up like the rest.
      for (const key of [article.cover.split('?')[0] as string, ...article.pictures_or_videos.split(','), ...article.other_images.split(',')]) keys.add(key);
    }
    for (const member of members) keys.add(member.avatar);
    for (const key of keys) expect(await store.head(key), key).not.toBeNull();
  });

  it('keeps counts in step with likes, comments and replies', async () => {
    const { db } = test.services;
    const articles = await db.selectFrom('articles').select(['id', 'like_num', 'comment_num']).execute();
    for (const article of articles) {
      // Likes share one table for different targets, so the id alone is not enough: `target_type`
      // 1 narrows the rows to those belonging to articles.
      const likes = await db
        .selectFrom('likes')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('target_type', '=', 1)
        .where('target_id', '=', article.id)
        .executeTakeFirstOrThrow();
      // `comment_num` covers top-level comments only. An article with 3 comments and 2 replies
      // below them must show 3, the replies being counted in the `reply_num` of their parents.
      const comments = await db
        .selectFrom('comments')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('article_id', '=', article.id)
        .where('parent_id', 'is', null)
        .executeTakeFirstOrThrow();
      // Both counts pass through `Number` because PostgreSQL's arrive as strings, and `toBe` does
      // not treat "3" and 3 as equal.
      expect(article.like_num).toBe(Number(likes.count));
      expect(article.comment_num).toBe(Number(comments.count));
    }
    const withReplies = await db.selectFrom('comments').select(['id', 'reply_num']).where('parent_id', 'is', null).where('reply_num', '>', 0).execute();
    // Without this minimum the loop below could run over an empty list and pass without having
    // compared anything.
    expect(withReplies.length).toBeGreaterThan(5);
    for (const comment of withReplies) {
      const replies = await db.selectFrom('comments').select(['reply_to_user_id']).where('parent_id', '=', comment.id).execute();
      expect(replies).toHaveLength(comment.reply_num);
      // A seeded reply has to name the user it answers, in addition to the comment it hangs under.
      for (const reply of replies) expect(reply.reply_to_user_id).not.toBeNull();
    }
    // At least one article needs a long discussion; the other articles may have fewer comments.
    expect(Math.max(...articles.map((article) => article.comment_num))).toBeGreaterThanOrEqual(20);
  });

  it('leaves a database that already has members alone', async () => {
    const before = await test.services.db.selectFrom('articles').select('id').execute();
    // `false` reports that nothing was seeded. The members written when the app was created are
    // what stops this second call, and the article count is compared to confirm that it added
    // none.
    expect(await seedDemoContent(test.services, { pictureScale: 0.1, videos: 0 })).toBe(false);
    expect(await test.services.db.selectFrom('articles').select('id').execute()).toHaveLength(before.length);
  });
});

// Gets an app of its own, seeded without videos, so these checks do not depend on ffmpeg or on the
// group above.
describe.each(databases)('demo content for search and reports ($name)', (database) => {
  let test: TestApp;
  beforeAll(async () => {
    test = await createTestApp({ database, seed: { pictureScale: 0.1, videos: 0 } });
  });
  afterAll(async () => test.close());

  it('finds several articles for common words, fills two home pages and offers report categories', async () => {
    // The minimum of 5 has to be reached within the first page of 15, for each word separately.
    // The word is the failure message.
    for (const title of ['双眼皮', '鼻']) {
      const answer = await callOp(test, 'userArticleList', { title, type: 1, pageNo: 1, pageSize: 15 });
      expect((answer.data as { records: unknown[] }).records.length, title).toBeGreaterThanOrEqual(5);
    }
    // Takes the two members with the lowest ids. Were there fewer than two, `member!.id` below
    // would throw, since the exclamation mark checks nothing at run time.
    const [demo, other] = await test.services.db.selectFrom('members').select('id').orderBy('id').limit(2).execute();
    for (const member of [demo, other]) {
      const answer = await callOp(test, 'userArticleList', { articleUserId: member!.id, type: 1, pageNo: 1, pageSize: 15 });
      expect((answer.data as { records: unknown[] }).records.length).toBeGreaterThanOrEqual(3);
    }
    const categories = await callOp(test, 'reportCategory');
    expect((categories.data as unknown[]).length).toBeGreaterThanOrEqual(5);
  });
});
