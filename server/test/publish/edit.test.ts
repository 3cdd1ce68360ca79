/*
 * Exercises the editing of published articles and the list of a member's own ones, once for each
 * test database. A typical test publishes an article, loads it through the detail operation, sends
 * the loaded fields back with a few changes and reads the detail again. Refusals compare the whole
 * detail before and after, so a partial save would show. Author and stranger are shared by the
 * tests, and so is the author's points balance, which is why the test on charges works with
 * amounts relative to the price.
 */
import type { RequestRecord } from '@olvano/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, createTestApp, databases, registerMember, type Registered, type TestApp, callOp } from '../helpers/app.js';
import { smallMp4 } from '../helpers/media.js';
import { insertArticle, insertCategory } from '../article/fixtures.js';
import { assertLedgerBalanced, balances, grant } from '../points/fixtures.js';
import { hot, hotBills, payingMember, pictureRelease, pricesFor, SNAPSHOT, uploadPicture, uploadPictures, uploadToBucket } from './fixtures.js';

/**
 * The fields of the detail answer that the edit form sends back or the tests compare. Pictures are
 * object keys joined by commas, while cover is a single key. A mainType of 1 stands for pictures
 * and 2 for a video.
 */
interface Detail {
  title: string;
  content: string;
  cover: string;
  picturesOrVideos: string;
  otherImages: string;
  mainType: number;
  isHot: number;
  categoryId: number | null;
}

describe.each(databases)('editing and my articles ($name)', (database) => {
  let test: TestApp;
  let author: Registered;
  let stranger: Registered;
  let eyes: number;
  let nose: number;

  // The default token is read at the time of the call, when setup has already assigned author.
  const edit = (record: RequestRecord, token = author.token) => callOp(test, 'articleEdit', record, { token });
  // Read without a token, so the tests compare what a guest is shown.
  const detail = async (articleId: number) => (await callOp(test, 'articleDetail', { articleId })).data as Detail;
  /** The edit form's fields of a stored article, as the screen fills them. */
  const asLoaded = (shown: Detail, id: number): RequestRecord => ({
    id,
    title: shown.title,
    content: shown.content,
    mainType: shown.mainType,
    picturesOrVideos: shown.picturesOrVideos,
    cover: shown.mainType === 1 ? shown.picturesOrVideos.split(',')[0] : '',
    otherImages: shown.otherImages,
  });

  beforeAll(async () => {
    test = await createTestApp({ database });
    eyes = await insertCategory(test, '眼部', 1);
    nose = await insertCategory(test, '鼻部', 2);
    author = await payingMember(test, await registerMember(test));
    stranger = await registerMember(test);
  });
  afterAll(async () => test.close());

  // Publishes a new article with two uploaded pictures in the category eyes and returns its id, so
  // that each test edits one of its own. Fields in extra are handed on to the release.
  async function published(extra: RequestRecord = {}): Promise<number> {
    const pictures = await uploadPictures(test, author.token, 2);
    const answer = await callOp(test, 'release', pictureRelease(pictures, [pictures[0] as string], eyes, extra), { token: author.token });
    expect(answer.code, JSON.stringify(answer)).toBe(1);
    return answer.data as number;
  }

  it('saves new texts and pictures, keeps the stored keys and the category when none is chosen', async () => {
    const articleId = await published();
    const shown = await detail(articleId);
    const added = await uploadPicture(test, author.token);
    const answer = await edit({
      ...asLoaded(shown, articleId),
      title: '改后的标题',
      content: '一行\n两行',
      picturesOrVideos: `${shown.picturesOrVideos},${added}`,
      cover: added,
    });
    expect(answer).toMatchObject({ code: 1 });
    // The line break in the content is read back as a comma. No category was sent, as asLoaded
    // leaves it out, so the stored one must remain.
    expect(await detail(articleId)).toMatchObject({
      title: '改后的标题',
      content: '一行,两行',
      picturesOrVideos: `${shown.picturesOrVideos},${added}`,
      cover: added,
      categoryId: eyes,
    });
    // The second save does name a category, which then replaces the stored one.
    expect((await edit({ ...asLoaded(await detail(articleId), articleId), categoryId: nose })).code).toBe(1);
    expect((await detail(articleId)).categoryId).toBe(nose);
  });

  it('keeps seeded pictures that the article already holds', async () => {
    // Inserted straight into the table, so its pictures didn't come from an upload by the author.
    // The edit has to accept them because the article already holds them.
    const articleId = await insertArticle(test, author.userId, { category_id: eyes });
    const shown = await detail(articleId);
    expect(await edit({ ...asLoaded(shown, articleId), title: '旧文新题' })).toMatchObject({ code: 1 });
    expect(await detail(articleId)).toMatchObject({ title: '旧文新题', picturesOrVideos: shown.picturesOrVideos });
  });

  // Skipped where the helper can't supply a sample video and returns null.
  it.runIf(smallMp4() !== null)('keeps the cover of a video sent back unchanged, and takes the snapshot of a new one', async () => {
    const video = await uploadToBucket(test, author.token, smallMp4() as Buffer);
    const others = await uploadPictures(test, author.token, 1);
    const created = await call(
      test,
      'POST',
      'article/article/release',
      { ...pictureRelease([], others, eyes), mainType: 2, picturesOrVideos: video, cover: video + SNAPSHOT },
      { token: author.token },
    );
    const articleId = created.data as number;
    const shown = await detail(articleId);
    // For a video asLoaded sends an empty cover. With the video key unchanged, the stored snapshot
    // has to survive that.
    expect(await edit({ ...asLoaded(shown, articleId), title: '视频改标题' })).toMatchObject({ code: 1 });
    expect(await detail(articleId)).toMatchObject({ title: '视频改标题', cover: video + SNAPSHOT, picturesOrVideos: video });

    const replacement = await uploadToBucket(test, author.token, smallMp4() as Buffer);
    // The same empty cover is refused once the video key differs, because the old snapshot belongs
    // to the old video. Sending the new key with the snapshot suffix makes the save pass.
    expect(await edit({ ...asLoaded(shown, articleId), picturesOrVideos: replacement })).toEqual({ code: 0, msg: '视频封面缺失，请重新上传视频' });
    expect(await edit({ ...asLoaded(shown, articleId), picturesOrVideos: replacement, cover: replacement + SNAPSHOT })).toMatchObject({ code: 1 });
    expect((await detail(articleId)).cover).toBe(replacement + SNAPSHOT);
  });

  it("refuses someone else's article, foreign pictures and unknown articles, changing nothing", async () => {
    const articleId = await published();
    const shown = await detail(articleId);
    const foreign = await uploadPicture(test, stranger.token);
    // Each case holds a name, the record, the expected message and, where needed, a token. A
    // missing token arrives as undefined, so edit falls back to the author's.
    const cases: [string, RequestRecord, string, string?][] = [
      ["someone else's article", { ...asLoaded(shown, articleId), title: '抢来的' }, '无权编辑该文章', stranger.token],
      ['a picture of someone else', { ...asLoaded(shown, articleId), picturesOrVideos: foreign, cover: foreign }, '图片不存在或不是您上传的，请重新上传'],
      ['an empty title', { ...asLoaded(shown, articleId), title: '' }, '请输入标题'],
      ['no after-surgery picture', { ...asLoaded(shown, articleId), otherImages: '' }, '请上传术后图片'],
      ['an article that does not exist', { ...asLoaded(shown, 99999) }, '文章不存在或已删除'],
    ];
    for (const [name, record, msg, token] of cases) expect(await edit(record, token), name).toEqual({ code: 0, msg });
    // One comparison after all the refusals is enough: a change made by any of them would still be
    // visible here.
    expect(await detail(articleId)).toEqual(shown);
  });

  it('charges for turning an article hot once, and never for saving one that is hot', async () => {
    const price = (await pricesFor(test, author)).subsidyBuyHotNum;
    // Enough for three purchases, so a second charge would go through and show in the balance
    // instead of being refused for lack of points.
    await grant(test, author.userId, 2, price * 3);
    const articleId = await published();
    const loaded = asLoaded(await detail(articleId), articleId);

    // A kind ticked with the switch off buys nothing and asks for no pay password.
    expect((await edit({ ...loaded, payType: 2 })).code).toBe(1);
    expect(await balances(test, author)).toMatchObject({ subsidyNum: price * 3 });
    // The kind of points is asked for before the pay password: with neither sent the first message
    // comes, with the kind alone the second.
    expect(await edit({ ...loaded, isHot: 1 })).toEqual({ code: 0, msg: '请选择积分' });
    expect(await edit({ ...loaded, isHot: 1, payType: 2 })).toEqual({ code: 0, msg: '请输入支付密码' });

    // Both saves see a loaded article that isn't hot and both offer to pay. Each must succeed, yet
    // one charge may be taken: the balance goes from three prices to two, with a single bill.
    const saves = await Promise.all([edit({ ...loaded, ...hot(2), title: '一' }), edit({ ...loaded, ...hot(2), title: '二' })]);
    expect(saves.map((answer) => answer.code)).toEqual([1, 1]);
    expect((await detail(articleId)).isHot).toBe(1);
    expect(await balances(test, author)).toMatchObject({ subsidyNum: price * 2 });
    expect(await hotBills(test, articleId)).toHaveLength(1);
    // Hot now: a save with the switch on pays nothing and needs no pay password.
    expect((await edit({ ...loaded, isHot: 1, payType: 2, title: '再存一次' })).code).toBe(1);
    expect(await balances(test, author)).toMatchObject({ subsidyNum: price * 2 });
    await assertLedgerBalanced(test.services.db);
  });

  it('refuses a hot purchase without the points and leaves the article as it was', async () => {
    const articleId = await published();
    const shown = await detail(articleId);
    const answer = await edit({ ...asLoaded(shown, articleId), title: '不会保存', ...hot(3) });
    // The new title was part of the same request, so the failed payment has to keep the text from
    // being saved as well.
    expect(answer).toEqual({ code: 0, msg: '业绩现金积分不足' });
    expect(await detail(articleId)).toEqual(shown);
  });

  describe('my articles', () => {
    it('pages the member’s own articles newest first, in every state but deleted', async () => {
      const member = await registerMember(test);
      // Ids in order of insertion. The article with index 3 gets the same creation time as index
      // 0, while the others lie 1, 2 and 4 seconds later.
      const ids: number[] = [];
      for (let index = 0; index < 5; index++) {
        ids.push(
          await insertArticle(test, member.userId, {
            title: `第${index}篇`,
            create_time: test.clock.now + (index === 3 ? 0 : index * 1000),
            status: index === 1 ? 0 : 1,
          }),
        );
      }
      // Both of these are newer than the member's five articles, so either would head the first
      // page if it slipped into the list.
      await insertArticle(test, member.userId, { is_removed: 1, create_time: test.clock.now + 10_000 });
      await insertArticle(test, stranger.userId, { create_time: test.clock.now + 10_000 });
      const page = async (pageNo: number) => {
        const answer = await callOp(test, 'articleLists', { pageNo, pageSize: 2 }, { token: member.token });
        expect(answer.code).toBe(1);
        return answer.data as { records: { id: number; status: number }[]; total: number };
      };
      const pages = [await page(1), await page(2), await page(3)];
      // Newest first gives 4, 2, 1 and then the tie between 3 and 0, where the one inserted later
      // comes first. In pages of two that is 4 and 2, then 1 and 3, then 0.
      expect(pages.flatMap((one) => one.records.map((record) => record.id))).toEqual([ids[4], ids[2], ids[1], ids[3], ids[0]]);
      // Held fewer than total while more follow; equal on the last page.
      expect(pages.map((one) => one.total)).toEqual([3, 5, 5]);
      expect(pages[1]?.records[1]).toMatchObject({ status: 1 });
      // The first record of page two is the article with index 1, stored with status 0, so
      // unpublished articles stay in their author's list.
      expect(pages[1]?.records[0]).toMatchObject({ status: 0 });
      expect(await callOp(test, 'articleLists', { pageNo: 1, pageSize: 2 })).toEqual({ code: 2 });
    });
  });
});
