/*
 * Drives the release operation through the app, once for each configured database, and checks the
 * answer, the feed, the article screen, the points and the bills together. One app, one category
 * and two members are made per database and shared by the tests, so articles pile up and a test
 * compares with a count taken beforehand or looks up its own article id. Tests that need exact
 * balances register a payer of their own. The refusal cases, the hot releases and the operator's
 * decisions build on the same `release`, `detail` and `feedIds` helpers.
 */
import type { RequestRecord } from '@olvano/protocol';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setSetting } from '../../src/modules/config/settings.js';
import { hideArticle, publishArticle, REVIEW_SETTING, reviewArticle } from '../../src/modules/publish/review.js';
import { createTestApp, databases, registerMember, type Registered, type TestApp, callOp } from '../helpers/app.js';
import { smallMp4 } from '../helpers/media.js';
import { insertCategory } from '../article/fixtures.js';
import { assertLedgerBalanced, balances, grant } from '../points/fixtures.js';
import { countArticles, hot, hotBills, payingMember, pictureRelease, pricesFor, SNAPSHOT, uploadPicture, uploadPictures, uploadToBucket } from './fixtures.js';

/**
 * Names the card fields the tests read directly; the index signature lets the other fields of a
 * record through untyped.
 */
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

  // Releases as the shared author unless another member's token is given; the pictures in the
  // record must then belong to that member.
  const release = (record: RequestRecord, token = author.token) => callOp(test, 'release', record, { token });
  // Without a token the article is read as an anonymous visitor, which matters for articles that
  // only their author may see.
  const detail = async (articleId: number, token?: string) => callOp(test, 'articleDetail', { articleId }, token === undefined ? {} : { token });
  // Answers whole card records, not bare ids, from one page of 50, read without a login.
  const feedIds = async () => {
    const answer = await callOp(test, 'articleList', { type: 2, pageNo: 1, pageSize: 50 });
    return (answer.data as { records: Card[] }).records;
  };

  beforeAll(async () => {
    test = await createTestApp({ database });
    categoryId = await insertCategory(test, '眼部', 1);
    // The author gets a pay password here, so the later hot refusals fail for the reason they name
    // and not for lack of a password.
    author = await payingMember(test, await registerMember(test));
    stranger = await registerMember(test);
  });
  afterAll(async () => test.close());

  it('publishes a picture article that the feed, the article screen and my articles show', async () => {
    const pictures = await uploadPictures(test, author.token, 3);
    const others = await uploadPictures(test, author.token, 2);
    // Chooses the second picture as cover, so the default of taking the first cannot satisfy the
    // test. The line break in the text is expected back as a comma.
    const answer = await release(pictureRelease(pictures, others, categoryId, { cover: pictures[1], content: '第一段\n第二段,第三段' }));
    expect(answer).toMatchObject({ code: 1, msg: '发布成功' });
    const articleId = answer.data as number;

    // Looked up by id, so the check does not depend on where the feed places the article.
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
    const mine = await callOp(test, 'articleLists', { pageNo: 1, pageSize: 15 }, { token: author.token });
    // This is the author's first release in the suite, so the first row can be no other article.
    expect((mine.data as { records: Card[] }).records[0]).toMatchObject({ id: articleId, status: 1 });
  });

  it('takes the first picture as cover when none was chosen', async () => {
    const pictures = await uploadPictures(test, author.token, 2);
    // An empty cover is what the form sends when nothing was chosen; the key of `pictures[0]` must
    // then be stored in its place.
    const answer = await release(pictureRelease(pictures, [pictures[0] as string], categoryId, { cover: '' }));
    expect(answer.code).toBe(1);
    expect((await detail(answer.data as number)).data).toMatchObject({ cover: pictures[0] });
  });

  // `smallMp4` answers null where no clip can be had, and the test is then skipped.
  it.runIf(smallMp4() !== null)('publishes a video article with the snapshot of its first frame as cover, which cards get at their width', async () => {
    const videoUrl = await uploadToBucket(test, author.token, smallMp4('720x1280') as Buffer);
    const others = await uploadPictures(test, author.token, 1);
    // The spread comes first so that the media type, the video URL and the snapshot cover replace
    // the picture defaults. The cover must be exactly the video's URL followed by `SNAPSHOT`.
    const answer = await release({ ...pictureRelease([], others, categoryId), mainType: 2, picturesOrVideos: videoUrl, cover: videoUrl + SNAPSHOT });
    expect(answer.code, JSON.stringify(answer)).toBe(1);
    const card = (await feedIds()).find((record) => record.id === answer.data);
    expect(card).toMatchObject({ mainType: 2, cover: videoUrl + SNAPSHOT });
    expect((await detail(answer.data as number)).data).toMatchObject({ picturesOrVideos: videoUrl });
    // `pathname` drops both host and query, so the snapshot query is added back to make a path the
    // in-process app can serve.
    const snapshot = await test.app.inject({ method: 'GET', url: new URL(videoUrl + SNAPSHOT).pathname + SNAPSHOT });
    expect(snapshot.headers['content-type']).toBe('image/jpeg');
    expect(await sharp(snapshot.rawPayload).metadata()).toMatchObject({ width: 720, height: 1280 });
    // The card's cover with the width a card draws it at.
    const cover = new URL(`${(card as Card).cover},w_256`);
    // Keeps the query this time, because the width is part of it.
    const small = await test.app.inject({ method: 'GET', url: cover.pathname + cover.search });
    expect(small.headers['content-type']).toBe('image/jpeg');
    // The height follows the clip's proportions: 1280 × 256 / 720 is 455.1, so 455.
    expect(await sharp(small.rawPayload).metadata()).toMatchObject({ width: 256, height: 455 });
  });

  it('refuses bad input with a clear text, storing nothing and taking no points', async () => {
    // Ten is one more than an article may carry; the base record below uses only the first two.
    const own = await uploadPictures(test, author.token, 10);
    const others = await uploadPictures(test, author.token, 1);
    // Really uploaded, but by the other member, so a refusal shows that ownership is checked and
    // not just existence.
    const foreign = await uploadPicture(test, stranger.token);
    // Without a clip the four video cases are left out of the table and the others still run.
    const video = smallMp4() === null ? null : await uploadToBucket(test, author.token, smallMp4() as Buffer);
    // Swaps the 32 hex characters for a run of `f`, which keeps the form of a real key but names
    // no stored object.
    const missing = own[0]!.replace(/[0-9a-f]{32}/, 'f'.repeat(32));
    // Begins from a form that would be accepted, so the fields in `extra` are the reason for the
    // refusal.
    const base = (extra: RequestRecord) => pictureRelease(own.slice(0, 2), others, categoryId, extra);
    // Each row holds a name, the record and the exact text expected. The row with the wrong pay
    // password expects four tries left, so it relies on being the first wrong password this author
    // enters; another such row before it would change that number.
    const cases: [string, RequestRecord, string][] = [
      ['no media at all', base({ picturesOrVideos: '', cover: '' }), '请上传视频或者图片'],
      ["another member's picture", base({ picturesOrVideos: foreign, cover: foreign }), '图片不存在或不是您上传的，请重新上传'],
      ['a key that names no stored object', base({ picturesOrVideos: missing, cover: missing }), '图片不存在或不是您上传的，请重新上传'],
      ['a seeded key nobody uploaded', base({ picturesOrVideos: 'seed/pictures/p01.png', cover: '' }), '图片不存在或不是您上传的，请重新上传'],
      ['a key that climbs out of the bucket', base({ picturesOrVideos: '../olvano.db', cover: '' }), '图片不存在或不是您上传的，请重新上传'],
      [
        'a picture on another host',
        base({ picturesOrVideos: `https://elsewhere.example/bucket/${own[0]}`, cover: '' }),
        '图片不存在或不是您上传的，请重新上传',
      ],
      ['ten pictures', base({ picturesOrVideos: own.join(','), cover: '' }), '最多只能上传九张图片'],
      ['a cover that is not one of the pictures', base({ cover: own[5] }), '封面须是文章的图片之一'],
      ['an empty title', base({ title: '   ' }), '请输入标题'],
      ['a title that is too long', base({ title: '长'.repeat(51) }), '标题不能超过50个字'],
      ['no text', base({ content: '' }), '请输入文章内容'],
      ['no after-surgery picture', base({ otherImages: '' }), '请上传术后图片'],
      ["another member's after-surgery picture", base({ otherImages: foreign }), '术后图片不存在或不是您上传的，请重新上传'],
      ['hot without a kind of points', base({ isHot: 1 }), '请选择积分'],
      ['a kind of points outside 1 to 3', base({ isHot: 1, payType: 4 }), '积分类型不正确'],
      ['hot without the pay password', base({ isHot: 1, payType: 1 }), '请输入支付密码'],
      ['hot with a wrong pay password', base(hot(1, '111111')), '支付密码错误，还可输入4次'],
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
    // With 500 points of each kind the author could afford a hot release, so an unwanted charge
    // would show in the balances below.
    for (const kind of [1, 2, 3] as const) await grant(test, author.userId, kind, 500);
    // Taken after the grants, so the comparison covers the refused releases alone.
    const before = { articles: await countArticles(test), points: await balances(test, author) };
    for (const [name, record, msg] of cases) {
      // The row's name is passed as the assertion message, which tells which case of the loop
      // failed.
      expect(await release(record), name).toEqual({ code: 0, msg });
    }
    // Compared once after all the rows: a single stored article or moved point in any of them
    // fails the test.
    expect(await countArticles(test)).toBe(before.articles);
    expect(await balances(test, author)).toEqual(before.points);
  });

  it('asks for a member', async () => {
    // No token is sent, and the answer is the bare code 2 with no text. The invented picture keys
    // draw no complaint of their own.
    expect(await callOp(test, 'release', pictureRelease(['a.png'], ['b.png'], categoryId))).toEqual({ code: 2 });
  });

  describe('hot recommendation', () => {
    it('takes the configured price of the chosen kind with the article, with its bill', async () => {
      // A member of its own starts with no points, so the balances below can be stated exactly.
      const payer = await payingMember(test, await registerMember(test));
      await grant(test, payer.userId, 1, 150);
      await grant(test, payer.userId, 2, 30);
      // Prices are read from the service and not written into the test, so a changed configuration
      // does not break it as long as the grants cover the prices.
      const prices = await pricesFor(test, payer);
      const pictures = await uploadPictures(test, payer.token, 1);
      // A price in the request is no price at all: the service's own configuration decides.
      const answer = await release(pictureRelease(pictures, pictures, categoryId, { ...hot(1), price: 1, promotionBuyHotNum: 1 }), payer.token);
      expect(answer.code, JSON.stringify(answer)).toBe(1);
      const articleId = answer.data as number;
      // Only the chosen kind may fall. Kind 1 is `promotionNum`, kind 2 `subsidyNum` and kind 3
      // `performanceNum`.
      expect(await balances(test, payer)).toMatchObject({ promotionNum: 150 - prices.promotionBuyHotNum, subsidyNum: 30, performanceNum: 0 });
      // Bills hold hundredths of a point, negative for spending: a price of 20 points would be
      // stored as -2000. Exactly one bill may refer to the article.
      expect(await hotBills(test, articleId)).toEqual([{ member_id: payer.userId, kind: 1, amount: -prices.promotionBuyHotNum * 100, op_type: 'buy-hot' }]);
      expect((await detail(articleId)).data).toMatchObject({ isHot: 1 });
      // The hot article must stand at the head of the feed, ahead of those the earlier tests
      // released.
      expect((await feedIds())[0]?.id).toBe(articleId);

      // Puts the second release at a later instant than the first.
      test.clock.advance(1);
      const bySubsidy = await release(pictureRelease(pictures, pictures, categoryId, hot(2)), payer.token);
      expect(bySubsidy.code).toBe(1);
      // Paying with kind 2 draws on the 30 points that the first release left alone.
      expect(await balances(test, payer)).toMatchObject({ subsidyNum: 30 - prices.subsidyBuyHotNum });
      await assertLedgerBalanced(test.services.db);
    });

    // The first row needs a configured price above 5 points for kind 3; at 5 or less the release
    // would succeed.
    it.each([
      ['a balance below the price', 5],
      ['an empty balance', 0],
    ])('refuses with %s and stores nothing', async (_name, balance) => {
      const payer = await payingMember(test, await registerMember(test));
      // A zero balance is tested as a member who was never granted anything, not as a grant of
      // zero.
      if (balance > 0) await grant(test, payer.userId, 3, balance);
      const pictures = await uploadPictures(test, payer.token, 1);
      const before = { articles: await countArticles(test), points: await balances(test, payer) };
      const answer = await release(pictureRelease(pictures, pictures, categoryId, hot(3)), payer.token);
      // The text names the kind of points that fell short, here kind 3.
      expect(answer).toEqual({ code: 0, msg: '业绩现金积分不足' });
      expect(await countArticles(test)).toBe(before.articles);
      expect(await balances(test, payer)).toEqual(before.points);
    });

    it('refuses a member without a pay password', async () => {
      const member = await registerMember(test);
      // Plenty of points, so the pay password that was never set is what stops the release.
      await grant(test, member.userId, 1, 500);
      const pictures = await uploadPictures(test, member.token, 1);
      expect(await release(pictureRelease(pictures, pictures, categoryId, hot(1)), member.token)).toEqual({ code: 0, msg: '请先设置支付密码' });
      expect(await balances(test, member)).toMatchObject({ promotionNum: 500 });
    });

    it('never overdraws under concurrent releases', async () => {
      const payer = await payingMember(test, await registerMember(test));
      const price = (await pricesFor(test, payer)).subsidyBuyHotNum;
      // Exactly enough for two releases, while four are sent below.
      await grant(test, payer.userId, 2, price * 2);
      const pictures = await uploadPictures(test, payer.token, 1);
      // Titles differ, so no request is a replay of another: only the balance decides.
      const answers = await Promise.all(
        Array.from({ length: 4 }, (_, index) => release(pictureRelease(pictures, pictures, categoryId, { ...hot(2), title: `并发${index}` }), payer.token)),
      );
      // Which two succeed is left open, since the order of concurrent requests is not fixed; only
      // their number is.
      expect(answers.filter((answer) => answer.code === 1)).toHaveLength(2);
      // Ends at zero: a third payment would make the balance negative, and a lost update would
      // leave points behind.
      expect(await balances(test, payer)).toMatchObject({ subsidyNum: 0 });
      await assertLedgerBalanced(test.services.db);
    });

    it('pays once for a signed body sent twice', async () => {
      const payer = await payingMember(test, await registerMember(test));
      // Far more than one release is meant to cost, so the second sending is not refused for want
      // of points.
      await grant(test, payer.userId, 1, 1000);
      const pictures = await uploadPictures(test, payer.token, 1);
      // One record is used for both sendings and the clock stands still between them, which makes
      // the second a repeat of the first.
      const record = pictureRelease(pictures, pictures, categoryId, { ...hot(1), title: '重放' });
      expect((await release(record, payer.token)).code).toBe(1);
      const stored = await countArticles(test);
      // Only the code is checked, then the article count and the bills show that the repeat had no
      // effect.
      expect((await release(record, payer.token)).code).toBe(0);
      expect(await countArticles(test)).toBe(stored);
      // Selected by member and not by article, so a second payment would be found whatever article
      // it referred to.
      const bills = await test.services.db
        .selectFrom('point_bills')
        .select('id')
        .where('member_id', '=', payer.userId)
        .where('op_type', '=', 'buy-hot')
        .execute();
      expect(bills).toHaveLength(1);
    });
  });

  describe('review', () => {
    // The setting lives in the database this suite shares, so it is turned off again. This hook
    // belongs to the inner block and runs before the outer one closes the app.
    afterAll(async () => setSetting(test.services.db, REVIEW_SETTING, '0', test.clock.now));

    it('holds new articles for the operator when review is on', async () => {
      // Must be set before the release, because the article's first status is decided then.
      await setSetting(test.services.db, REVIEW_SETTING, '1', test.clock.now);
      const pictures = await uploadPictures(test, author.token, 1);
      const answer = await release(pictureRelease(pictures, pictures, categoryId));
      expect(answer.code).toBe(1);
      const articleId = answer.data as number;
      // While it waits, the article is absent from the feed, refused to a visitor without a login,
      // and readable by its author with status 0.
      expect((await feedIds()).some((card) => card.id === articleId)).toBe(false);
      expect((await detail(articleId)).code).toBe(0);
      expect((await detail(articleId, author.token)).data).toMatchObject({ status: 0 });

      // Answers true when the decision took effect. The third argument is the decision itself,
      // with true letting the article into the feed.
      expect(await reviewArticle(test.services.db, articleId, true, test.clock.now)).toBe(true);
      expect((await feedIds()).some((card) => card.id === articleId)).toBe(true);
      // Only an article that waits can be reviewed.
      expect(await reviewArticle(test.services.db, articleId, false, test.clock.now)).toBe(false);
      // Hiding and publishing again work on an article already decided, a road apart from
      // `reviewArticle`, which has just refused it.
      expect(await hideArticle(test.services.db, articleId, test.clock.now)).toBe(true);
      expect((await feedIds()).some((card) => card.id === articleId)).toBe(false);
      expect(await publishArticle(test.services.db, articleId, test.clock.now)).toBe(true);
      expect((await feedIds()).some((card) => card.id === articleId)).toBe(true);
    });
  });
});
