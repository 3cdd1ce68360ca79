/*
 * Drives WeChat and Alipay login through the app's routes and checks how an outside identity
 * becomes tied to a member by phone number. A login with an unknown identity answers with a
 * profile and a ticket instead of a session; the ticket goes back with an SMS code to bindMobile,
 * which creates or finds the member, links the identity and returns a token. The first block runs
 * for the entries in databases, and its tests share one app, one database and one movable clock,
 * so rows and time carry over between them. The last block expects refusals once production is
 * switched on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BINDING_TICKET_LIFETIME_MS } from '../../src/modules/account/binding-ticket.js';
import { call, createTestApp, databases, freshPhone, lastCode, registerMember, type TestApp, callOp } from '../helpers/app.js';

interface Unbound {
  openType: number;
  nickname: string;
  avatar: string;
  bindTicket: string;
}
interface Bound {
  token: string;
  user: { userId: number; mobile: string; nickName: string; avatar: string };
}

/**
 * Separates ids within one process, while the process id separates parallel workers; a repeated id
 * would find the link of an earlier test and log in instead of returning a ticket.
 */
let openIdCounter = 0;
function freshOpenId(): string {
  openIdCounter++;
  return `dev-wx-test-${process.pid}-${openIdCounter}`;
}

describe.each(databases)('outside-account login and phone binding ($name)', (database) => {
  let test: TestApp;
  beforeAll(async () => {
    test = await createTestApp({ database });
  });
  afterAll(async () => test.close());

  async function wechatLogin(openId: string, extra: Record<string, unknown> = {}) {
    return callOp(test, 'mobileThirdLogin', {
      openId,
      openType: 1,
      nickname: '微信昵称',
      avatar: 'https://thirdwx.qlogo.cn/mmopen/a/132',
      client: 1,
      ...extra,
    });
  }

  // Must run before the bindMobile call that uses the code. The full answer serves as assertion
  // message, so a failed send shows its refusal text.
  async function bindCode(mobile: string): Promise<string> {
    const sent = await callOp(test, 'aliSend', { mobile, event: 'bindThird' });
    expect(sent.code, JSON.stringify(sent)).toBe(1);
    return lastCode(test, mobile);
  }

  async function linkCount(memberId: number): Promise<number> {
    const rows = await test.services.db.selectFrom('member_links').select('id').where('member_id', '=', memberId).execute();
    return rows.length;
  }

  // Has to run before the tests that bind, because it expects the whole member_links table to be
  // empty and they add rows to the same database.
  it('answers an unbound WeChat account without a token, with its profile and a binding ticket', async () => {
    const answer = await wechatLogin(freshOpenId());
    expect(answer.code).toBe(1);
    const data = answer.data as Unbound & { token?: string };
    expect(data.token).toBeUndefined();
    expect(data).toMatchObject({ openType: 1, nickname: '微信昵称', avatar: 'https://thirdwx.qlogo.cn/mmopen/a/132' });
    // Two base64url parts joined by a dot; 43 characters is the unpadded length of 32 bytes, as
    // 256 bits / 6 rounds up to 43.
    expect(data.bindTicket).toMatch(/^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]{43}$/);
    // Nothing is written before the binding.
    expect(await test.services.db.selectFrom('member_links').select('id').execute()).toHaveLength(0);
  });

  it('binds a new phone: creates the member with the password, inviter and WeChat profile, then logs in by WeChat', async () => {
    const inviter = await registerMember(test);
    const openId = freshOpenId();
    const unbound = (await wechatLogin(openId)).data as Unbound;
    const mobile = freshPhone();
    const captcha = await bindCode(mobile);
    // The screen sends its form fields and every field of the stored login answer.
    const bound = await callOp(test, 'bindMobile', {
      mobile,
      password: 'bind_pw1',
      verifyPassword: 'bind_pw1',
      inviterId: inviter.invitationCode,
      captcha,
      event: 'bindThird',
      client: 2,
      ...unbound,
    });
    expect(bound.code, JSON.stringify(bound)).toBe(1);
    const { token, user } = bound.data as Bound;
    expect(user).toMatchObject({ mobile, nickName: '微信昵称', avatar: 'https://thirdwx.qlogo.cn/mmopen/a/132' });
    expect((await callOp(test, 'queryUser', {}, { token })).code).toBe(1);
    // The form carries the inviter's invitation code while the row must hold the inviter's member
    // id, so the binding has to resolve one into the other.
    const row = await test.services.db.selectFrom('members').select(['inviter_id']).where('id', '=', user.userId).executeTakeFirstOrThrow();
    expect(row.inviter_id).toBe(inviter.userId);
    expect((await callOp(test, 'userLogin', { mobile, password: 'bind_pw1' })).code).toBe(1);

    const again = await wechatLogin(openId);
    expect(again).toMatchObject({ code: 1, data: { user: { userId: user.userId } } });
    expect((again.data as Bound).token).toMatch(/^[0-9a-f]{64}$/);
  });

  // The form omits both password fields, which a new phone requires; the later userLogin shows
  // that the registered password still works.
  it('binds a phone that has an account to it without password fields, keeping its password', async () => {
    const member = await registerMember(test);
    const openId = freshOpenId();
    const unbound = (await wechatLogin(openId)).data as Unbound;
    const captcha = await bindCode(member.mobile);
    const bound = await callOp(test, 'bindMobile', { mobile: member.mobile, captcha, event: 'bindThird', client: 1, ...unbound });
    expect(bound).toMatchObject({ code: 1, data: { user: { userId: member.userId, mobile: member.mobile } } });
    expect(await linkCount(member.userId)).toBe(1);
    expect((await callOp(test, 'userLogin', { mobile: member.mobile, password: member.password })).code).toBe(1);
    expect(await wechatLogin(openId)).toMatchObject({ code: 1, data: { user: { userId: member.userId } } });
  });

  it('logs in and binds with Alipay the same way', async () => {
    const sdk = await callOp(test, 'zfbSDK', {});
    expect(sdk.code).toBe(1);
    expect(typeof sdk.data).toBe('string');
    // The same authCode is sent in both logins, and the second must reach the member bound after
    // the first, so equal codes count as one Alipay identity here.
    const authCode = `dev-zfb-test-${process.pid}`;
    const first = await callOp(test, 'zfbLogin', { authCode, client: 2 });
    expect(first).toMatchObject({ code: 1, data: { openType: 2 } });
    const unbound = first.data as Unbound;
    const mobile = freshPhone();
    const captcha = await bindCode(mobile);
    const bound = await callOp(test, 'bindMobile', { mobile, password: 'zfb_pw12', verifyPassword: 'zfb_pw12', captcha, client: 2, ...unbound });
    expect(bound.code, JSON.stringify(bound)).toBe(1);
    const userId = (bound.data as Bound).user.userId;
    expect(await callOp(test, 'zfbLogin', { authCode, client: 2 })).toMatchObject({ code: 1, data: { user: { userId } } });
    // The same member may also bind WeChat, once.
    const wechat = (await wechatLogin(freshOpenId())).data as Unbound;
    test.clock.advance(61_000);
    const code2 = await bindCode(mobile);
    expect((await callOp(test, 'bindMobile', { mobile, captcha: code2, ...wechat })).code).toBe(1);
    expect(await linkCount(userId)).toBe(2);
  });

  it('refuses a binding without a genuine, fresh, unused ticket and writes nothing', async () => {
    const openId = freshOpenId();
    const unbound = (await wechatLogin(openId)).data as Unbound;
    const mobile = freshPhone();
    const captcha = await bindCode(mobile);
    const form = { mobile, password: 'bind_pw1', verifyPassword: 'bind_pw1', captcha, client: 2 };
    const [body, signature] = unbound.bindTicket.split('.') as [string, string];
    // The ticket body is base64url JSON. Replacing only x and keeping the other fields gives a
    // body that still parses, so what gets refused is its mismatch with the old signature.
    const forgedBody = Buffer.from(JSON.stringify({ ...JSON.parse(Buffer.from(body, 'base64url').toString('utf8')), x: 'dev-wx-someone-else' })).toString(
      'base64url',
    );
    // A bare openid gets a different message from the three bad tickets. The damaged signature
    // keeps its length, 43 - 2 + 2 = 43, so a length check alone would not catch it.
    const cases: [string, Record<string, unknown>, string][] = [
      ['no ticket, only the openid', { ...form, openId, openType: 1 }, '请先使用微信或支付宝登录'],
      ['a made-up ticket', { ...form, bindTicket: 'abc.def' }, '授权已失效，请返回重新登录'],
      ['another identity under the old signature', { ...form, bindTicket: `${forgedBody}.${signature}` }, '授权已失效，请返回重新登录'],
      ['a damaged signature', { ...form, bindTicket: `${body}.${signature.slice(0, -2)}AA` }, '授权已失效，请返回重新登录'],
    ];
    for (const [label, record, msg] of cases) expect(await callOp(test, 'bindMobile', record), label).toEqual({ code: 0, msg });
    expect(await test.services.db.selectFrom('members').select('id').where('mobile', '=', mobile).execute()).toHaveLength(0);

    // The code was not used up by the refusals; the genuine ticket works once.
    expect((await callOp(test, 'bindMobile', { ...form, ...unbound })).code).toBe(1);
    test.clock.advance(61_000);
    // A different phone with its own code leaves the spent ticket as the reason for refusal.
    // unbound is spread last but holds no mobile or captcha, so the overrides stand.
    const otherPhone = freshPhone();
    const otherCode = await bindCode(otherPhone);
    expect(await callOp(test, 'bindMobile', { ...form, mobile: otherPhone, captcha: otherCode, ...unbound })).toEqual({
      code: 0,
      msg: '授权已失效，请返回重新登录',
    });
  });

  it('refuses a ticket older than ten minutes', async () => {
    const unbound = (await wechatLogin(freshOpenId())).data as Unbound;
    // The code is requested when the ticket has one minute left, so at the end the code is about a
    // minute old while the ticket has lapsed: -60,000 + 60,001 puts the clock 1 ms past the
    // ticket's lifetime.
    test.clock.advance(BINDING_TICKET_LIFETIME_MS - 60_000);
    const mobile = freshPhone();
    const captcha = await bindCode(mobile);
    test.clock.advance(60_001);
    expect(await callOp(test, 'bindMobile', { mobile, captcha, password: 'bind_pw1', verifyPassword: 'bind_pw1', ...unbound })).toEqual({
      code: 0,
      msg: '授权已失效，请返回重新登录',
    });
  });

  it('checks the form of a binding to a new phone in order and writes nothing', async () => {
    const unbound = (await wechatLogin(freshOpenId())).data as Unbound;
    const mobile = freshPhone();
    const captcha = await bindCode(mobile);
    const good = { mobile, captcha, password: 'bind_pw1', verifyPassword: 'bind_pw1', client: 2, ...unbound };
    // Every case starts from a form that would succeed. An empty password also differs from
    // verifyPassword, yet the missing password is what must be reported, so that check precedes
    // the comparison. 'no' goes into both fields so that they agree and only the format rule
    // applies. The wrong code is 000000, or 111111 if 000000 is the real one.
    const cases: [Record<string, unknown>, string][] = [
      [{ ...good, mobile: '' }, '请输入手机号'],
      [{ ...good, mobile: '1234' }, '请输入正确的手机号'],
      [{ ...good, captcha: '' }, '请输入验证码'],
      [{ ...good, password: '' }, '请输入密码'],
      [{ ...good, password: 'no', verifyPassword: 'no' }, '密码须为6-12位字母、数字或下划线'],
      [{ ...good, verifyPassword: '' }, '请输入确认密码'],
      [{ ...good, verifyPassword: 'bind_pw2' }, '两次输入密码不一致'],
      [{ ...good, inviterId: 'ZZZZZZ' }, '邀请码不存在'],
      [{ ...good, captcha: captcha === '000000' ? '111111' : '000000' }, '验证码错误'],
    ];
    for (const [record, msg] of cases) expect(await callOp(test, 'bindMobile', record)).toEqual({ code: 0, msg });
    expect(await test.services.db.selectFrom('members').select('id').where('mobile', '=', mobile).execute()).toHaveLength(0);
    // Reuses the ticket and the code sent with the refused forms, so a refusal that used up either
    // would fail here.
    expect((await callOp(test, 'bindMobile', good)).code).toBe(1);
  });

  // Both tickets must be fetched before the first binding, because afterwards a login with this
  // openId returns a session and no ticket.
  it('links an outside identity to one member only, and a member to one account per provider', async () => {
    const first = await registerMember(test);
    const second = await registerMember(test);
    const openId = freshOpenId();
    // Two logins before either binds: both get tickets for the same identity.
    const ticketA = (await wechatLogin(openId)).data as Unbound;
    const ticketB = (await wechatLogin(openId)).data as Unbound;
    expect((await callOp(test, 'bindMobile', { mobile: first.mobile, captcha: await bindCode(first.mobile), ...ticketA })).code).toBe(1);
    expect(await callOp(test, 'bindMobile', { mobile: second.mobile, captcha: await bindCode(second.mobile), ...ticketB })).toEqual({
      code: 0,
      msg: '该微信账号已绑定手机号，请直接登录',
    });
    expect(await linkCount(second.userId)).toBe(0);

    test.clock.advance(61_000);
    const otherIdentity = (await wechatLogin(freshOpenId())).data as Unbound;
    expect(await callOp(test, 'bindMobile', { mobile: first.mobile, captcha: await bindCode(first.mobile), ...otherIdentity })).toEqual({
      code: 0,
      msg: '该手机号已绑定其他微信账号',
    });
    expect(await linkCount(first.userId)).toBe(1);
  });

  it('refuses malformed outside-account logins', async () => {
    const cases: [string, Record<string, unknown>, string][] = [
      ['user/mobileThirdLogin', { openType: 1 }, '请输入微信授权信息'],
      ['user/mobileThirdLogin', { openId: 'x<script>', openType: 1 }, '微信授权信息无效，请重新登录'],
      ['user/mobileThirdLogin', { openId: freshOpenId(), openType: 2 }, '登录方式不正确'],
      ['user/zfbLogin', {}, '请输入支付宝授权信息'],
      ['user/zfbLogin', { authCode: 'a b' }, '支付宝授权信息无效，请重新登录'],
    ];
    for (const [path, record, msg] of cases) expect(await call(test, 'POST', path, record), path).toEqual({ code: 0, msg });
  });

  it('keeps a long or odd provider nickname within the member rules and drops an avatar that is no URL', async () => {
    // The nickname is a control character followed by 7 characters repeated 4 times, 28 in all.
    // The control character is dropped and the rest cut to 16, which is two full repeats plus 2
    // characters.
    const unbound = (await wechatLogin(freshOpenId(), { nickname: `\u0007${'很长的微信昵称'.repeat(4)}`, avatar: 'javascript:alert(1)' })).data as Unbound;
    expect(unbound.nickname).toBe('很长的微信昵称很长的微信昵称很长');
    expect(unbound.avatar).toBe('');
    const mobile = freshPhone();
    const bound = await callOp(test, 'bindMobile', {
      mobile,
      captcha: await bindCode(mobile),
      password: 'bind_pw1',
      verifyPassword: 'bind_pw1',
      ...unbound,
    });
    const user = (bound.data as Bound).user;
    expect(user.nickName).toBe('很长的微信昵称很长的微信昵称很长');
    // The emptied avatar does not reach the member as it is: a new member gets a numbered default
    // picture instead.
    expect(user.avatar).toMatch(/^defaults\/avatar-\d\.png$/);
  });
});

describe('outside-account login in production without providers', () => {
  let test: TestApp;
  beforeAll(async () => {
    // Only production differs from the config passed in. The block above accepts identities
    // starting with dev-, and here the same kind of value must be refused on both login routes.
    test = await createTestApp({ configure: (config) => ({ ...config, production: true }) });
  });
  afterAll(async () => test.close());

  it.each([
    ['user/mobileThirdLogin', { openId: 'dev-wx-anyone-123', openType: 1 }, '微信登录暂未开通，请使用手机号登录'],
    ['user/zfbSDK', {}, '支付宝登录暂未开通，请使用手机号登录'],
    ['user/zfbLogin', { authCode: 'dev-zfb-anyone-123' }, '支付宝登录暂未开通，请使用手机号登录'],
  ])('%s trusts no claimed identity', async (path, record, msg) => {
    expect(await call(test, 'POST', path, record)).toEqual({ code: 0, msg });
  });
});
