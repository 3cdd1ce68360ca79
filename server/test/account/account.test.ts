/*
 * Exercises registration, login, sessions, password changes, profile updates and account removal
 * through the app's request interface, with the whole suite run once for each entry in
 * `databases`. Every run builds one app, and its tests share that app's database and adjustable
 * clock. Rows and clock moves therefore carry over from one test to the next, which is why tests
 * register their own members on fresh phones and measure time from the current clock. Most checks
 * look at the answer envelope: `code` 1 for success, 0 with a text for a refusal, and 2 for a
 * request without a live session. Direct database access is kept for setting up or inspecting
 * state that the answers do not show.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_LIFETIME_MS, SESSION_MAX_LIFETIME_MS } from '../../src/envelope/sessions.js';
import { removeMember, INVITATION_ALPHABET } from '../../src/modules/account/members.js';
import { recordUpload } from '../../src/storage/upload-ownership.js';
import { atInstant, call, createTestApp, databases, freshPhone, lastCode, registerMember, type TestApp, callOp } from '../helpers/app.js';
import { testArea } from '../helpers/test-areas.js';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

describe.each(databases)('members and sessions ($name)', (database) => {
  let test: TestApp;
  // The app is created once per database, not once per test, so a test must not assume an empty
  // members table or a particular clock time.
  beforeAll(async () => {
    test = await createTestApp({ database, extraAreas: [testArea] });
  });
  afterAll(async () => test.close());

  async function memberCount(): Promise<number> {
    const row = await test.services.db
      .selectFrom('members')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    // The type argument on `countAll` exists only at compile time, and some database drivers hand
    // a count back as a string or bigint. Converting gives the same kind of value on every
    // database.
    return Number(row.count);
  }

  // Combined with the member id, this keeps keys distinct within a run: the first upload of member
  // 7 ends in `avatar-7-1.png`. The date in the path is fixed text and does not follow the test
  // clock.
  let uploadCounter = 0;
  /** A picture key recorded as this member's upload, as both upload roads record it. */
  async function ownUpload(member: { userId: number }): Promise<string> {
    uploadCounter += 1;
    const key = `uploads/2026/06/15/avatar-${member.userId}-${uploadCounter}.png`;
    // Only the ownership row is written, with no picture stored under the key. Tests using this
    // key therefore cover the ownership check, not whether the picture can be fetched.
    await recordUpload(test.services.db, { key, memberId: member.userId, size: 100, contentType: 'image/png', now: test.clock.now });
    return key;
  }

  async function sendCode(mobile: string, event: string): Promise<string> {
    const sent = await callOp(test, 'aliSend', { mobile, event });
    // The second argument is printed when the assertion fails, so a refused send shows its whole
    // answer instead of just a mismatched code.
    expect(sent.code, JSON.stringify(sent)).toBe(1);
    return lastCode(test, mobile);
  }

  it('registers with an SMS code and answers the default user record with a token', async () => {
    const mobile = freshPhone();
    const captcha = await sendCode(mobile, 'register');
    // The code from `sendCode` has to be requested for this same phone first; a phone that was
    // sent none is refused, as the table of bad registrations shows.
    const answer = await callOp(test, 'register', { mobile, captcha, password: 'secret_1', client: 1, event: 'register' });
    expect(answer.code).toBe(1);
    const { token, user } = answer.data as { token: string; user: Record<string, unknown> };
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    // `toMatchObject` ignores fields that are not listed. The avatar and invitation code differ
    // between members, so they are matched by pattern below.
    expect(user).toMatchObject({
      nickName: `用户${mobile.slice(-4)}`,
      mobile,
      identifyLabel: 0,
      userType: 1,
      partnerJob: '',
      attentionNum: 0,
      fansNum: 0,
      birthday: null,
      realName: '',
      identityNumber: '',
    });
    expect(user.avatar).toMatch(/^defaults\/avatar-\d\.png$/);
    // The alphabet is placed inside a regular expression character class, so a character with a
    // special meaning there, such as `]` or `-`, would have to be escaped if it were ever added.
    expect(user.invitationCode).toMatch(new RegExp(`^[${INVITATION_ALPHABET}]{6}$`));
    // `toEqual` compares the complete record, so registration and a later read must build the user
    // in the same way, including fields not named in this test.
    expect(await callOp(test, 'queryUser', {}, { token })).toEqual({ code: 1, msg: '操作成功', data: user });
    // Only the token's hash is kept.
    const stored = await test.services.db
      .selectFrom('sessions')
      .select('token_hash')
      .where('member_id', '=', user.userId as number)
      .execute();
    // The hash is taken over the token's hex text, not over the bytes it represents. Comparing
    // with a one-element list also proves that registration opened exactly one session.
    expect(stored.map((row) => row.token_hash)).toEqual([createHash('sha256').update(token).digest('hex')]);
    // The default avatar is a real stored picture.
    expect((await test.app.inject({ method: 'GET', url: `/bucket/${user.avatar as string}` })).headers['content-type']).toBe('image/png');
  });

  it('links the inviter when an invitation code is given, in any letter case', async () => {
    const inviter = await registerMember(test);
    const invited = await registerMember(test, { inviterId: inviter.invitationCode.toLowerCase() });
    const row = await test.services.db.selectFrom('members').select('inviter_id').where('id', '=', invited.userId).executeTakeFirstOrThrow();
    expect(row.inviter_id).toBe(inviter.userId);
  });

  // Each case below changes one field of an otherwise valid record, so the expected text can be
  // traced to that field alone.
  it('refuses bad registrations with a clear text and writes nothing', async () => {
    const taken = await registerMember(test);
    const mobile = freshPhone();
    const captcha = await sendCode(mobile, 'register');
    const good = { mobile, captcha, password: 'secret_1', client: 2, event: 'register' };
    // A fixed wrong code could by chance equal the one sent. If the code is 000000 this picks
    // 111111, and otherwise 000000, so it always differs.
    const wrongCode = captcha === '000000' ? '111111' : '000000';
    // Several cases, such as the unknown invitation code, send the right phone with the right code
    // and are still refused. Since the same code must work after the loop, a refused registration
    // must not use it up.
    const cases: [string, Record<string, unknown>, string][] = [
      ['no phone', { ...good, mobile: '' }, '请输入手机号'],
      ['bad phone', { ...good, mobile: '12345678901' }, '请输入正确的手机号'],
      ['no code', { ...good, captcha: '' }, '请输入验证码'],
      ['short code', { ...good, captcha: '12345' }, '验证码应为6位数字'],
      ['short password', { ...good, password: 'abc12' }, '密码须为6-12位字母、数字或下划线'],
      ['long password', { ...good, password: 'abcdefghijk12' }, '密码须为6-12位字母、数字或下划线'],
      ['password with "-"', { ...good, password: 'abc-1234' }, '密码须为6-12位字母、数字或下划线'],
      ['no password', { ...good, password: '' }, '请输入密码'],
      ['client 3', { ...good, client: 3 }, '客户端类型不正确'],
      ['unknown invitation code', { ...good, inviterId: 'ZZZZZZ' }, '邀请码不存在'],
      ['invitation code too long', { ...good, inviterId: 'A'.repeat(13) }, '邀请码不能超过12个字'],
      ['registered phone', { ...good, mobile: taken.mobile }, '该手机号已注册'],
      ['wrong code', { ...good, captcha: wrongCode }, '验证码错误'],
      ['no code was sent', { ...good, mobile: freshPhone() }, '验证码已失效，请重新获取'],
    ];
    // Counted after `taken` was registered, so the refused cases must add exactly zero rows.
    const before = await memberCount();
    for (const [label, record, msg] of cases) {
      expect(await callOp(test, 'register', record), label).toEqual({ code: 0, msg });
    }
    expect(await memberCount()).toBe(before);
    // The right code still works after one wrong try.
    expect((await callOp(test, 'register', good)).code).toBe(1);
  });

  it('logs in with the password and with an SMS code', async () => {
    const member = await registerMember(test);
    const byPassword = await callOp(test, 'userLogin', { mobile: member.mobile, password: member.password, client: 2 });
    expect(byPassword).toMatchObject({ code: 1, data: { user: { userId: member.userId, mobile: member.mobile } } });
    const captcha = await sendCode(member.mobile, 'login');
    const byCode = await callOp(test, 'mobileLogin', { mobile: member.mobile, captcha, event: 'login', client: 1 });
    expect(byCode).toMatchObject({ code: 1, data: { user: { userId: member.userId } } });
    // The token from registration is included on purpose: three different tokens that all still
    // work show that a new login leaves earlier sessions open.
    const tokens = [member.token, (byPassword.data as { token: string }).token, (byCode.data as { token: string }).token];
    expect(new Set(tokens).size).toBe(3);
    for (const token of tokens) expect((await callOp(test, 'queryUser', {}, { token })).code).toBe(1);
  });

  it('takes the SMS code as `code` when `captcha` is left out', async () => {
    const member = await registerMember(test);
    const code = await sendCode(member.mobile, 'login');
    const login = { mobile: member.mobile, client: 2 };
    // A five-digit value gets the length message, so `code` goes through the same format check as
    // `captcha`. Neither this refusal nor the next uses up the real code, which the last call
    // still needs.
    expect(await callOp(test, 'mobileLogin', { ...login, code: '12345' })).toEqual({ code: 0, msg: '验证码应为6位数字' });
    expect(await callOp(test, 'mobileLogin', login)).toEqual({ code: 0, msg: '请输入验证码' });
    expect(await callOp(test, 'mobileLogin', { ...login, code })).toMatchObject({ code: 1, data: { user: { userId: member.userId } } });
  });

  it.each([
    ['user/login', { password: 'secret_123' }, '手机号或密码错误'],
    ['user/mobileLogin', { captcha: '123456' }, '该手机号未注册'],
  ])('refuses %s for a phone without an account', async (path, extra, msg) => {
    // No SMS code was sent to this phone, yet `user/mobileLogin` reports a missing account and not
    // an expired code, so the account is looked up before the code is checked.
    expect(await call(test, 'POST', path, { mobile: freshPhone(), client: 2, ...extra })).toEqual({ code: 0, msg });
  });

  it('gives an unknown phone and a wrong password the same answer', async () => {
    const member = await registerMember(test);
    expect(await callOp(test, 'userLogin', { mobile: member.mobile, password: 'wrong_pass', client: 2 })).toEqual({ code: 0, msg: '手机号或密码错误' });
    // The text must stay identical to the one above; a different answer here would tell a caller
    // which phones have accounts.
    expect(await callOp(test, 'userLogin', { mobile: freshPhone(), password: 'wrong_pass', client: 2 })).toEqual({ code: 0, msg: '手机号或密码错误' });
  });

  it('ends a session after thirty days without use', async () => {
    const member = await registerMember(test);
    // Two minutes short of the idle limit the session still works, and the query that proves it
    // also counts as a use.
    test.clock.advance(SESSION_LIFETIME_MS - 2 * MINUTE);
    expect((await callOp(test, 'queryUser', {}, { token: member.token })).code).toBe(1);
    // The clock now stands three minutes short of two idle lifetimes after login, well past the
    // first end. The next query can succeed only if the earlier one extended the session.
    test.clock.advance(SESSION_LIFETIME_MS - MINUTE);
    // The use above moved the end out by another thirty days.
    expect((await callOp(test, 'queryUser', {}, { token: member.token })).code).toBe(1);
    test.clock.advance(SESSION_LIFETIME_MS + MINUTE);
    expect(await callOp(test, 'queryUser', {}, { token: member.token })).toEqual({ code: 2 });
  });

  it('ends a session in daily use at its maximum lifetime', async () => {
    const member = await registerMember(test);
    const loggedInAt = test.clock.now;
    // A query every two days keeps the idle limit out of play. With a ten-day maximum, for
    // example, queries would run on days 0, 2, 4 and 6 and the loop would stop on day 8. The gap
    // from the last query to the maximum is never more than four days, so the refusal below cannot
    // come from thirty idle days.
    while (test.clock.now + 2 * DAY < loggedInAt + SESSION_MAX_LIFETIME_MS) {
      expect((await callOp(test, 'queryUser', {}, { token: member.token })).code).toBe(1);
      test.clock.advance(2 * DAY);
    }
    // The clock is set to the limit itself, not past it, so a session must already be over at
    // exactly its maximum lifetime.
    test.clock.now = loggedInAt + SESSION_MAX_LIFETIME_MS;
    expect(await callOp(test, 'queryUser', {}, { token: member.token })).toEqual({ code: 2 });
  });

  it('logs out: that session ends, the others stay, and a repeat still succeeds', async () => {
    const member = await registerMember(test);
    const second = ((await callOp(test, 'userLogin', { mobile: member.mobile, password: member.password })).data as { token: string }).token;
    expect(await callOp(test, 'logout', {}, { token: member.token })).toEqual({ code: 1, msg: '已退出登录', data: null });
    expect(await callOp(test, 'queryUser', {}, { token: member.token })).toEqual({ code: 2 });
    expect((await callOp(test, 'queryUser', {}, { token: second })).code).toBe(1);
    // Logging out needs no live session: an ended token, and on the next line no token at all,
    // both answer 1, where `queryUser` would answer 2.
    expect((await callOp(test, 'logout', {}, { token: member.token })).code).toBe(1);
    expect((await callOp(test, 'logout')).code).toBe(1);
  });

  it('changes the password, ending every session', async () => {
    const member = await registerMember(test);
    const second = (await callOp(test, 'userLogin', { mobile: member.mobile, password: member.password })).data as { token: string };
    const cases: [Record<string, unknown>, string][] = [
      [{ newPassword: 'fresh_12', verifyPayPassword: 'fresh_12' }, '请输入当前密码'],
      [{ oldPassword: member.password, newPassword: 'bad-pass', verifyPayPassword: 'bad-pass' }, '新密码须为6-12位字母、数字或下划线'],
      [{ oldPassword: member.password, newPassword: 'fresh_12', verifyPayPassword: 'fresh_13' }, '两次密码不一致'],
      [{ oldPassword: member.password, newPassword: 'fresh_12' }, '请确认新密码'],
      [{ oldPassword: 'not_mine1', newPassword: 'fresh_12', verifyPayPassword: 'fresh_12' }, '当前密码错误'],
    ];
    for (const [record, msg] of cases) expect(await callOp(test, 'updatePassword', record, { token: member.token })).toEqual({ code: 0, msg });
    // The five refusals above must leave the session usable; only a successful change ends it.
    expect((await callOp(test, 'queryUser', {}, { token: member.token })).code).toBe(1);

    const changed = await call(
      test,
      'POST',
      'user/updatePassword',
      { oldPassword: member.password, newPassword: 'fresh_12', verifyPayPassword: 'fresh_12' },
      { token: member.token },
    );
    expect(changed.code).toBe(1);
    // The session that made the change is ended too, so a client has to log in again with the new
    // password.
    for (const token of [member.token, second.token]) expect(await callOp(test, 'queryUser', {}, { token })).toEqual({ code: 2 });
    expect((await callOp(test, 'userLogin', { mobile: member.mobile, password: member.password })).code).toBe(0);
    expect((await callOp(test, 'userLogin', { mobile: member.mobile, password: 'fresh_12' })).code).toBe(1);
    // Without a token the answer is 2 even though the fields are missing as well, so the session
    // check comes before the field checks.
    expect(await callOp(test, 'updatePassword', {}, {})).toEqual({ code: 2 });
  });

  it('recovers a password with an SMS code, ending every session', async () => {
    const member = await registerMember(test);
    // The code sent here was never issued, but the missing account is what gets reported, the same
    // order as in `user/mobileLogin`.
    expect(await callOp(test, 'forgetPwd', { mobile: freshPhone(), captcha: '123456', password: 'fresh_12' })).toEqual({
      code: 0,
      msg: '该手机号未注册',
    });
    const captcha = await sendCode(member.mobile, 'forget');
    // A new password that fails the format check must not spend the SMS code, because the next
    // call succeeds with the same one.
    expect(await callOp(test, 'forgetPwd', { mobile: member.mobile, captcha, password: 'bad' })).toEqual({
      code: 0,
      msg: '新密码须为6-12位字母、数字或下划线',
    });
    expect((await callOp(test, 'forgetPwd', { mobile: member.mobile, captcha, password: 'fresh_12', event: 'forget' })).code).toBe(1);
    expect(await callOp(test, 'queryUser', {}, { token: member.token })).toEqual({ code: 2 });
    expect((await callOp(test, 'userLogin', { mobile: member.mobile, password: 'fresh_12' })).code).toBe(1);
    // The code was used up.
    expect(await callOp(test, 'forgetPwd', { mobile: member.mobile, captcha, password: 'other_12' })).toEqual({
      code: 0,
      msg: '验证码已失效，请重新获取',
    });
  });

  it('tells whether a phone has an account', async () => {
    const member = await registerMember(test);
    // The answer is the number 1 or 0 in `data`, with the envelope's own `code` kept for refusals
    // such as the malformed phone below.
    expect((await callOp(test, 'doValidateMobile', { mobile: member.mobile })).data).toBe(1);
    expect((await callOp(test, 'doValidateMobile', { mobile: freshPhone() })).data).toBe(0);
    expect(await callOp(test, 'doValidateMobile', { mobile: '123' })).toEqual({ code: 0, msg: '请输入正确的手机号' });
  });

  it('updates the profile fields it is given', async () => {
    const member = await registerMember(test);
    const upload = await ownUpload(member);
    // The identity number ends in a lowercase x, which must be accepted and come back as a capital
    // X. Its check digit is right: the weighted sum of the first 17 digits is 167, and 167 mod 11
    // is 2, which stands for X.
    const update = { avatar: upload, nickName: '新名字', birthday: '1990-12-31', realName: '张三', identityNumber: '11010519491231002x' };
    const answer = await callOp(test, 'userUpdate', update, { token: member.token });
    expect(answer).toMatchObject({ code: 1, data: { ...update, identityNumber: '11010519491231002X' } });
    // Only the nickname is sent, and the real name saved a moment ago must survive: a field left
    // out is kept, not cleared.
    expect(await callOp(test, 'userUpdate', { nickName: '只改昵称' }, { token: member.token })).toMatchObject({
      data: { nickName: '只改昵称', realName: '张三' },
    });
    // The upload comes last, after two other avatars have replaced it. It is then no longer the
    // current value, so it must be accepted because the member owns it and not because it is
    // unchanged.
    for (const avatar of ['/static/image/common/avatar.png', 'defaults/avatar-3.png', upload]) {
      expect((await callOp(test, 'userUpdate', { avatar }, { token: member.token })).data).toMatchObject({ avatar });
    }
  });

  it('keeps an outside account’s picture when it is sent back unchanged, but takes no new outside address', async () => {
    const member = await registerMember(test);
    const outside = 'https://thirdwx.qlogo.cn/mmopen/abc/132';
    // Written straight to the table because the update operation refuses a new outside address, so
    // this state cannot be set up through it.
    await test.services.db.updateTable('members').set({ avatar: outside }).where('id', '=', member.userId).execute();
    expect((await callOp(test, 'userUpdate', { avatar: outside, nickName: '留着' }, { token: member.token })).data).toMatchObject({ avatar: outside });
    // This address has the same host as the saved one and differs only in its path, so the
    // exception covers the exact saved value and not the whole host.
    expect(await callOp(test, 'userUpdate', { avatar: 'https://thirdwx.qlogo.cn/mmopen/other/132' }, { token: member.token })).toEqual({
      code: 0,
      msg: '头像地址不正确',
    });
  });

  it('refuses an avatar another member uploaded', async () => {
    const [owner, other] = [await registerMember(test), await registerMember(test)];
    const key = await ownUpload(owner);
    expect(await callOp(test, 'userUpdate', { avatar: key }, { token: other.token })).toEqual({ code: 0, msg: '头像无效，请重新上传' });
    // A key nobody uploaded gets the same text as another member's key, so the answer does not
    // reveal whether a key exists.
    expect(await callOp(test, 'userUpdate', { avatar: 'uploads/2026/06/15/never.png' }, { token: other.token })).toEqual({
      code: 0,
      msg: '头像无效，请重新上传',
    });
  });

  // Near misses matter most here. Nine characters are one over the nickname limit, and 1990-02-30
  // has the right shape but is no real day. The identity number 110105194913310021 has a correct
  // check digit (sum 176, remainder 0, digit 1), so only its month 13 can cause the refusal. The
  // escaped characters in the last nicknames are invisible or change text direction, so they would
  // not show on screen.
  it.each([
    [{ nickName: '一二三四五六七八九' }, '昵称不能超过8个字'],
    [{ nickName: '   ' }, '请输入昵称'],
    [{ realName: '一二三四五六七八九' }, '姓名不能超过8个字'],
    [{ identityNumber: '110105194913310021' }, '请输入正确的身份证号'],
    [{ identityNumber: '1101051949123100211' }, '身份证号不能超过18个字'],
    [{ birthday: '1990-13-01' }, '生日格式不正确'],
    [{ birthday: '1990-02-30' }, '生日格式不正确'],
    [{ birthday: 'yesterday' }, '生日格式不正确'],
    [{ birthday: '2099-01-01' }, '请重新选择生日时间'],
    [{ birthday: '1899-12-31' }, '请重新选择生日时间'],
    [{ identityNumber: '11010519491331002X' }, '请输入正确的身份证号'],
    [{ identityNumber: '1101051949123100' }, '请输入正确的身份证号'],
    [{ identityNumber: '110105194912320021' }, '请输入正确的身份证号'],
    [{ realName: '<b>x</b>' }, '姓名含有不支持的字符'],
    [{ avatar: 'javascript:alert(1)' }, '头像地址不正确'],
    [{ avatar: '../../etc/passwd' }, '头像地址不正确'],
    [{ avatar: '"><img src=x>' }, '头像地址不正确'],
    [{ avatar: 'https://tracker.example/pixel.png' }, '头像地址不正确'],
    [{ avatar: 'https://qlogo.cn.evil.example/a.png' }, '头像地址不正确'],
    [{ nickName: 'ad\u200bmin' }, '昵称含有不支持的字符'],
    [{ nickName: '官方\u202e客服' }, '昵称含有不支持的字符'],
    [{ nickName: '\u2066名字\u2069' }, '昵称含有不支持的字符'],
    [{ nickName: '名\ufeff字' }, '昵称含有不支持的字符'],
  ])('refuses profile update %j and changes nothing', async (record, msg) => {
    const member = await registerMember(test);
    const before = (await callOp(test, 'queryUser', {}, { token: member.token })).data;
    // The valid nickname comes before the spread, so a record with its own nickname replaces it.
    // In the other cases it travels beside the bad field, and a partly saved update would show up
    // in the comparison below.
    expect(await callOp(test, 'userUpdate', { nickName: '不该保存', ...record }, { token: member.token })).toEqual({ code: 0, msg });
    expect((await callOp(test, 'queryUser', {}, { token: member.token })).data).toEqual(before);
  });

  // Months in `Date.UTC` count from zero, so 5 is June. China is eight hours ahead of UTC: 11:00
  // UTC is 19:00 on 15 June, while 16:10 UTC on 15 June is already 00:10 on 16 June. A check
  // against the UTC date would wrongly refuse the second row's today.
  it.each([
    // 19:00 in China: east of it the next day has begun, but China's calendar decides.
    ['19:00 China time', Date.UTC(2029, 5, 15, 11, 0), '2029-06-15', '2029-06-16'],
    ['00:10 China time, 16:10 UTC', Date.UTC(2029, 5, 15, 16, 10), '2029-06-16', '2029-06-17'],
  ])('accepts China’s today as a birthday at %s, and not a day later', async (_name, instant, today, tomorrow) => {
    await atInstant(test, instant, async (member) => {
      // The birthday is sent with a time part and must come back as the bare date.
      expect((await callOp(test, 'userUpdate', { birthday: `${today} 00:00:00` }, { token: member.token })).data).toMatchObject({ birthday: today });
      expect(await callOp(test, 'userUpdate', { birthday: tomorrow }, { token: member.token })).toEqual({ code: 0, msg: '请重新选择生日时间' });
    });
  });

  it('counts follows in the user record', async () => {
    const [a, b, c] = [await registerMember(test), await registerMember(test), await registerMember(test)];
    const now = test.clock.now;
    // Rows are inserted directly: a follows b, while c and b follow a. The uneven 1 and 2 would
    // expose swapped counters, which equal numbers would hide.
    await test.services.db
      .insertInto('follows')
      .values([
        { follower_id: a.userId, followee_id: b.userId, create_time: now },
        { follower_id: c.userId, followee_id: a.userId, create_time: now },
        { follower_id: b.userId, followee_id: a.userId, create_time: now },
      ])
      .execute();
    expect((await callOp(test, 'queryUser', {}, { token: a.token })).data).toMatchObject({ attentionNum: 1, fansNum: 2 });
  });

  it('removes an account: its tokens answer code 2 and its phone can register again', async () => {
    const member = await registerMember(test);
    await removeMember(test.services.db, member.userId, test.clock.now);
    expect(await callOp(test, 'queryUser', {}, { token: member.token })).toEqual({ code: 2 });
    // A removed account gets the same text as a wrong password, so the login answer does not
    // reveal that it once existed.
    expect(await callOp(test, 'userLogin', { mobile: member.mobile, password: member.password })).toEqual({ code: 0, msg: '手机号或密码错误' });
    expect((await callOp(test, 'doValidateMobile', { mobile: member.mobile })).data).toBe(0);
    // The same phone is passed in again, and the new account must get its own id instead of
    // reviving the removed one.
    const again = await registerMember(test, {}, member.mobile);
    expect(again.userId).not.toBe(member.userId);
    const removed = await test.services.db
      .selectFrom('members')
      .select(['mobile', 'removed_mobile', 'is_removed'])
      .where('id', '=', member.userId)
      .executeTakeFirstOrThrow();
    // The old row stays, marked as removed, but its phone is null in both columns. That frees the
    // number for the new registration and leaves no copy of it in this row.
    expect(removed).toEqual({ mobile: null, removed_mobile: null, is_removed: 1 });
  });

  it('lets only one of two simultaneous registrations of a phone through', async () => {
    const mobile = freshPhone();
    const captcha = await sendCode(mobile, 'register');
    const record = { mobile, captcha, password: 'secret_1', client: 2 };
    // Both requests carry the same valid code and start together, so a check followed by a
    // separate insert could let both through unless something makes one of them lose.
    const answers = await Promise.all([callOp(test, 'register', record), callOp(test, 'register', record)]);
    // Either request may win, so the codes are sorted before comparing. The loser's text is left
    // unchecked, and the row count below confirms that just one member was written.
    expect(answers.map((answer) => answer.code).sort()).toEqual([0, 1]);
    const rows = await test.services.db.selectFrom('members').select('id').where('mobile', '=', mobile).execute();
    expect(rows).toHaveLength(1);
  });
});
