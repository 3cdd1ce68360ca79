/*
 * Drives following, unfollowing and blacklisting through the app's operations and checks what they
 * leave behind in member counts, article flags and article feeds. The suite runs once for each
 * entry in `databases`, with an app of its own. `me` and `author` are registered once per run and
 * shared, so the first test has to undo its follows before the second expects counts of zero.
 * Members who get removed or blacklisted are registered inside the test that needs them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, databases, registerMember, type Registered, type TestApp, callOp } from '../helpers/app.js';
import { insertArticle } from '../article/fixtures.js';
import { removeMember } from '../../src/modules/account/members.js';

describe.each(databases)('follows and the blacklist ($name)', (database) => {
  let test: TestApp;
  let me: Registered;
  let author: Registered;

  const follow = (followUserId: number, token = me.token) => callOp(test, 'addAttention', { followUserId }, { token });
  const unfollow = (followUserId: number, token = me.token) => callOp(test, 'cancelAttention', { followUserId }, { token });
  // Returns [following, fans]. The numbers come from the member's own `queryUser` answer, so each
  // side of a follow is read with its own token.
  const counts = async (member: Registered) => {
    const user = (await callOp(test, 'queryUser', {}, { token: member.token })).data as { attentionNum: number; fansNum: number };
    return [user.attentionNum, user.fansNum];
  };

  beforeAll(async () => {
    test = await createTestApp({ database });
    me = await registerMember(test);
    author = await registerMember(test);
  });
  afterAll(async () => test.close());

  it('follows once and unfollows once, keeping both members’ numbers in step', async () => {
    const articleId = await insertArticle(test, author.userId);
    expect(await follow(author.userId)).toMatchObject({ code: 1, msg: '关注成功', data: { isFollow: 1, attentionNum: 1 } });
    expect((await follow(author.userId)).code).toBe(1);
    // Two more follows arrive together for a pair already joined. After four calls in total the
    // counts must still be 1 and 0 for `me`, 0 and 1 for `author`.
    await Promise.all([follow(author.userId), follow(author.userId)]);
    expect([await counts(me), await counts(author)]).toEqual([
      [1, 0],
      [0, 1],
    ]);
    // `isFollow` describes the caller's relation to the article's author, hence the token of `me`.
    expect((await callOp(test, 'articleDetail', { articleId }, { token: me.token })).data).toMatchObject({ isFollow: 1 });

    expect(await unfollow(author.userId)).toMatchObject({ code: 1, data: { isFollow: 0, attentionNum: 0 } });
    expect((await unfollow(author.userId)).code).toBe(1);
    // The repeated unfollow also answers code 1, so only the counts show that it took nothing off
    // twice.
    expect([await counts(me), await counts(author)]).toEqual([
      [0, 0],
      [0, 0],
    ]);
    expect((await callOp(test, 'articleDetail', { articleId }, { token: me.token })).data).toMatchObject({ isFollow: 0 });
  });

  it('refuses following oneself, the unknown and the removed, and callers without a session', async () => {
    expect(await follow(me.userId)).toEqual({ code: 0, msg: '不能关注自己' });
    expect(await unfollow(me.userId)).toEqual({ code: 0, msg: '不能关注自己' });
    expect(await follow(999_999)).toEqual({ code: 0, msg: '用户不存在或已注销' });
    const leaver = await registerMember(test);
    await removeMember(test.services.db, leaver.userId, test.clock.now);
    // A removed member gets the same answer as an id that was never registered.
    expect(await follow(leaver.userId)).toEqual({ code: 0, msg: '用户不存在或已注销' });
    expect((await follow(0)).code).toBe(0);
    expect(await callOp(test, 'addAttention', { followUserId: author.userId })).toEqual({ code: 2 });
    expect(await callOp(test, 'cancelAttention', { followUserId: author.userId })).toEqual({ code: 2 });
    // None of the refused calls may have moved a count.
    expect(await counts(me)).toEqual([0, 0]);
  });

  it('blacklists once, never oneself, and hides the member’s articles from the blacklister only', async () => {
    const pest = await registerMember(test);
    const articleId = await insertArticle(test, pest.userId);
    const blacklist = (blackUserId: number) => callOp(test, 'doAddBlackUser', { blackUserId }, { token: me.token, form: true });
    expect(await blacklist(me.userId)).toEqual({ code: 0, msg: '不能拉黑自己' });
    expect(await blacklist(999_999)).toEqual({ code: 0, msg: '用户不存在或已注销' });
    expect(await blacklist(pest.userId)).toEqual({ code: 1, msg: '操作成功', data: null });
    expect((await blacklist(pest.userId)).code).toBe(1);
    // The second blacklisting reports success too, so the stored rows are counted to prove there
    // is no duplicate.
    const rows = await test.services.db.selectFrom('blacklist').select('id').where('member_id', '=', me.userId).execute();
    expect(rows).toHaveLength(1);

    // Leaving out the token sends the call without a session, which gives the feed a guest sees.
    const feedIds = async (token?: string) =>
      (
        (await callOp(test, 'articleList', { type: 2, categoryId: 1, isHot: 1 }, token === undefined ? {} : { token })).data as {
          records: { id: number }[];
        }
      ).records.map((card) => card.id);
    expect(await feedIds(me.token)).not.toContain(articleId);
    expect(await feedIds(author.token)).toContain(articleId);
    expect(await feedIds()).toContain(articleId);
    // The article itself still opens from a link.
    expect((await callOp(test, 'articleDetail', { articleId }, { token: me.token })).code).toBe(1);
  });
});
