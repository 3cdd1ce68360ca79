/*
 * Follows an SMS code from the request through its limits to its use and removal, on each
 * configured database. Most tests ask for a code through the aliSend operation, read it from the
 * test outbox with lastCode, and then check it directly with verifySmsCode. Time passes only when
 * a test advances the clock, so waits, lifetimes and daily limits are reached without delay. Tests
 * take fresh phones because limits and stored codes are tied to the phone. Two smaller groups
 * cover a provider that is not configured and the outbox route in production.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CODE_LIFETIME_MS, DAILY_LIMIT, purgeOldSmsCodes, verifySmsCode } from '../../src/modules/sms/codes.js';
import { UnconfiguredSmsProvider } from '../../src/modules/sms/provider.js';
import { API, createTestApp, databases, freshPhone, lastCode, registerMember, signedBody, type TestApp, callOp } from '../helpers/app.js';

/**
 * One second more than the 60-second wait, for tests that need a second code but are not about
 * that wait.
 */
const WAIT = 61_000;

describe.each(databases)('SMS codes ($name)', (database) => {
  let test: TestApp;
  beforeAll(async () => {
    test = await createTestApp({ database });
  });
  afterAll(async () => test.close());

  // Skips the HTTP layer to see the bare verdict: ok, wrong, expired or exhausted. The time comes
  // from the test clock, so advancing it ages the codes.
  const verify = (mobile: string, purpose: 'login' | 'register' | 'forget', code: string) =>
    verifySmsCode(test.services.db, mobile, purpose, code, { pepper: test.config.smsPepper, now: test.clock.now });

  it('sends to a phone with or without an account as each purpose requires', async () => {
    const member = await registerMember(test);
    const stranger = freshPhone();
    // The third value is the expected refusal, or null when the code is sent. Login, forget and
    // changePayPwd need an account, register and changePhone need a number without one, and the
    // other two accept both. Each purpose appears once per phone, so the wait between codes does
    // not interfere.
    const cases: [string, string, string | null][] = [
      ['register', member.mobile, '该手机号已注册'],
      ['register', stranger, null],
      ['login', stranger, '该手机号未注册'],
      ['login', member.mobile, null],
      ['forget', stranger, '该手机号未注册'],
      ['forget', member.mobile, null],
      ['changePayPwd', stranger, '该手机号未注册'],
      ['changePayPwd', member.mobile, null],
      ['changePhone', member.mobile, '该手机号已被其他账号绑定'],
      ['changePhone', stranger, null],
      ['bindThird', member.mobile, null],
      ['bindThird', stranger, null],
      ['verifyPhone', member.mobile, null],
      ['verifyPhone', stranger, null],
    ];
    for (const [event, mobile, refusal] of cases) {
      const answer = await callOp(test, 'aliSend', { mobile, event });
      expect(answer, `${event} ${mobile}`).toEqual(refusal === null ? { code: 1, msg: '操作成功', data: null } : { code: 0, msg: refusal });
    }
  });

  it.each([
    [{ event: 'login' }, '请输入手机号'],
    [{ mobile: '1234', event: 'login' }, '请输入正确的手机号'],
    [{ mobile: '13912345678' }, '请提供验证码用途'],
    [{ mobile: '13912345678', event: 'hack' }, '验证码用途不正确'],
  ])('refuses %j', async (record, msg) => {
    expect(await callOp(test, 'aliSend', record)).toEqual({ code: 0, msg });
  });

  it('serves sendCapture on the double-slash path and the dev outbox', async () => {
    const mobile = freshPhone();
    // Signed and sent by hand because the URL matters here: API already ends in a slash, so adding
    // /sms/aliSend gives the double slash.
    const body = signedBody(test, { mobile, event: 'verifyPhone' });
    const response = await test.app.inject({ method: 'POST', url: `${API}/sms/aliSend`, payload: body });
    expect(response.json()).toMatchObject({ code: 1 });
    const outbox = await test.app.inject({ method: 'GET', url: `/dev/sms/latest?mobile=${mobile}` });
    expect(outbox.json()).toEqual({ code: lastCode(test, mobile) });
    expect(lastCode(test, mobile)).toMatch(/^\d{6}$/);
    // A phone that was never sent a code gets a 404 with an error property, which differs from the
    // general not-found answer checked for production.
    const none = await test.app.inject({ method: 'GET', url: `/dev/sms/latest?mobile=${freshPhone()}` });
    expect(none.statusCode).toBe(404);
    expect(none.json()).toHaveProperty('error');
  });

  it('stores codes only as hashes', async () => {
    const mobile = freshPhone();
    await callOp(test, 'aliSend', { mobile, event: 'register' });
    const code = lastCode(test, mobile);
    const rows = await test.services.db.selectFrom('sms_codes').selectAll().where('mobile', '=', mobile).execute();
    expect(rows).toHaveLength(1);
    // The whole row is searched, so a plain copy of the code in whichever column would be found.
    expect(JSON.stringify(rows)).not.toContain(code);
  });

  it('sends once per phone and purpose per 60 seconds', async () => {
    const mobile = freshPhone();
    expect((await callOp(test, 'aliSend', { mobile, event: 'register' })).code).toBe(1);
    test.clock.advance(30_000);
    // 30 of the 60 seconds have passed, so 30 remain in the message.
    expect(await callOp(test, 'aliSend', { mobile, event: 'register' })).toEqual({ code: 0, msg: '验证码发送过于频繁，请30秒后再试' });
    // Another purpose has its own wait and is served at once for the same phone.
    expect((await callOp(test, 'aliSend', { mobile, event: 'verifyPhone' })).code).toBe(1);
    test.clock.advance(30_000);
    // Exactly 60 seconds after the first code the next is allowed, so the limit itself is already
    // free and the refused try did not prolong it.
    expect((await callOp(test, 'aliSend', { mobile, event: 'register' })).code).toBe(1);
  });

  it(`caps a phone at ${DAILY_LIMIT} codes a day`, async () => {
    const mobile = freshPhone();
    for (let index = 0; index < DAILY_LIMIT; index++) {
      expect((await callOp(test, 'aliSend', { mobile, event: 'register' })).code).toBe(1);
      // Without this step the second request would meet the 60-second wait and the daily limit
      // would not be reached.
      test.clock.advance(WAIT);
    }
    // The codes so far were for register; asking for verifyPhone shows that the cap counts all
    // purposes of a phone together.
    expect(await callOp(test, 'aliSend', { mobile, event: 'verifyPhone' })).toEqual({
      code: 0,
      msg: '该手机号今日获取验证码次数已达上限，请明天再试',
    });
    test.clock.advance(24 * 3600_000);
    expect((await callOp(test, 'aliSend', { mobile, event: 'register' })).code).toBe(1);
  });

  it('accepts a code once, within five minutes, for its own purpose only', async () => {
    const mobile = freshPhone();
    await callOp(test, 'aliSend', { mobile, event: 'register' });
    const code = lastCode(test, mobile);
    // A code asked for under another purpose reads as expired, and the try does not use it up, as
    // the next line shows.
    expect(await verify(mobile, 'login', code)).toBe('expired');
    expect(await verify(mobile, 'register', code)).toBe('ok');
    // After one success the code is spent and gives the same verdict as one that has run out.
    expect(await verify(mobile, 'register', code)).toBe('expired');

    test.clock.advance(WAIT);
    await callOp(test, 'aliSend', { mobile, event: 'register' });
    // One millisecond past the lifetime is enough for the code to be refused.
    test.clock.advance(CODE_LIFETIME_MS + 1);
    expect(await verify(mobile, 'register', lastCode(test, mobile))).toBe('expired');
  });

  it('kills a code after five wrong tries', async () => {
    const mobile = freshPhone();
    await callOp(test, 'aliSend', { mobile, event: 'register' });
    const code = lastCode(test, mobile);
    // The guess must differ from the real code, so the other value is used in the rare case that
    // the code is 999999.
    const wrong = code === '999999' ? '000000' : '999999';
    const verdicts = [];
    for (let attempt = 0; attempt < 5; attempt++) verdicts.push(await verify(mobile, 'register', wrong));
    // The fifth wrong try already reports exhausted, not wrong. From then on the right code is
    // refused too.
    expect(verdicts).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'exhausted']);
    expect(await verify(mobile, 'register', code)).toBe('exhausted');
    // The same verdict seen through the register operation, where it becomes a message asking for
    // a new code.
    const answer = await callOp(test, 'register', { mobile, captcha: code, password: 'secret_1' });
    expect(answer).toEqual({ code: 0, msg: '验证码错误次数过多，请重新获取' });
  });

  it('forgets codes after two days', async () => {
    const mobile = freshPhone();
    await callOp(test, 'aliSend', { mobile, event: 'register' });
    const rows = () => test.services.db.selectFrom('sms_codes').select('id').where('mobile', '=', mobile).execute();
    // A later time is passed in and the clock stays put. 47 and 49 hours lie on either side of the
    // two-day limit, so the row must survive the first call and go with the second.
    await purgeOldSmsCodes(test.services.db, test.clock.now + 47 * 3600_000);
    expect(await rows()).toHaveLength(1);
    await purgeOldSmsCodes(test.services.db, test.clock.now + 49 * 3600_000);
    expect(await rows()).toHaveLength(0);
  });

  it('lets only the newest code of a phone and purpose count', async () => {
    const mobile = freshPhone();
    await callOp(test, 'aliSend', { mobile, event: 'register' });
    const first = lastCode(test, mobile);
    test.clock.advance(WAIT);
    await callOp(test, 'aliSend', { mobile, event: 'register' });
    const second = lastCode(test, mobile);
    // Two random codes can be equal by chance, and the old one would then be accepted as the new
    // one, so this check is skipped in that case.
    if (first !== second) expect(await verify(mobile, 'register', first)).toBe('wrong');
    // The wrong try just before is one of the five allowed, so the newest code still works.
    expect(await verify(mobile, 'register', second)).toBe('ok');
  });
});

describe('SMS without a gateway', () => {
  let test: TestApp;
  beforeAll(async () => {
    test = await createTestApp({ smsProvider: new UnconfiguredSmsProvider() });
  });
  afterAll(async () => test.close());

  it('says so and keeps no code, so asking again is not throttled', async () => {
    const mobile = freshPhone();
    // The clock does not move between the two requests. If the first had stored a code, the second
    // would get the message about the 60-second wait instead.
    for (let attempt = 0; attempt < 2; attempt++) {
      expect(await callOp(test, 'aliSend', { mobile, event: 'register' })).toEqual({ code: 0, msg: '短信服务暂未开通，请使用密码登录或联系客服' });
    }
    expect(await test.services.db.selectFrom('sms_codes').selectAll().where('mobile', '=', mobile).execute()).toEqual([]);
  });
});

describe('SMS outbox in production', () => {
  it('does not exist', async () => {
    const test = await createTestApp({ configure: (config) => ({ ...config, production: true }) });
    try {
      // The body is the general not-found answer and not the outbox's own error, which tells a
      // missing route from a phone without a code.
      const response = await test.app.inject({ method: 'GET', url: '/dev/sms/latest?mobile=13800138000' });
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ code: 0, msg: '页面不存在' });
    } finally {
      // This app is created inside the test and has no afterAll, so it is closed here even when an
      // expectation fails.
      await test.close();
    }
  });
});
