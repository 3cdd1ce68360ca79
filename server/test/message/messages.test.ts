import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPEAT_WINDOW_MS } from '../../src/modules/message/notify.js';
import { sendSystemMessage } from '../../src/modules/message/operator.js';
import { UNREAD_COUNT_CAP } from '../../src/modules/message/read-state.js';
import { insertArticle } from '../article/fixtures.js';
import { call, createTestApp, databases, registerMember, type Registered, type TestApp, callOp } from '../helpers/app.js';

type Counts = { unreadSysMsg: number; unreadLikeMsg: number; unreadAttentionMsg: number; unreadCommentMsg: number };

describe.each(databases)('messages ($name)', (database) => {
  let test: TestApp;

  const unread = async (member: Registered) => (await callOp(test, 'unread', {}, { token: member.token })).data as Counts;
  const list = async (member: Registered, type: number, pageNo = 1, pageSize = 15) => {
    const answer = await callOp(test, 'queryMessageList', { type, pageNo, pageSize }, { token: member.token });
    expect(answer.code).toBe(1);
    if (answer.data === undefined) throw new Error('a page without data');
    return answer.data;
  };
  const read = (member: Registered, type: number) => callOp(test, 'messageRead', { type }, { token: member.token });
  const like = (member: Registered, likeType: number, resourceId: number) => callOp(test, 'likeRecord', { likeType, resourceId }, { token: member.token });
  const unlike = (member: Registered, likeType: number, resourceId: number) => callOp(test, 'cancelLike', { likeType, resourceId }, { token: member.token });
  const follow = (member: Registered, followUserId: number) => callOp(test, 'addAttention', { followUserId }, { token: member.token });
  const unfollow = (member: Registered, followUserId: number) => callOp(test, 'cancelAttention', { followUserId }, { token: member.token });
  const comment = async (member: Registered, articleId: number, content: string) => {
    const answer = await callOp(test, 'writeComment', { articleId, content }, { token: member.token });
    expect(answer.code).toBe(1);
    return (answer.data as { id: number }).id;
  };
  const reply = async (member: Registered, articleId: number, commentId: number, content: string) => {
    const answer = await callOp(test, 'writeReply', { articleId, commentId, content }, { token: member.token });
    expect(answer.code).toBe(1);
    return (answer.data as { id: number }).id;
  };

  beforeAll(async () => {
    test = await createTestApp({ database });
  });
  afterAll(async () => test.close());

  it('tells the author of likes, follows, comments and replies by others, never of their own', async () => {
    const author = await registerMember(test);
    const fan = await registerMember(test);
    await test.services.db.updateTable('members').set({ nick_name: '作者' }).where('id', '=', author.userId).execute();
    const articleId = await insertArticle(test, author.userId, { title: '我的术后第七天', cover: 'seed/pictures/cover.png' });

    expect((await like(fan, 1, articleId)).code).toBe(1);
    expect((await like(author, 1, articleId)).code).toBe(1);
    expect((await follow(fan, author.userId)).code).toBe(1);
    const fanComment = await comment(fan, articleId, '恢复得真好');
    await comment(author, articleId, '谢谢大家');
    const authorReply = await reply(author, articleId, fanComment, '谢谢你');
    expect((await like(author, 2, fanComment)).code).toBe(1);
    await reply(fan, articleId, authorReply, '不客气');

    expect(await unread(author)).toEqual({ unreadSysMsg: 0, unreadLikeMsg: 1, unreadAttentionMsg: 1, unreadCommentMsg: 2 });
    expect(await unread(fan)).toEqual({ unreadSysMsg: 0, unreadLikeMsg: 1, unreadAttentionMsg: 0, unreadCommentMsg: 1 });

    const likes = await list(author, 2);
    expect(likes).toMatchObject({ total: 1 });
    expect(likes.records[0]).toMatchObject({ operateUserId: fan.userId, content: '我的术后第七天', articleId, articleThumbnailImg: 'seed/pictures/cover.png' });
    expect(likes.records[0]?.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect((await list(fan, 2)).records[0]).toMatchObject({ operateUserId: author.userId, operateUserNickName: '作者', content: '恢复得真好' });

    const followers = await list(author, 3);
    expect(followers.records).toEqual([expect.objectContaining({ followersUserId: fan.userId, isFollower: 0 })]);
    // Following back shows on the same row at the next read.
    expect((await follow(author, fan.userId)).code).toBe(1);
    expect((await list(author, 3)).records[0]).toMatchObject({ isFollower: 1 });

    const comments = await list(author, 4);
    // The reply to the author's reply, then the comment on the article: newest first.
    expect(comments.records).toEqual([
      expect.objectContaining({ operateUserId: fan.userId, type: 2, content: '不客气', commentContent: '谢谢你', articleId }),
      expect.objectContaining({ operateUserId: fan.userId, type: 1, content: '恢复得真好', commentContent: '', cover: 'seed/pictures/cover.png' }),
    ]);
    expect((await list(fan, 4)).records).toEqual([
      expect.objectContaining({ operateUserId: author.userId, type: 2, content: '谢谢你', commentContent: '恢复得真好' }),
    ]);
  });

  it('tells once of a like or follow taken back and given again soon, and again after a while', async () => {
    const author = await registerMember(test);
    const fan = await registerMember(test);
    const articleId = await insertArticle(test, author.userId);
    for (let round = 0; round < 3; round++) {
      await like(fan, 1, articleId);
      await unlike(fan, 1, articleId);
      await follow(fan, author.userId);
      await unfollow(fan, author.userId);
    }
    // A repeated like while it stands changes nothing either.
    await like(fan, 1, articleId);
    await like(fan, 1, articleId);
    expect(await unread(author)).toMatchObject({ unreadLikeMsg: 1, unreadAttentionMsg: 1 });
    test.clock.advance(REPEAT_WINDOW_MS + 1000);
    await unlike(fan, 1, articleId);
    await like(fan, 1, articleId);
    await follow(fan, author.userId);
    expect(await unread(author)).toMatchObject({ unreadLikeMsg: 2, unreadAttentionMsg: 2 });
  });

  it('tells nothing of a member the receiver blacklisted', async () => {
    const author = await registerMember(test);
    const pest = await registerMember(test);
    const articleId = await insertArticle(test, author.userId);
    expect((await callOp(test, 'doAddBlackUser', { blackUserId: pest.userId }, { token: author.token, form: true })).code).toBe(1);
    await like(pest, 1, articleId);
    await follow(pest, author.userId);
    const rows = await test.services.db.selectFrom('messages').select('id').where('receiver_id', '=', author.userId).execute();
    expect(rows).toEqual([]);
    expect(await unread(author)).toEqual({ unreadSysMsg: 0, unreadLikeMsg: 0, unreadAttentionMsg: 0, unreadCommentMsg: 0 });
  });

  it('writes no message when the action itself is refused', async () => {
    const author = await registerMember(test);
    const fan = await registerMember(test);
    const articleId = await insertArticle(test, author.userId, { is_removed: 1 });
    expect((await like(fan, 1, articleId)).code).toBe(0);
    expect((await callOp(test, 'writeComment', { articleId, content: '你好' }, { token: fan.token })).code).toBe(0);
    expect(await unread(author)).toMatchObject({ unreadLikeMsg: 0, unreadCommentMsg: 0 });
  });

  it('marks one whole type read, and later messages count again', async () => {
    const author = await registerMember(test);
    const fans = [await registerMember(test), await registerMember(test)];
    const articleId = await insertArticle(test, author.userId);
    for (const fan of fans) {
      await like(fan, 1, articleId);
      await follow(fan, author.userId);
    }
    expect(await unread(author)).toMatchObject({ unreadLikeMsg: 2, unreadAttentionMsg: 2 });
    expect(await read(author, 2)).toMatchObject({ code: 1 });
    expect(await unread(author)).toMatchObject({ unreadLikeMsg: 0, unreadAttentionMsg: 2 });
    // Reading is not the fans' business: their own counts stay.
    await comment(author, articleId, '自己的评论');
    const late = await registerMember(test);
    await like(late, 1, articleId);
    expect(await unread(author)).toMatchObject({ unreadLikeMsg: 1, unreadAttentionMsg: 2 });
    // The list still holds everything, read or not.
    expect((await list(author, 2)).total).toBe(3);
    // Marking an empty type read is harmless.
    expect((await read(late, 4)).code).toBe(1);
  });

  it('keeps one row per broadcast with read state per member, and personal system messages to their member', async () => {
    const db = test.services.db;
    const first = await registerMember(test);
    const second = await registerMember(test);
    const before = await unread(first);
    const broadcastId = await sendSystemMessage(
      db,
      { title: '平台公告', content: '<p>新版上线</p>', otherImages: ['seed/a.png', 'seed/b.png'] },
      test.clock.now,
    );
    const personalId = await sendSystemMessage(db, { title: '审核通过', content: '您的文章已通过审核', receiverId: second.userId }, test.clock.now + 1);
    const rows = await db.selectFrom('messages').select('id').where('id', '=', broadcastId).execute();
    expect(rows).toHaveLength(1);

    expect((await unread(first)).unreadSysMsg).toBe(before.unreadSysMsg + 1);
    expect((await unread(second)).unreadSysMsg).toBe(before.unreadSysMsg + 2);
    expect(await read(first, 1)).toMatchObject({ code: 1 });
    expect((await unread(first)).unreadSysMsg).toBe(0);
    expect((await unread(second)).unreadSysMsg).toBe(before.unreadSysMsg + 2);

    const firstList = await list(first, 1);
    expect(firstList.records.map((record) => record.id)).not.toContain(personalId);
    const secondList = await list(second, 1);
    expect(secondList.records.slice(0, 2).map((record) => record.id)).toEqual([personalId, broadcastId]);

    const detail = await callOp(test, 'queryMessageDetail', { type: 1, messageId: broadcastId }, { token: second.token });
    expect(detail).toMatchObject({ code: 1, data: { id: broadcastId, title: '平台公告', content: '<p>新版上线</p>', otherImages: 'seed/a.png,seed/b.png' } });
    // Reading one message changes no count.
    expect((await unread(second)).unreadSysMsg).toBe(before.unreadSysMsg + 2);
    expect(await callOp(test, 'queryMessageDetail', { type: 1, messageId: personalId }, { token: first.token })).toEqual({
      code: 0,
      msg: '消息不存在',
    });
  });

  it('refuses operator messages that are empty, to nobody or with odd picture keys', async () => {
    const db = test.services.db;
    await expect(sendSystemMessage(db, { title: ' ', content: 'x' }, test.clock.now)).rejects.toThrow('标题');
    await expect(sendSystemMessage(db, { title: '标题', content: '' }, test.clock.now)).rejects.toThrow('内容');
    await expect(sendSystemMessage(db, { title: '标题', content: 'x', receiverId: 999_999 }, test.clock.now)).rejects.toThrow('用户不存在');
    await expect(sendSystemMessage(db, { title: '标题', content: 'x', otherImages: ['https://elsewhere/x.png'] }, test.clock.now)).rejects.toThrow('图片');
    await expect(sendSystemMessage(db, { title: '标题', content: 'x', otherImages: ['a/../b.png'] }, test.clock.now)).rejects.toThrow('图片');
  });

  it('pages system messages newest first without repeats', async () => {
    const member = await registerMember(test);
    const already = (await list(member, 1, 1, 50)).total;
    const ids: number[] = [];
    for (let index = 0; index < 20; index++)
      ids.push(await sendSystemMessage(test.services.db, { title: `通知${index}`, content: '内容', receiverId: member.userId }, test.clock.now + index));
    const first = await list(member, 1);
    const second = await list(member, 1, 2);
    expect(first.records).toHaveLength(15);
    expect(first.total).toBeGreaterThan(15);
    expect(first.records.slice(0, 3).map((record) => record.id)).toEqual([ids[19], ids[18], ids[17]]);
    const seen = new Set([...first.records, ...second.records].map((record) => record.id));
    expect(seen.size).toBe(first.records.length + second.records.length);
    if (already === 0) expect(second).toMatchObject({ total: 20 });
  });

  it.each([
    ['no type', {}, '请提供消息类型'],
    ['type 0 as text', { type: '0' }, '消息类型不正确'],
    ['type 5', { type: 5 }, '消息类型不正确'],
    ['a text type', { type: 'like' }, '消息类型格式不正确'],
  ])('refuses %s on every operation that takes one', async (_name, fields, text) => {
    const member = await registerMember(test);
    for (const path of ['message/queryMessageList', 'message/read']) {
      expect(await call(test, 'POST', path, fields, { token: member.token })).toEqual({ code: 0, msg: text });
    }
    expect(await callOp(test, 'queryMessageDetail', { ...fields, messageId: 1 }, { token: member.token })).toEqual({ code: 0, msg: text });
  });

  it('refuses another member’s message, an unknown one and a type that does not match', async () => {
    const author = await registerMember(test);
    const fan = await registerMember(test);
    await follow(fan, author.userId);
    const [message] = (await list(author, 3)).records;
    const id = message?.id ?? 0;
    expect(await callOp(test, 'queryMessageDetail', { type: 3, messageId: id }, { token: author.token })).toMatchObject({
      code: 1,
      data: { followersUserId: fan.userId },
    });
    for (const [token, type, messageId] of [
      [fan.token, 3, id],
      [author.token, 2, id],
      [author.token, 3, 999_999],
    ] as const) {
      expect(await callOp(test, 'queryMessageDetail', { type, messageId }, { token })).toEqual({ code: 0, msg: '消息不存在' });
    }
    expect(await callOp(test, 'queryMessageDetail', { type: 3 }, { token: author.token })).toMatchObject({ code: 0 });
  });

  it('needs a member for every message operation', async () => {
    expect(await callOp(test, 'unread')).toEqual({ code: 2 });
    for (const path of ['message/queryMessageList', 'message/queryMessageDetail', 'message/read']) {
      expect(await call(test, 'POST', path, { type: 1 })).toEqual({ code: 2 });
    }
  });

  it('counts unread on the receiver index and stops counting at the cap', async () => {
    const db = test.services.db;
    const member = await registerMember(test);
    const actor = await registerMember(test);
    const rows = Array.from({ length: UNREAD_COUNT_CAP + 200 }, (_, index) => ({
      type: 2,
      receiver_id: member.userId,
      actor_id: actor.userId,
      kind: 1,
      content: '赞',
      create_time: test.clock.now + index,
    }));
    for (let start = 0; start < rows.length; start += 200)
      await db
        .insertInto('messages')
        .values(rows.slice(start, start + 200))
        .execute();
    expect((await unread(member)).unreadLikeMsg).toBe(UNREAD_COUNT_CAP);
    await read(member, 2);
    expect((await unread(member)).unreadLikeMsg).toBe(0);

    const countQuery = sql`select count(*) from (select id from messages where receiver_id = ${member.userId} and type = 2 and id > 0 limit 999) as unread`;
    const plan =
      database.name === 'sqlite'
        ? (await sql<{ detail: string }>`explain query plan ${countQuery}`.execute(db)).rows.map((row) => row.detail).join('\n')
        : (await sql<{ 'QUERY PLAN': string }>`explain ${countQuery}`.execute(db)).rows.map((row) => row['QUERY PLAN']).join('\n');
    if (database.name === 'sqlite') expect(plan).toContain('messages_receiver');
    else expect(plan).not.toMatch(/Seq Scan on messages/);
  });
});
