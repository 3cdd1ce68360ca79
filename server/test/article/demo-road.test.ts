/*
 * Reads the seeded demo content the way the app's first screens do, signed in as the demo member.
 * One login supplies the token for the requests and the member id for direct queries, which serve
 * to confirm what the feed answers. The content is seeded when the app is created, so the tests
 * only read and do not depend on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MOBILE, DEMO_PASSWORD } from '../../src/seed/texts.js';
import { ffmpegPath } from '../../src/storage/ffmpeg.js';
import { createTestApp, databases, type TestApp, callOp } from '../helpers/app.js';

interface Card {
  id: number;
  userId: number;
  mainType: number;
  cover: string;
  likeNum: number;
}

const HOT_ENTRY = { type: 2, categoryId: 1, isHot: 1, pageNo: 1, pageSize: 15 };

describe.each(databases)('the demo content through the feed ($name)', (database) => {
  let test: TestApp;
  let token: string;
  let demoId: number;

  beforeAll(async () => {
    // Small pictures and three videos keep the seeding light; the count of 3 is checked again
    // below.
    test = await createTestApp({ database, seed: { pictureScale: 0.1, videos: 3 } });
    const login = await callOp(test, 'userLogin', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD, client: 2 });
    // The parentheses are required: a statement starting with a brace would be parsed as a block,
    // not as an assignment to the outer token.
    ({ token } = login.data as { token: string });
    demoId = (login.data as { user: { userId: number } }).user.userId;
  });
  afterAll(async () => test.close());

  it('opens on a full page of hot articles, videos with a snapshot that the bucket answers', async () => {
    const page = (await callOp(test, 'articleList', HOT_ENTRY, { token })).data as { records: Card[]; total: number };
    expect(page.records).toHaveLength(15);
    expect(page.total).toBeGreaterThan(page.records.length);
    // Without ffmpeg the test ends here, having checked only the page size and the total.
    if (ffmpegPath() === null) return;
    const videos = page.records.filter((card) => card.mainType === 2);
    expect(videos.length).toBeGreaterThanOrEqual(1);
    expect(await test.services.db.selectFrom('articles').select('id').where('main_type', '=', 2).execute()).toHaveLength(3);
    const cover = new URL(videos[0]?.cover as string);
    // The cover must be a full URL or the constructor throws. inject gets the path together with
    // the query, since the query is what asks for a still image instead of the video.
    const snapshot = await test.app.inject({ method: 'GET', url: cover.pathname + cover.search });
    expect(snapshot.statusCode).toBe(200);
    expect(snapshot.headers['content-type']).toBe('image/jpeg');
  });

  it('gives the demo member a followed feed, likes of their own, and comments with replies to read', async () => {
    // type comes after the spread, so 1 replaces the 2 in HOT_ENTRY and selects the followed feed.
    const followed = (await callOp(test, 'articleList', { ...HOT_ENTRY, type: 1 }, { token })).data as { records: Card[]; total: number };
    expect(followed.total).toBeGreaterThan(0);
    const follows = await test.services.db.selectFrom('follows').select('followee_id').where('follower_id', '=', demoId).execute();
    for (const card of followed.records) expect(follows.map((row) => row.followee_id)).toContain(card.userId);

    const liked = await test.services.db.selectFrom('likes').select('target_id').where('member_id', '=', demoId).where('target_type', '=', 1).execute();
    expect(liked.length).toBeGreaterThanOrEqual(5);
    // Takes an article from the likes table and expects the detail answer to agree that this
    // member liked it.
    expect((await callOp(test, 'articleDetail', { articleId: liked[0]?.target_id as number }, { token })).data).toMatchObject({ isLike: 1 });

    // The article with the most comments is the best candidate for having more than one page of
    // 15, which the total below requires.
    const busiest = await test.services.db.selectFrom('articles').select('id').orderBy('comment_num', 'desc').executeTakeFirstOrThrow();
    const comments = (await callOp(test, 'articleCommentList', { articleId: busiest.id, pageNo: 1, pageSize: 15 }, { token })).data as {
      records: { replyNum: number; replyList: unknown[]; isLike: number }[];
      total: number;
    };
    expect(comments.total).toBeGreaterThan(comments.records.length);
    // replyList may hold just part of the replies, so replyNum can be larger but never smaller.
    expect(comments.records.some((comment) => comment.replyList.length > 0 && comment.replyNum >= comment.replyList.length)).toBe(true);
  });
});
