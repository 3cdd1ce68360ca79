/*
 * Checks comments and replies through the operations the app calls, on every database in the
 * helpers' list. Three members play fixed parts: the author owns the articles, the reader mostly
 * comments, and a third member joins threads. Each test inserts its own article, so lists and
 * counters start empty although the app and its clock are shared. Results are checked in the
 * answers and, where an answer does not show them, in the tables: comment_num on the article,
 * reply_num and the replied member on the comment row.
 */
import type { RequestRecord } from '@olvano/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, databases, registerMember, type Registered, type TestApp, callOp } from '../helpers/app.js';
import { articleCounts, insertArticle, insertComment } from '../article/fixtures.js';

/**
 * Names just the fields the tests read one by one; the index signature lets the others through as
 * unknown, which is enough for toMatchObject.
 */
interface Reply {
  id: number;
  commentId: number;
  userId: number;
  replyCommentUserNickName: string;
  content: string;
  [field: string]: unknown;
}

interface Comment {
  id: number;
  content: string;
  replyNum: number;
  /**
   * Holds at most the first three replies, while replyNum counts the whole thread: four replies
   * give a replyNum of 4 and a list of 3.
   */
  replyList: Reply[];
  [field: string]: unknown;
}

interface Paged<T> {
  records: T[];
  total: number;
}

const MINUTE = 60_000;
/**
 * The name expected for a member who has set none: a fixed prefix and the last four digits of the
 * mobile, so a number ending in 1234 gives 用户1234.
 */
const nickOf = (member: Registered) => `用户${member.mobile.slice(-4)}`;

describe.each(databases)('comments and replies ($name)', (database) => {
  let test: TestApp;
  let author: Registered;
  let reader: Registered;
  let other: Registered;

  // The form flag sends the same record form-encoded instead of as JSON, so one helper covers both
  // ways of writing.
  const write = (record: RequestRecord, member: Registered, form = false) => callOp(test, 'writeComment', record, { token: member.token, form });
  const reply = (record: RequestRecord, member: Registered, form = false) => callOp(test, 'writeReply', record, { token: member.token, form });
  // Without a token the list is read as nobody logged in, which changes fields such as isLike.
  const list = async (articleId: number, pageNo = 1, token?: string) => {
    const answer = await callOp(test, 'articleCommentList', { articleId, pageNo, pageSize: 15 }, token === undefined ? {} : { token });
    // The second argument is the text shown on failure, so a refused request prints its whole
    // answer and not just a wrong code.
    expect(answer.code, JSON.stringify(answer)).toBe(1);
    return answer.data as Paged<Comment>;
  };

  beforeAll(async () => {
    test = await createTestApp({ database });
    author = await registerMember(test);
    reader = await registerMember(test);
    other = await registerMember(test);
  });
  afterAll(async () => test.close());

  it.each([
    ['left out', {}, '评论内容不能为空'],
    ['blank', { content: ' \u3000 ' }, '评论内容不能为空'],
    ['501 characters', { content: '美'.repeat(501) }, '评论内容不能超过500个字'],
    ['501 characters beyond the basic plane', { content: '😀'.repeat(501) }, '评论内容不能超过500个字'],
    ['a control character', { content: 'a\u0007b' }, '评论内容含有不支持的字符'],
  ])('refuses a comment that is %s, changing nothing', async (_name, record, msg) => {
    const articleId = await insertArticle(test, author.userId);
    // Both encodings must give the very same refusal, so they run against one article, whose
    // counter and list are checked after both.
    for (const form of [false, true]) expect(await write({ articleId, ...record }, reader, form)).toEqual({ code: 0, msg });
    expect((await articleCounts(test, articleId)).comment_num).toBe(0);
    expect((await list(articleId)).total).toBe(0);
  });

  it.each([
    ['500 Chinese characters', '术'.repeat(500)],
    ['500 characters beyond the basic plane', '😀'.repeat(500)],
    ['a short text with spaces around it', '  恢复得真好！  '],
  ])('stores %s', async (_name, content) => {
    const articleId = await insertArticle(test, author.userId);
    const answer = await write({ articleId, content }, reader);
    expect(answer).toMatchObject({ code: 1, msg: '评论成功' });
    const [stored] = (await list(articleId)).records;
    // Spaces around the text are dropped before storing; for the two long texts trim() changes
    // nothing, so they must come back whole, 500 characters each.
    expect(stored?.content).toBe(content.trim());
    expect((await articleCounts(test, articleId)).comment_num).toBe(1);
  });

  it('handles form-encoded writes exactly as JSON ones', async () => {
    const articleId = await insertArticle(test, author.userId);
    // JSON goes first and the form second, so the form comment is the newest and leads the list
    // read below.
    for (const form of [false, true]) {
      expect(await write({ articleId, content: form ? '表单评论' : 'JSON评论' }, reader, form)).toMatchObject({
        code: 1,
        msg: '评论成功',
        data: { id: expect.any(Number) },
      });
    }
    const [latest] = (await list(articleId)).records;
    // Form encoding carries text only, so the numeric ids in this record arrive as strings and
    // must still find the comment.
    expect(await reply({ articleId, commentId: latest?.id as number, content: '表单回复', replyCommentUserId: reader.userId }, author, true)).toMatchObject({
      code: 1,
    });
    const records = (await list(articleId)).records;
    expect(records.map((comment) => comment.content)).toEqual(['表单评论', 'JSON评论']);
    expect(records[0]?.replyList.map((entry) => entry.content)).toEqual(['表单回复']);
    expect((await articleCounts(test, articleId)).comment_num).toBe(2);
  });

  it('refuses comments on articles that are gone, and writers without a session', async () => {
    // A removed article still has its row, yet it must be refused with the same text as id 999999,
    // which has none.
    const deleted = await insertArticle(test, author.userId, { is_removed: 1 });
    expect(await write({ articleId: deleted, content: '还在吗' }, reader)).toEqual({ code: 0, msg: '文章不存在或已删除' });
    expect(await write({ articleId: 999_999, content: '还在吗' }, reader)).toEqual({ code: 0, msg: '文章不存在或已删除' });
    // The article is deleted here too, but the answer is a bare code 2: the missing session is
    // reported before the article is looked at.
    expect(await callOp(test, 'writeComment', { articleId: deleted, content: '还在吗' })).toEqual({ code: 2 });
    expect(await callOp(test, 'articleCommentList', { articleId: deleted })).toEqual({ code: 0, msg: '文章不存在或已删除' });
  });

  it('lists comments newest first, each with its first three replies oldest first', async () => {
    const articleId = await insertArticle(test, author.userId);
    // Kept in a constant because the clock moves on during the test; the two comments are placed
    // one minute apart from this moment.
    const start = test.clock.now;
    const older = await insertComment(test, articleId, reader.userId, { content: '先来', at: start });
    const newer = await insertComment(test, articleId, author.userId, { content: '作者自己', at: start + MINUTE });
    // Sets the counter to match the two inserted comments, which gives the check after the replies
    // a known start: it must still read 2.
    await test.services.db.updateTable('articles').set({ comment_num: 2 }).where('id', '=', articleId).execute();
    // Even rounds are the author answering the reader, odd rounds the third member answering the
    // author. The order matters: by the time round 1 names the author, round 0 has made the author
    // a writer in this thread, and only such members are kept as the target.
    for (let index = 0; index < 4; index++) {
      const answer = await reply(
        { articleId, commentId: older, content: `回复${index + 1}`, replyCommentUserId: index % 2 === 0 ? reader.userId : author.userId },
        index % 2 === 0 ? author : other,
      );
      expect(answer.code, JSON.stringify(answer)).toBe(1);
      // Gives each reply its own later time, so that oldest first has one clear meaning.
      test.clock.advance(MINUTE);
    }
    // The loop keeps no ids, so the second reply is looked up by its text within this article.
    const likedReply = (
      await test.services.db.selectFrom('comments').select('id').where('content', '=', '回复2').where('article_id', '=', articleId).executeTakeFirstOrThrow()
    ).id;
    // The same likeType serves a reply and a top-level comment, as both are rows of the comments
    // table.
    expect((await callOp(test, 'likeRecord', { likeType: 2, resourceId: likedReply }, { token: reader.token })).code).toBe(1);
    expect((await callOp(test, 'likeRecord', { likeType: 2, resourceId: older }, { token: reader.token })).code).toBe(1);

    const page = await list(articleId, 1, reader.token);
    expect(page.total).toBe(2);
    expect(page.records.map((comment) => comment.id)).toEqual([newer, older]);
    // The author's own comment: flagged as the author's, without replies, and untouched by the
    // like given to the other one.
    expect(page.records[0]).toMatchObject({ isAuthor: 1, replyNum: 0, replyList: [], isLike: 0, likeNum: 0 });
    const thread = page.records[1] as Comment;
    expect(thread).toMatchObject({
      id: older,
      articleId,
      userId: reader.userId,
      userNickName: nickOf(reader),
      isAuthor: 0,
      content: '先来',
      isLike: 1,
      likeNum: 1,
      replyNum: 4,
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    // The fourth reply exists but is left out here; it turns up on the second page of the reply
    // list further down.
    expect(thread.replyList.map((entry) => entry.content)).toEqual(['回复1', '回复2', '回复3']);
    expect(thread.replyList[0]).toMatchObject({
      commentId: older,
      userId: author.userId,
      isAuthor: 1,
      replyCommentUserId: reader.userId,
      replyCommentUserNickName: nickOf(reader),
      isLike: 0,
    });
    // The reader liked this reply, and the list was read with the reader's token, hence isLike 1.
    // The first reply was not liked and shows 0.
    expect(thread.replyList[1]).toMatchObject({ userId: other.userId, isAuthor: 0, replyCommentUserNickName: nickOf(author), isLike: 1, likeNum: 1 });
    // Nobody logged in likes nothing.
    expect((await list(articleId)).records[1]).toMatchObject({ isLike: 0 });
    // Replies do not count as comments of the article.
    expect((await articleCounts(test, articleId)).comment_num).toBe(2);

    const detail = await callOp(test, 'queryCommentDetail', { commentId: older }, { token: reader.token });
    expect(detail.code).toBe(1);
    // The detail must equal the list's record field for field, the three replies included. It is
    // asked for with the same token, since isLike depends on who reads.
    expect(detail.data).toEqual(thread);

    const replies = await callOp(test, 'queryCommentReply', { commentId: older, pageNo: 1, pageSize: 3 }, { token: reader.token });
    expect((replies.data as Paged<Reply>).total).toBe(4);
    // With a page size of three, page one of the replies is the same three entries the comment
    // list carries.
    expect((replies.data as Paged<Reply>).records).toEqual(thread.replyList);
    // Four replies in pages of three leave one for page two. No token is sent: reading replies
    // needs no session.
    const rest = (await callOp(test, 'queryCommentReply', { commentId: older, pageNo: 2, pageSize: 3 })).data as Paged<Reply>;
    expect(rest.records.map((entry) => [entry.content, entry.replyCommentUserNickName])).toEqual([['回复4', nickOf(author)]]);
  });

  it('pages twenty comments as fifteen and five', async () => {
    const articleId = await insertArticle(test, author.userId);
    for (let index = 0; index < 20; index++) expect((await write({ articleId, content: `第${index + 1}条` }, reader)).code).toBe(1);
    const first = await list(articleId, 1);
    const second = await list(articleId, 2);
    // The first total only says that more remain; the last one is exact.
    expect([first.records.length, second.records.length, first.total, second.total]).toEqual([15, 5, 16, 20]);
    expect(first.records[0]?.content).toBe('第20条');
    // Twenty distinct ids over both pages mean that no comment was repeated or skipped at the page
    // border.
    expect(new Set([...first.records, ...second.records].map((comment) => comment.id)).size).toBe(20);
    expect((await articleCounts(test, articleId)).comment_num).toBe(20);
  });

  it('checks that a reply’s comment belongs to the article', async () => {
    const articleId = await insertArticle(test, author.userId);
    const elsewhere = await insertArticle(test, author.userId);
    const commentId = await insertComment(test, articleId, reader.userId);
    const foreign = await insertComment(test, elsewhere, reader.userId);
    // A valid reply; the cases below each spoil one field of it. The first pairs this article with
    // a comment from the other one, the last pairs this comment with the other article, so the
    // link is checked from both ends.
    const base = { articleId, commentId, content: '谢谢', replyCommentUserId: reader.userId };
    for (const [record, msg] of [
      [{ ...base, commentId: foreign }, '评论不存在或已删除'],
      [{ ...base, commentId: 999_999 }, '评论不存在或已删除'],
      [{ ...base, content: '' }, '评论内容不能为空'],
      [{ ...base, content: '谢'.repeat(501) }, '评论内容不能超过500个字'],
      [{ ...base, articleId: elsewhere }, '评论不存在或已删除'],
    ] as const) {
      expect(await reply(record, author, true)).toEqual({ code: 0, msg });
    }
    // None of the five refusals may have touched the counter of the real comment.
    expect((await test.services.db.selectFrom('comments').select('reply_num').where('id', '=', commentId).executeTakeFirstOrThrow()).reply_num).toBe(0);

    // Answering a reply keeps the answer in the comment's thread.
    const first = (await reply(base, author)).data as { id: number };
    // Names the id of a reply where a comment's id is expected. It is accepted, and the list below
    // shows the new entry under the top-level comment, so threads stay one level deep.
    expect((await reply({ ...base, commentId: first.id, replyCommentUserId: author.userId }, reader)).code).toBe(1);
    const thread = (await callOp(test, 'queryCommentReply', { commentId, pageNo: 1, pageSize: 15 })).data as Paged<Reply>;
    expect(thread.records.map((entry) => [entry.commentId, entry.userId])).toEqual([
      [commentId, author.userId],
      [commentId, reader.userId],
    ]);
    // Both replies count on the top-level comment, including the one that was aimed at a reply.
    expect((await test.services.db.selectFrom('comments').select('reply_num').where('id', '=', commentId).executeTakeFirstOrThrow()).reply_num).toBe(2);
    // A reply is not a comment of its own.
    expect((await callOp(test, 'queryCommentDetail', { commentId: first.id })).code).toBe(0);
  });

  it('takes the replied member from the thread, never an outsider the request names', async () => {
    const articleId = await insertArticle(test, author.userId);
    const commentId = await insertComment(test, articleId, reader.userId);
    // Makes the third member a writer in the thread, which the first case below relies on.
    expect((await reply({ articleId, commentId, content: '一', replyCommentUserId: author.userId }, other)).code).toBe(1);
    // Each case holds a label, the member the request names and the member expected in the row. An
    // unknown or missing name falls back to the reader, who wrote the comment.
    const cases: [string, number | undefined, number][] = [
      ['a member who wrote in the thread', other.userId, other.userId],
      ['a member who never wrote in it', 999_999, reader.userId],
      ['no member at all', undefined, reader.userId],
    ];
    for (const [label, named, expected] of cases) {
      // The spread leaves the field out altogether for undefined, so that case tests a request
      // without it.
      const record = { articleId, commentId, content: label, ...(named !== undefined ? { replyCommentUserId: named } : {}) };
      const answer = await reply(record, author);
      expect(answer.code, label).toBe(1);
      const row = await test.services.db
        .selectFrom('comments')
        .select('reply_to_user_id')
        .where('id', '=', (answer.data as { id: number }).id)
        .executeTakeFirstOrThrow();
      // The label is passed along so that a failure tells which of the three cases broke.
      expect(row.reply_to_user_id, label).toBe(expected);
    }
  });

  it('keeps a removed member’s comments under their removed name', async () => {
    const articleId = await insertArticle(test, author.userId);
    const leaver = await registerMember(test);
    expect((await write({ articleId, content: '再见' }, leaver)).code).toBe(1);
    // The account is removed after the comment was written, so the comment has to outlive its
    // writer.
    expect((await callOp(test, 'doRemoveAccount', {}, { token: leaver.token })).code).toBe(1);
    const [comment] = (await list(articleId)).records;
    // The text stays, while the name is replaced by a fixed one and the avatar is emptied.
    expect(comment).toMatchObject({ content: '再见', userNickName: '已注销用户', userAvatar: '' });
    // Answering it still works: the default target of the replies pop-up is the comment's writer.
    expect((await reply({ articleId, commentId: comment?.id as number, content: '保重', replyCommentUserId: leaver.userId }, reader, true)).code).toBe(1);
  });
});
