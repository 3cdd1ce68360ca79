/*
 * Checks what doRemoveAccount leaves behind: the member row stays but is emptied and flagged,
 * sessions, links, follows and blacklist entries go, and articles are kept but hidden. The main
 * test first gives one member data in all these places, with a friend as counterpart, then removes
 * the account and reads the tables directly. It ends by trying the old ways in and registering the
 * freed number again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REMOVED_MEMBER_NICKNAME } from '../../src/modules/account/members.js';
import { createTestApp, databases, lastCode, registerMember, type Registered, type TestApp, callOp } from '../helpers/app.js';

describe.each(databases)('account removal ($name)', (database) => {
  let test: TestApp;
  beforeAll(async () => {
    test = await createTestApp({ database });
  });
  afterAll(async () => test.close());

  // Takes the full route of login, SMS code and binding, so the link row is one the app wrote
  // itself. The spread unbound answer supplies the ticket that bindMobile needs.
  async function bindWechat(member: Registered, openId: string): Promise<void> {
    const unbound = (await callOp(test, 'mobileThirdLogin', { openId, openType: 1 })).data as Record<string, unknown>;
    expect((await callOp(test, 'aliSend', { mobile: member.mobile, event: 'bindThird' })).code).toBe(1);
    const bound = await callOp(test, 'bindMobile', { mobile: member.mobile, captcha: lastCode(test, member.mobile), ...unbound });
    expect(bound.code, JSON.stringify(bound)).toBe(1);
  }

  // Writes the row directly and leaves is_removed to the column default, which the friend's
  // article later shows to be 0. The clock's time fills both timestamps.
  async function insertArticle(userId: number): Promise<number> {
    const now = test.clock.now;
    const row = await test.services.db
      .insertInto('articles')
      .values({
        user_id: userId,
        title: '术后第30天',
        content: '恢复得不错',
        main_type: 1,
        cover: 'a.png',
        pictures_or_videos: 'a.png',
        other_images: '',
        create_time: now,
        update_time: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  it('ends every session, wipes the personal data, hides the articles and frees the phone', async () => {
    const member = await registerMember(test);
    const friend = await registerMember(test);
    const openId = `dev-wx-removal-${process.pid}`;
    await bindWechat(member, openId);
    const second = ((await callOp(test, 'userLogin', { mobile: member.mobile, password: member.password })).data as { token: string }).token;
    // Fills columns that registration may leave empty. Without these values the later checks for
    // null and empty strings could pass even if the removal did not touch the columns.
    await test.services.db
      .updateTable('members')
      .set({ pay_password_hash: 'scrypt$1024$8$1$c2FsdA==$aGFzaA==', birthday: '1990-01-01', real_name: '张三', identity_number: '11010519491231002X' })
      .where('id', '=', member.userId)
      .execute();
    const now = test.clock.now;
    await test.services.db
      .insertInto('follows')
      .values([
        { follower_id: member.userId, followee_id: friend.userId, create_time: now },
        { follower_id: friend.userId, followee_id: member.userId, create_time: now },
      ])
      .execute();
    // The friend owns this entry and the member is the blocked side, so the removal must also
    // delete rows that other members created about the account.
    await test.services.db.insertInto('blacklist').values({ member_id: friend.userId, black_member_id: member.userId, create_time: now }).execute();
    const articleId = await insertArticle(member.userId);
    const friendArticleId = await insertArticle(friend.userId);

    expect(await callOp(test, 'doRemoveAccount', {}, { token: member.token })).toEqual({ code: 1, msg: '注销成功', data: null });

    for (const token of [member.token, second]) expect(await callOp(test, 'queryUser', {}, { token })).toEqual({ code: 2 });
    expect(await callOp(test, 'doRemoveAccount', {}, { token: member.token })).toEqual({ code: 2 });
    // executeTakeFirstOrThrow fails if the row is gone, so this also checks that removal keeps the
    // member row and only clears it.
    const row = await test.services.db.selectFrom('members').selectAll().where('id', '=', member.userId).executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      is_removed: 1,
      mobile: null,
      nick_name: REMOVED_MEMBER_NICKNAME,
      avatar: '',
      password_hash: null,
      pay_password_hash: null,
      birthday: null,
      real_name: '',
      identity_number: '',
    });
    expect(await test.services.db.selectFrom('sessions').select('id').where('member_id', '=', member.userId).execute()).toHaveLength(0);
    expect(await test.services.db.selectFrom('member_links').select('id').where('member_id', '=', member.userId).execute()).toHaveLength(0);
    const follows = await test.services.db
      .selectFrom('follows')
      .select('id')
      .where((eb) => eb.or([eb('follower_id', '=', member.userId), eb('followee_id', '=', member.userId)]))
      .execute();
    expect(follows).toHaveLength(0);
    expect(await test.services.db.selectFrom('blacklist').select('id').where('black_member_id', '=', member.userId).execute()).toHaveLength(0);
    const articles = await test.services.db
      .selectFrom('articles')
      .select(['id', 'is_removed'])
      .where('id', 'in', [articleId, friendArticleId])
      .orderBy('id')
      .execute();
    // Rows come back ordered by id and the member's article was inserted first, so the order is
    // fixed. The friend's 0 shows that hiding is limited to the removed author.
    expect(articles).toEqual([
      { id: articleId, is_removed: 1 },
      { id: friendArticleId, is_removed: 0 },
    ]);
    // The friend had one follow in each direction, so both counts must drop from 1 to 0 with the
    // deleted rows.
    expect((await callOp(test, 'queryUser', {}, { token: friend.token })).data).toMatchObject({ attentionNum: 0, fansNum: 0 });

    // Neither the old password, nor an SMS code, nor the old WeChat account logs into it again.
    expect(await callOp(test, 'userLogin', { mobile: member.mobile, password: member.password })).toEqual({ code: 0, msg: '手机号或密码错误' });
    expect(await callOp(test, 'aliSend', { mobile: member.mobile, event: 'login' })).toEqual({ code: 0, msg: '该手机号未注册' });
    // With its link deleted, the openId counts as unknown again: the login succeeds with code 1
    // but carries no token.
    const wechat = await callOp(test, 'mobileThirdLogin', { openId, openType: 1 });
    expect(wechat.code).toBe(1);
    expect((wechat.data as { token?: string }).token).toBeUndefined();

    // The number registers a new, unrelated account.
    const again = await registerMember(test, {}, member.mobile);
    expect(again.userId).not.toBe(member.userId);
    expect((await callOp(test, 'queryUser', {}, { token: again.token })).data).toMatchObject({ mobile: member.mobile, attentionNum: 0, fansNum: 0 });
  });

  it('removes only the caller: the token decides whose account it is', async () => {
    const member = await registerMember(test);
    const bystander = await registerMember(test);
    // The body names the bystander while the token belongs to the member; the bystander's session
    // must still work afterwards.
    expect((await callOp(test, 'doRemoveAccount', { userId: bystander.userId }, { token: member.token })).code).toBe(1);
    expect((await callOp(test, 'queryUser', {}, { token: bystander.token })).code).toBe(1);
    expect(await callOp(test, 'doRemoveAccount', {}, {})).toEqual({ code: 2 });
  });
});
