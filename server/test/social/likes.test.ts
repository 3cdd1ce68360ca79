/*
 * Checks that likes on articles and comments are counted once per member, whether calls come one
 * after another or at the same time. The `like` and `unlike` helpers go through the app's
 * operations, while the stored counters and like rows are read straight from the database to
 * confirm what the answers claim. The author and three readers are shared within a run, but each
 * test inserts its own articles and comments, so counts start from zero without any cleaning up.
 * The suite repeats for each entry in `databases`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, databases, registerMember, type Registered, type TestApp, callOp } from '../helpers/app.js';
import { articleCounts, insertArticle, insertComment } from '../article/fixtures.js';

const ARTICLE = 1;
const COMMENT = 2;

describe.each(databases)('likes ($name)', (database) => {
  let test: TestApp;
  let author: Registered;
  let readers: Registered[];

  const like = (member: Registered, likeType: number, resourceId: number) => callOp(test, 'likeRecord', { likeType, resourceId }, { token: member.token });
  const unlike = (member: Registered, likeType: number, resourceId: number) => callOp(test, 'cancelLike', { likeType, resourceId }, { token: member.token });
  // Reads the stored counter rather than an API answer, and throws when the comment row does not
  // exist.
  const commentLikes = async (id: number) =>
    (await test.services.db.selectFrom('comments').select('like_num').where('id', '=', id).executeTakeFirstOrThrow()).like_num;

  beforeAll(async () => {
    test = await createTestApp({ database });
    author = await registerMember(test);
    readers = [await registerMember(test), await registerMember(test), await registerMember(test)];
  });
  afterAll(async () => test.close());

  it('counts a like once and a cancelled like once, never below zero', async () => {
    const articleId = await insertArticle(test, author.userId);
    // The tuple cast tells the compiler that a first reader exists. `beforeAll` fills the array
    // with three.
    const [reader] = readers as [Registered];
    expect(await like(reader, ARTICLE, articleId)).toEqual({ code: 1, msg: '点赞成功', data: { isLike: 1, likeNum: 1 } });
    // A repeated like is no error: it answers the same state, and the number stays at 1.
    expect((await like(reader, ARTICLE, articleId)).data).toEqual({ isLike: 1, likeNum: 1 });
    expect((await callOp(test, 'articleDetail', { articleId }, { token: reader.token })).data).toMatchObject({ isLike: 1, likeNum: 1 });

    expect(await unlike(reader, ARTICLE, articleId)).toEqual({ code: 1, msg: '取消成功', data: { isLike: 0, likeNum: 0 } });
    expect((await unlike(reader, ARTICLE, articleId)).data).toEqual({ isLike: 0, likeNum: 0 });
    // A count already at zero stays there even when a like row remains (say, after a repair by hand).
    expect((await like(reader, ARTICLE, articleId)).data).toEqual({ isLike: 1, likeNum: 1 });
    // Only the counter is reset here, so the like row is still present. Cancelling then has a like
    // to take away from a count of 0, and the answer must be 0 rather than -1.
    await test.services.db.updateTable('articles').set({ like_num: 0 }).where('id', '=', articleId).execute();
    expect((await unlike(reader, ARTICLE, articleId)).data).toEqual({ isLike: 0, likeNum: 0 });
  });

  it('counts concurrent likes right: one per member', async () => {
    const articleId = await insertArticle(test, author.userId);
    const [first] = readers as [Registered];
    // The same member likes twice at once. Both calls must succeed, yet together they may add only
    // one.
    const twice = await Promise.all([like(first, ARTICLE, articleId), like(first, ARTICLE, articleId)]);
    expect(twice.map((answer) => answer.code)).toEqual([1, 1]);
    expect((await articleCounts(test, articleId)).like_num).toBe(1);
    // `first` already likes the article, so three calls add two: 1 + 2 = 3.
    await Promise.all(readers.map((reader) => like(reader, ARTICLE, articleId)));
    expect((await articleCounts(test, articleId)).like_num).toBe(3);
    // Two cancels at once for the same like may take off only one: 3 - 1 = 2.
    await Promise.all([unlike(first, ARTICLE, articleId), unlike(first, ARTICLE, articleId)]);
    expect((await articleCounts(test, articleId)).like_num).toBe(2);
    // The counter and the like rows are stored separately, so both are checked to agree on 2.
    const rows = await test.services.db.selectFrom('likes').select('member_id').where('target_type', '=', ARTICLE).where('target_id', '=', articleId).execute();
    expect(rows).toHaveLength(2);
  });

  it('likes comments and replies under type 2 without touching each other or the article', async () => {
    const articleId = await insertArticle(test, author.userId);
    const commentId = await insertComment(test, articleId, author.userId);
    // A reply lives in the same table as its parent comment and has a `like_num` of its own.
    const replyId = await insertComment(test, articleId, author.userId, { parentId: commentId, replyTo: author.userId });
    const [reader] = readers as [Registered];
    expect((await like(reader, COMMENT, replyId)).data).toEqual({ isLike: 1, likeNum: 1 });
    expect([await commentLikes(commentId), await commentLikes(replyId)]).toEqual([0, 1]);
    expect((await like(reader, COMMENT, commentId)).data).toEqual({ isLike: 1, likeNum: 1 });
    // This reader's like on the comment already exists, so two more at once must leave the count
    // at 1.
    await Promise.all([like(reader, COMMENT, commentId), like(reader, COMMENT, commentId)]);
    expect(await commentLikes(commentId)).toBe(1);
    expect((await unlike(reader, COMMENT, replyId)).data).toEqual({ isLike: 0, likeNum: 0 });
    expect([await commentLikes(commentId), await commentLikes(replyId)]).toEqual([1, 0]);
    // Likes of type 2 must not reach the counter of the article that the comments belong to.
    expect((await articleCounts(test, articleId)).like_num).toBe(0);
  });

  it('refuses likes on what is gone, on unknown kinds, and without a session', async () => {
    const deletedArticle = await insertArticle(test, author.userId, { is_removed: 1 });
    const articleId = await insertArticle(test, author.userId);
    const removedComment = await insertComment(test, articleId, author.userId);
    await test.services.db.updateTable('comments').set({ is_removed: 1 }).where('id', '=', removedComment).execute();
    // This comment is not removed itself; only its article is. That alone must make it unlikeable,
    // with the comment message rather than the article one.
    const onDeleted = await insertComment(test, deletedArticle, author.userId);
    const [reader] = readers as [Registered];
    for (const [likeType, resourceId, msg] of [
      [ARTICLE, deletedArticle, '文章不存在或已删除'],
      [ARTICLE, 999_999, '文章不存在或已删除'],
      [COMMENT, removedComment, '评论不存在或已删除'],
      [COMMENT, onDeleted, '评论不存在或已删除'],
      [COMMENT, 999_999, '评论不存在或已删除'],
    ] as const) {
      expect(await like(reader, likeType, resourceId)).toEqual({ code: 0, msg });
      // Cancelling a like that does not exist succeeds on a live target, but a target that is gone
      // is refused just as it is for liking.
      expect(await unlike(reader, likeType, resourceId)).toEqual({ code: 0, msg });
    }
    // Neither an unknown `likeType` nor a missing one falls back to a default kind.
    expect((await like(reader, 3, articleId)).code).toBe(0);
    expect((await callOp(test, 'likeRecord', { resourceId: articleId }, { token: reader.token })).code).toBe(0);
    expect(await callOp(test, 'likeRecord', { likeType: ARTICLE, resourceId: articleId })).toEqual({ code: 2 });
    // The refusals must not leave rows behind. The filter goes by id alone, so a row of either
    // kind would show up.
    expect(await test.services.db.selectFrom('likes').select('id').where('target_id', 'in', [deletedArticle, removedComment, onDeleted]).execute()).toEqual([]);
  });
});
