/*
 * Covers what articleDetail answers to a guest, a reader and the author, and what articleDel does
 * to an article. Most tests insert an article directly with the columns they care about, then read
 * it back through the detail helper. Relations such as likes and follows are made through the real
 * operations, so the flags and counts in the answer come from the same rows members would create.
 * An article that may not be seen gets one fixed answer, whatever the reason.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, databases, registerMember, type Registered, type TestApp, callOp } from '../helpers/app.js';
import { flagRemoved, insertArticle, insertCategory } from './fixtures.js';

/**
 * Added to a video's key when the row is stored and to its full URL when the answer is compared.
 */
const SNAPSHOT = '?x-oss-process=video/snapshot,t_1000,f_jpg,w_0,h_0,m_fast';
/**
 * Shared by every kind of unavailable article, so the answer does not reveal whether it was
 * deleted, is hidden or never existed.
 */
const GONE = { code: 0, msg: '文章不存在或已删除' };

describe.each(databases)('article detail and deleting ($name)', (database) => {
  let test: TestApp;
  let author: Registered;
  let reader: Registered;
  let category: number;

  // Leaving out the token makes the request a guest's.
  const detail = (articleId: number, token?: string) => callOp(test, 'articleDetail', { articleId }, token === undefined ? {} : { token });

  beforeAll(async () => {
    test = await createTestApp({ database });
    category = await insertCategory(test, '鼻部', 1);
    author = await registerMember(test);
    reader = await registerMember(test);
    // Set directly in the row; the detail answer must show both values as userNickName and
    // identifyLabel.
    await test.services.db.updateTable('members').set({ identify_label: 2, nick_name: '小鹿' }).where('id', '=', author.userId).execute();
  });
  afterAll(async () => test.close());

  it('answers a picture article with the reader’s relation to it', async () => {
    // like_num starts at 1 so that the reader's like must add to it and give 2. Months count from
    // 0 in Date.UTC, so this is 5 March 2021, 06:20:11 UTC, answered eight hours later in China
    // time as 14:20:11.
    const articleId = await insertArticle(test, author.userId, {
      category_id: category,
      title: '鼻综合术后一个月',
      content: '术前,术中,术后',
      pictures_or_videos: 'a/1.png,a/2.png',
      other_images: 'b/1.png,b/2.png',
      like_num: 1,
      create_time: Date.UTC(2021, 2, 5, 6, 20, 11),
    });
    expect((await callOp(test, 'likeRecord', { likeType: 1, resourceId: articleId }, { token: reader.token })).code).toBe(1);
    expect((await callOp(test, 'addAttention', { followUserId: author.userId }, { token: reader.token })).code).toBe(1);

    const answer = await detail(articleId, reader.token);
    expect(answer.code).toBe(1);
    // Picture keys come back exactly as stored, without a bucket URL, unlike the video fields in
    // the next test.
    expect(answer.data).toMatchObject({
      id: articleId,
      userId: author.userId,
      userNickName: '小鹿',
      userAvatar: expect.stringMatching(/^defaults\//),
      identifyLabel: 2,
      isFollow: 1,
      mainType: 1,
      picturesOrVideos: 'a/1.png,a/2.png',
      cover: 'seed/pictures/p01.png',
      content: '术前,术中,术后',
      otherImages: 'b/1.png,b/2.png',
      createTime: '2021-03-05 14:20:11',
      isLike: 1,
      likeNum: 2,
      isReward: 0,
      title: '鼻综合术后一个月',
      categoryId: category,
      categoryName: '鼻部',
      isHot: 0,
    });
    // Nobody, and the author, see no relation of their own.
    expect((await detail(articleId)).data).toMatchObject({ isFollow: 0, isLike: 0, likeNum: 2 });
    expect((await detail(articleId, author.token)).data).toMatchObject({ isFollow: 0, isLike: 0 });
  });

  it('answers a video article with the video and its poster as full URLs', async () => {
    const articleId = await insertArticle(test, author.userId, {
      main_type: 2,
      cover: `v/clip.mp4${SNAPSHOT}`,
      pictures_or_videos: 'v/clip.mp4',
      other_images: '',
    });
    const data = (await detail(articleId)).data;
    expect(data?.picturesOrVideos).toMatch(/^http:\/\/localhost(:\d+)?\/bucket\/v\/clip\.mp4$/);
    // The poster is the video's own URL with the snapshot query kept intact at its end.
    expect(data?.cover).toBe(`${data?.picturesOrVideos}${SNAPSHOT}`);
    // An empty list stays empty and must not turn into a bare bucket URL.
    expect(data?.otherImages).toBe('');
  });

  it('answers "文章不存在或已删除" for unknown, deleted, hidden and orphaned articles', async () => {
    const deleted = await insertArticle(test, author.userId, { is_removed: 1 });
    const hidden = await insertArticle(test, author.userId, { status: 0 });
    const leaver = await registerMember(test);
    const orphaned = await insertArticle(test, leaver.userId);
    // The article's own row keeps its normal state; it disappears because its author is flagged.
    await flagRemoved(test, leaver.userId);
    for (const articleId of [999_999, deleted, hidden, orphaned]) expect(await detail(articleId, reader.token)).toEqual(GONE);
    // An article waiting for review is still its author's to see.
    expect((await detail(hidden, author.token)).code).toBe(1);
    expect((await detail(0)).code).toBe(0);
  });

  it('lets only the author delete, softly, and says "删除成功"', async () => {
    const articleId = await insertArticle(test, author.userId, { category_id: category });
    // Another member gets the same words as for a missing article, while a guest gets code 2, the
    // request for a session.
    expect(await callOp(test, 'articleDel', { articleId }, { token: reader.token })).toEqual({ code: 0, msg: '文章不存在或已删除' });
    expect(await callOp(test, 'articleDel', { articleId })).toEqual({ code: 2 });
    // Neither refused attempt may have touched the article.
    expect((await detail(articleId)).code).toBe(1);

    expect(await callOp(test, 'articleDel', { articleId }, { token: author.token, form: true })).toEqual({
      code: 1,
      msg: '删除成功',
      data: null,
    });
    expect(await detail(articleId, author.token)).toEqual(GONE);
    // Deleting twice is not a success: the second attempt finds the article gone.
    expect(await callOp(test, 'articleDel', { articleId }, { token: author.token })).toEqual(GONE);
    // Soft deletion keeps the row and sets a flag, which is why this query still finds it.
    const row = await test.services.db.selectFrom('articles').select('is_removed').where('id', '=', articleId).executeTakeFirstOrThrow();
    expect(row.is_removed).toBe(1);
    const cards = (await callOp(test, 'articleList', { type: 2, categoryId: category })).data as { records: { id: number }[] };
    expect(cards.records.map((card) => card.id)).not.toContain(articleId);
  });
});
