import type { RequestRecord } from '@olvano/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setSetting } from '../../src/modules/config/settings.js';
import { hideArticle, publishArticle, REVIEW_SETTING, reviewArticle } from '../../src/modules/publish/review.js';
import { call, createTestApp, databases, registerMember, type Registered, type TestApp } from '../helpers/app.js';
import { smallMp4 } from '../helpers/media.js';
import { insertCategory } from '../article/fixtures.js';
import { balances, countArticles, pictureRelease, setBalances, SNAPSHOT, uploadPicture, uploadPictures, uploadToBucket } from './fixtures.js';

interface Card {
  id: number;
  cover: string;
  mainType: number;
  isHot: number;
  [field: string]: unknown;
}

describe.each(databases)('release ($name)', (database) => {
  let test: TestApp;
  let author: Registered;
  let stranger: Registered;
  let categoryId: number;

  const release = (record: RequestRecord, token = author.token) => call(test, 'POST', 'article/article/release', record, { token });
  const detail = async (articleId: number, token?: string) => call(test, 'GET', 'article/article/detail', { articleId }, token === undefined ? {} : { token });
  const feedIds = async () => {
    const answer = await call(test, 'GET', 'article/article/list', { type: 2, pageNo: 1, pageSize: 50 });
    return (answer.data as { records: Card[] }).records;
  };

  beforeAll(async () => {
    test = await createTestApp({ database });
    categoryId = await insertCategory(test, '眼部', 1);
    author = await registerMember(test);
    stranger = await registerMember(test);
  });
  afterAll(async () => test.close());

  it('publishes a picture article that the feed, the article screen and my articles show', async () => {
    const pictures = await uploadPictures(test, author.token, 3);
    const others = await uploadPictures(test, author.token, 2);
    const answer = await release(pictureRelease(pictures, others, categoryId, { cover: pictures[1], content: '第一段\n第二段,第三段' }));
    expect(answer).toMatchObject({ code: 1, msg: '发布成功' });
    const articleId = answer.data as number;

    const card = (await feedIds()).find((record) => record.id === articleId);
    expect(card).toMatchObject({ cover: pictures[1], mainType: 1, isHot: 0, userId: author.userId });
    const shown = await detail(articleId);
    expect(shown.data).toMatchObject({
      title: '术后第七天',
      content: '第一段,第二段,第三段',
      picturesOrVideos: pictures.join(','),
      otherImages: others.join(','),
      categoryId,
      cover: pictures[1],
    });
    const mine = await call(test, 'GET', 'article/article/articleList', { pageNo: 1, pageSize: 15 }, { token: author.token });
    expect((mine.data as { records: Card[] }).records[0]).toMatchObject({ id: articleId, status: 1 });
  });

  it('takes the first picture as cover when none was chosen', async () => {
    const pictures = await uploadPictures(test, author.token, 2);
    const answer = await release(pictureRelease(pictures, [pictures[0] as string], categoryId, { cover: '' }));
    expect(answer.code).toBe(1);
    expect((await detail(answer.data as number)).data).toMatchObject({ cover: pictures[0] });
  });

  it.runIf(smallMp4() !== null)('publishes a video article with the snapshot of its first frame as cover', async () => {
    const videoUrl = await uploadToBucket(test, author.token, smallMp4() as Buffer);
    const others = await uploadPictures(test, author.token, 1);
    const answer = await release({ ...pictureRelease([], others, categoryId), mainType: 2, picturesOrVideos: videoUrl, cover: videoUrl + SNAPSHOT });
    expect(answer.code, JSON.stringify(answer)).toBe(1);
    const card = (await feedIds()).find((record) => record.id === answer.data);
    expect(card).toMatchObject({ mainType: 2, cover: videoUrl + SNAPSHOT });
    expect((await detail(answer.data as number)).data).toMatchObject({ picturesOrVideos: videoUrl });
    const snapshot = await test.app.inject({ method: 'GET', url: new URL(videoUrl + SNAPSHOT).pathname + SNAPSHOT });
    expect(snapshot.headers['content-type']).toBe('image/jpeg');
  });

  it('refuses bad input with a clear text, storing nothing and taking no points', async () => {
    const own = await uploadPictures(test, author.token, 10);
    const others = await uploadPictures(test, author.token, 1);
    const foreign = await uploadPicture(test, stranger.token);
    const video = smallMp4() === null ? null : await uploadToBucket(test, author.token, smallMp4() as Buffer);
    const missing = own[0]!.replace(/[0-9a-f]{32}/, 'f'.repeat(32));
    const base = (extra: RequestRecord) => pictureRelease(own.slice(0, 2), others, categoryId, extra);
    const cases: [string, RequestRecord, string][] = [
      ['no media at all', base({ picturesOrVideos: '', cover: '' }), '请上传视频或者图片'],
      ["another member's picture", base({ picturesOrVideos: foreign, cover: foreign }), '图片不存在或不是您上传的，请重新上传'],
      ['a key that names no stored object', base({ picturesOrVideos: missing, cover: missing }), '图片不存在或不是您上传的，请重新上传'],
      ['a seeded key nobody uploaded', base({ picturesOrVideos: 'seed/pictures/p01.png', cover: '' }), '图片不存在或不是您上传的，请重新上传'],
      ['a key that climbs out of the bucket', base({ picturesOrVideos: '../olvano.db', cover: '' }), '图片不存在或不是您上传的，请重新上传'],
      ['a picture on another host', base({ picturesOrVideos: `https://elsewhere.example/bucket/${own[0]}`, cover: '' }), '图片不存在或不是您上传的，请重新上传'],
      ['ten pictures', base({ picturesOrVideos: own.join(','), cover: '' }), '最多只能上传九张图片'],
      ['a cover that is not one of the pictures', base({ cover: own[5] }), '封面须是文章的图片之一'],
      ['an empty title', base({ title: '   ' }), '请输入标题'],
      ['a title that is too long', base({ title: '长'.repeat(51) }), '标题不能超过50个字'],
      ['no text', base({ content: '' }), '请输入文章内容'],
      ['no after-surgery picture', base({ otherImages: '' }), '请上传术后图片'],
      ["another member's after-surgery picture", base({ otherImages: foreign }), '术后图片不存在或不是您上传的，请重新上传'],
      ['hot without a kind of points', base({ isHot: 1 }), '请选择积分'],
      ['a kind of points outside 1 to 3', base({ isHot: 1, payType: 4 }), '积分类型不正确'],
      ['no category', base({ categoryId: '' }), '请选择文章分类'],
      ['a category that does not exist', base({ categoryId: 99999 }), '文章分类不存在，请重新选择'],
      ['a media type outside 1 and 2', base({ mainType: 3 }), '媒体类型不正确'],
      ...(video === null
        ? []
        : ([
            ['a video without its snapshot', base({ mainType: 2, picturesOrVideos: video, cover: '' }), '视频封面缺失，请重新上传视频'],
            ['a video with a picture as cover', base({ mainType: 2, picturesOrVideos: video, cover: own[0] }), '视频封面须是该视频的截图'],
            ['a picture sent as the video', base({ mainType: 2, picturesOrVideos: own[0], cover: own[0] + SNAPSHOT }), '视频不存在或不是您上传的，请重新上传'],
            ['a video sent as a picture', base({ picturesOrVideos: video, cover: '' }), '图片不存在或不是您上传的，请重新上传'],
          ] as [string, RequestRecord, string][])),
    ];
    await setBalances(test, author.userId, { promotion: 500, subsidy: 500, performance: 500 });
    const before = { articles: await countArticles(test), points: await balances(test, author.userId) };
    for (const [name, record, msg] of cases) {
      expect(await release(record), name).toEqual({ code: 0, msg });
    }
    expect(await countArticles(test)).toBe(before.articles);
    expect(await balances(test, author.userId)).toEqual(before.points);
  });

  it('asks for a member', async () => {
    expect(await call(test, 'POST', 'article/article/release', pictureRelease(['a.png'], ['b.png'], categoryId))).toEqual({ code: 2 });
  });

  describe('hot recommendation', () => {
    it('takes the configured price of the chosen kind with the article', async () => {
      await setBalances(test, author.userId, { promotion: 150, subsidy: 30, performance: 30 });
      const pictures = await uploadPictures(test, author.token, 1);
      const priced = await call(test, 'GET', 'user/integration/queryIntegration', {}, { token: author.token });
      const prices = priced.data as { promotionBuyHotNum: number; subsidyBuyHotNum: number };
      // A price in the request is no price at all: the service's own configuration decides.
      const answer = await release(pictureRelease(pictures, pictures, categoryId, { isHot: 1, payType: 1, price: 1, promotionBuyHotNum: 1 }));
      expect(answer.code, JSON.stringify(answer)).toBe(1);
      expect(await balances(test, author.userId)).toEqual({ promotion: 150 - prices.promotionBuyHotNum, subsidy: 30, performance: 30 });
      expect((await detail(answer.data as number)).data).toMatchObject({ isHot: 1 });
      expect((await feedIds())[0]?.id).toBe(answer.data);

      const bySubsidy = await release(pictureRelease(pictures, pictures, categoryId, { isHot: 1, payType: 2 }));
      expect(bySubsidy.code).toBe(1);
      expect(await balances(test, author.userId)).toMatchObject({ subsidy: 30 - prices.subsidyBuyHotNum });
    });

    it.each([
      ['a balance below the price', 5],
      ['an empty balance', 0],
    ])('refuses with %s and stores nothing', async (_name, balance) => {
      await setBalances(test, author.userId, { promotion: 1000, subsidy: 1000, performance: balance });
      const pictures = await uploadPictures(test, author.token, 1);
      const before = await countArticles(test);
      const answer = await release(pictureRelease(pictures, pictures, categoryId, { isHot: 1, payType: 3 }));
      expect(answer.code).toBe(0);
      expect(answer.msg).toContain('业绩现金积分不足');
      expect(await countArticles(test)).toBe(before);
      expect(await balances(test, author.userId)).toEqual({ promotion: 1000, subsidy: 1000, performance: balance });
    });

    it('never overdraws under concurrent releases', async () => {
      const priced = await call(test, 'GET', 'user/integration/queryIntegration', {}, { token: author.token });
      const price = (priced.data as { subsidyBuyHotNum: number }).subsidyBuyHotNum;
      await setBalances(test, author.userId, { subsidy: price * 2 });
      const pictures = await uploadPictures(test, author.token, 1);
      const answers = await Promise.all(Array.from({ length: 4 }, () => release(pictureRelease(pictures, pictures, categoryId, { isHot: 1, payType: 2 }))));
      expect(answers.filter((answer) => answer.code === 1)).toHaveLength(2);
      expect(await balances(test, author.userId)).toMatchObject({ subsidy: 0 });
    });
  });

  describe('review', () => {
    afterAll(async () => setSetting(test.services.db, REVIEW_SETTING, '0', test.clock.now));

    it('holds new articles for the operator when review is on', async () => {
      await setSetting(test.services.db, REVIEW_SETTING, '1', test.clock.now);
      const pictures = await uploadPictures(test, author.token, 1);
      const answer = await release(pictureRelease(pictures, pictures, categoryId));
      expect(answer.code).toBe(1);
      const articleId = answer.data as number;
      expect((await feedIds()).some((card) => card.id === articleId)).toBe(false);
      expect((await detail(articleId)).code).toBe(0);
      expect((await detail(articleId, author.token)).data).toMatchObject({ status: 0 });

      expect(await reviewArticle(test.services.db, articleId, true, test.clock.now)).toBe(true);
      expect((await feedIds()).some((card) => card.id === articleId)).toBe(true);
      // Only an article that waits can be reviewed.
      expect(await reviewArticle(test.services.db, articleId, false, test.clock.now)).toBe(false);
      expect(await hideArticle(test.services.db, articleId, test.clock.now)).toBe(true);
      expect((await feedIds()).some((card) => card.id === articleId)).toBe(false);
      expect(await publishArticle(test.services.db, articleId, test.clock.now)).toBe(true);
      expect((await feedIds()).some((card) => card.id === articleId)).toBe(true);
    });
  });
});
