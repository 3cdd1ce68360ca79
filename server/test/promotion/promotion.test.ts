/*
 * Builds a small tree of inviters and checks what a member sees of it: promotion counts and lists,
 * the chain above, the partners below, the invitation picture and the public landing page. The
 * tree is made once for each database and shared: top invites me, me invites four members, and the
 * first of these invites one more. Tests that add a member or bend the chain undo it before they
 * end, because later tests count on the same tree.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { removeMember } from '../../src/modules/account/members.js';
import { readQrPicture } from '../helpers/qr.js';
import { call, createTestApp, databases, registerMember, type Registered, type TestApp, callOp } from '../helpers/app.js';

/**
 * One page of a list. While more records follow, total need not be the full count, so the tests
 * ask for an exact number on the last page and for a lower bound before it.
 */
interface PageData<T> {
  records: T[];
  total: number;
}

describe.each(databases)('promotion and partners ($name)', (database) => {
  let test: TestApp;
  let top: Registered;
  let me: Registered;
  const invitees: Registered[] = [];

  beforeAll(async () => {
    test = await createTestApp({ database });
    top = await registerMember(test);
    me = await registerMember(test, { inviterId: top.invitationCode });
    // Registered one after another, so the last entry is the newest invitee; the partner test
    // relies on that order.
    for (let index = 0; index < 4; index++) invitees.push(await registerMember(test, { inviterId: me.invitationCode }));
    // A second level below the first invitee, which is not the member's own promotion.
    await registerMember(test, { inviterId: (invitees[0] as Registered).invitationCode });
  });
  afterAll(async () => test.close());

  it('counts and lists only the members who registered with the code, newest first, paging without repeats', async () => {
    expect(await callOp(test, 'queryPromotionNum', {}, { token: me.token })).toMatchObject({ code: 1, data: { promotionNum: 4 } });
    const first = (await callOp(test, 'promotion', { pageNo: 1, pageSize: 3 }, { token: me.token })).data as PageData<{
      invitationUserNickName: string;
      registerTime: string;
    }>;
    const second = (await callOp(test, 'promotion', { pageNo: 2, pageSize: 3 }, { token: me.token })).data as PageData<{
      invitationUserNickName: string;
    }>;
    expect(first.records).toHaveLength(3);
    // More remain after page one; none after page two.
    expect(first.total).toBeGreaterThan(3);
    expect(second).toMatchObject({ total: 4 });
    expect(second.records).toHaveLength(1);
    const nicknames = [...first.records, ...second.records].map((record) => record.invitationUserNickName);
    // Four invitees at three a page give three records and then one. Four different nicknames
    // across both pages show that no record was repeated and none was skipped.
    expect(new Set(nicknames).size).toBe(4);
    expect(first.records[0]?.registerTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('drops removed invitees from the count and the list', async () => {
    const leaver = await registerMember(test, { inviterId: me.invitationCode });
    expect((await callOp(test, 'queryPromotionNum', {}, { token: me.token })).data).toEqual({ promotionNum: 5 });
    // Removes the member directly in the database layer, which also brings the tree back to four
    // invitees for the tests below.
    await removeMember(test.services.db, leaver.userId, test.clock.now);
    expect((await callOp(test, 'queryPromotionNum', {}, { token: me.token })).data).toEqual({ promotionNum: 4 });
    const page = (await callOp(test, 'promotion', { pageNo: 1, pageSize: 15 }, { token: me.token })).data as PageData<unknown>;
    expect(page.total).toBe(4);
  });

  it('answers the chain of superiors and the partners below with their performance', async () => {
    // Name, job and performance are written straight to the tables, as this test is about how they
    // are read and shown.
    await test.services.db.updateTable('members').set({ real_name: '顶层', partner_job: '城市代理' }).where('id', '=', top.userId).execute();
    await test.services.db
      .updateTable('point_accounts')
      .set({ performance_total_revenue: 12345 })
      .where('member_id', '=', (invitees[3] as Registered).userId)
      .execute();
    const answer = await callOp(test, 'partner', { pageNo: 1, pageSize: 2 }, { token: me.token });
    const data = answer.data as {
      partners: Array<{ userId: number; performance: string }>;
      superiors: Array<{ userRealName: string; job: string }>;
      total: number;
    };
    // The chain above me ends at top, which has no inviter at this point.
    expect(data.superiors).toEqual([expect.objectContaining({ userRealName: '顶层', job: '城市代理' })]);
    expect(data.partners).toHaveLength(2);
    expect(data.total).toBeGreaterThan(2);
    // The newest invitee first, its performance from whole hundredths.
    expect(data.partners[0]).toMatchObject({ userId: (invitees[3] as Registered).userId, performance: '123.45' });
    expect(data.partners[1]?.performance).toBe('0.00');

    // Seen from the first invitee the tree shifts by one level: me and top are above, and the
    // single second-level member is below.
    const lowest = (await callOp(test, 'partner', { pageNo: 1, pageSize: 15 }, { token: (invitees[0] as Registered).token })).data as typeof data;
    expect(lowest.superiors.map((person) => person.userRealName)).toHaveLength(2);
    expect(lowest.total).toBe(1);
  });

  it('stops a cycle of inviters instead of looping', async () => {
    // Closes the loop me, top, me. The walk up from me collects top, comes back to where it
    // started and has to end there, with one superior.
    await test.services.db.updateTable('members').set({ inviter_id: me.userId }).where('id', '=', top.userId).execute();
    const data = (await callOp(test, 'partner', {}, { token: me.token })).data as { superiors: unknown[] };
    expect(data.superiors).toHaveLength(1);
    // Opens the loop again, as the tests below use the same two members.
    await test.services.db.updateTable('members').set({ inviter_id: null }).where('id', '=', top.userId).execute();
  });

  it('makes the invitation picture once: a QR code of the landing page with the member’s code', async () => {
    const first = await callOp(test, 'shareAppImage', { width: '360', height: '360' }, { token: me.token });
    const second = await callOp(test, 'shareAppImage', { width: '360', height: '360' }, { token: me.token });
    const data = first.data as { invitationCode: string; qrCodeOSSUlr: string };
    expect(data.invitationCode).toBe(me.invitationCode);
    // Equal answers include the same object key, so the second request points to the picture made
    // by the first.
    expect(second.data).toEqual(first.data);

    const response = await test.app.inject({ method: 'GET', url: `/bucket/${data.qrCodeOSSUlr}` });
    expect(response.statusCode).toBe(200);
    const picture = readQrPicture(response.rawPayload);
    // The size asked for as strings is the size of the stored picture in pixels.
    expect([picture.width, picture.height]).toEqual([360, 360]);
    // The code has to end the text in the QR picture, so nothing may follow it; what comes before
    // /invite is left open.
    expect(picture.text).toMatch(new RegExp(`/invite\\?inviterCode=${me.invitationCode}$`));
  });

  it('needs a member for every promotion operation', async () => {
    for (const path of ['promotion/promotion/queryPromotionNum', 'promotion/promotion/list', 'partner/partner/list', 'user/shareAppImage']) {
      // Called by path and without a token; the bare code 2, with no message, is the answer to a
      // caller who isn't signed in.
      expect(await call(test, 'GET', path)).toEqual({ code: 2 });
    }
  });

  // The codes are functions because this table is built while tests are collected, before the
  // setup hook has assigned me. Reading me.invitationCode directly here would fail.
  it.each([
    ['a known code', () => me.invitationCode, '好友邀请你加入Olvano', true],
    ['an unknown code', () => 'ZZZZZZ', '这个邀请码不存在或已失效', false],
    ['a code with markup', () => '<b>x</b>', '这个邀请码不存在或已失效', false],
    ['no code', () => '', '链接中没有邀请码', false],
  ])('the landing page with %s offers registration', async (_name, code, text, withCode) => {
    const response = await test.app.inject({ method: 'GET', url: `/invite?inviterCode=${encodeURIComponent(code())}` });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain(text);
    // Checked in each case, though it bites in the markup one: the code from the query must not
    // come back as raw HTML.
    expect(response.body).not.toContain('<b>x</b>');
    // A known code is passed on as inviterId. In the other cases the quote directly after register
    // shows that the link carries no parameter at all.
    expect(response.body).toContain(withCode ? `/#/pages/views/login/register?inviterId=${me.invitationCode}` : 'href="/#/pages/views/login/register"');
  });
});
