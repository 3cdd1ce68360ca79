/*
 * Checks the counts and the follow flag on a member's public profile, once for each test database.
 * Setup gives one owner articles and follows, and the tests read the profile as a fan, as a guest
 * and as the owner. The second test ends one of those follows, so it must run after the header
 * test that counts them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, databases, registerMember, type Registered, type TestApp, callOp } from '../helpers/app.js';
import { flagRemoved, insertArticle } from '../article/fixtures.js';

describe.each(databases)('a member’s profile ($name)', (database) => {
  let test: TestApp;
  let owner: Registered;
  let fan: Registered;
  let stranger: Registered;

  // Takes unknown and casts it, so that a malformed id such as 'abc' can be sent. Without a token
  // the profile is read as a guest.
  const profile = async (articleUserId: unknown, token?: string) =>
    callOp(test, 'userInfo', { articleUserId } as Record<string, string | number>, token === undefined ? {} : { token });

  beforeAll(async () => {
    test = await createTestApp({ database });
    [owner, fan, stranger] = [await registerMember(test), await registerMember(test), await registerMember(test)];
    await insertArticle(test, owner.userId, { like_num: 3 });
    await insertArticle(test, owner.userId, { like_num: 4 });
    // Neither a deleted nor an unpublished article counts.
    await insertArticle(test, owner.userId, { like_num: 50, is_removed: 1 });
    await insertArticle(test, owner.userId, { like_num: 50, status: 0 });
    for (const [follower, followee] of [
      [fan, owner],
      [stranger, owner],
      [owner, fan],
    ] as const) {
      expect((await callOp(test, 'addAttention', { followUserId: followee.userId }, { token: follower.token })).code).toBe(1);
    }
  });
  afterAll(async () => test.close());

  it('answers the header with true counts and whether the viewer follows', async () => {
    const answer = await profile(owner.userId, fan.token);
    expect(answer.code).toBe(1);
    // Two follows lead to the owner and one away from it, hence fansNum 2 and attentionNum 1. Two
    // articles count, with 3 + 4 = 7 likes; either excluded one would add 50.
    expect(answer.data).toMatchObject({ id: owner.userId, attentionNum: 1, fansNum: 2, isFollow: 1, articleNum: 2, likeNum: 7, identifyLabel: 0 });
    expect((await profile(owner.userId)).data).toMatchObject({ isFollow: 0, fansNum: 2 });
    expect((await profile(owner.userId, owner.token)).data).toMatchObject({ isFollow: 0 });
  });

  it('counts the fans again after a follow ends', async () => {
    expect((await callOp(test, 'cancelAttention', { followUserId: owner.userId }, { token: stranger.token })).code).toBe(1);
    // Read by the former fan, so both the count and the viewer's own flag must change.
    expect((await profile(owner.userId, stranger.token)).data).toMatchObject({ fansNum: 1, isFollow: 0 });
  });

  it('refuses unknown, removed and malformed members', async () => {
    const removed = await registerMember(test);
    await flagRemoved(test, removed.userId);
    expect(await profile(removed.userId)).toEqual({ code: 0, msg: '用户不存在或已注销' });
    expect(await profile(2_000_000)).toEqual({ code: 0, msg: '用户不存在或已注销' });
    expect(await profile('abc')).toEqual({ code: 0, msg: '用户格式不正确' });
    expect(await callOp(test, 'userInfo')).toEqual({ code: 0, msg: '请提供用户' });
  });
});
