/*
 * Takes the pay password through its life: first setting, reset by SMS code, checking, and the
 * lock after repeated wrong entries, once for each listed database. Nearly every case registers
 * its own member, because attempts and locks are kept per member and would leak from one case into
 * the next. Time comes from the test clock, which stands still until a case moves it; that decides
 * both when a lock ends and whether a repeated body counts as a replay.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { call, createTestApp, databases, lastCode, registerMember, type Registered, type TestApp, callOp } from '../helpers/app.js';
import { checkPayPassword, PAY_PASSWORD, setFirstPayPassword } from './fixtures.js';

describe.each(databases)('the pay password ($name)', (database) => {
  let test: TestApp;

  beforeAll(async () => {
    test = await createTestApp({ database });
  });
  afterAll(async () => test.close());

  const isPayPassword = (member: Registered) => callOp(test, 'isPayPassword', {}, { token: member.token });
  // Takes unknown values and casts them, so entries of the wrong type or length reach the
  // service's own validation.
  const firstSet = (member: Registered, payPassword: unknown, verifyPayPassword: unknown) =>
    callOp(test, 'firstSetPayPassword', { payPassword, verifyPayPassword } as never, { token: member.token });

  it('is set once over two equal entries, keeps leading zeros, and is stored as a slow hash', async () => {
    const member = await registerMember(test);
    expect(await isPayPassword(member)).toMatchObject({ code: 0 });
    // The mismatch must leave nothing stored, or the valid first setting on the next line would be
    // refused.
    expect(await firstSet(member, '000000', '000001')).toEqual({ code: 0, msg: '两次密码不一致' });
    expect(await firstSet(member, '000000', '000000')).toMatchObject({ code: 1 });
    expect(await isPayPassword(member)).toMatchObject({ code: 1 });
    // Reads the row itself, since the answers only tell whether a password is set and not how it
    // is kept.
    const row = await test.services.db.selectFrom('members').select('pay_password_hash').where('id', '=', member.userId).executeTakeFirstOrThrow();
    expect(row.pay_password_hash).toMatch(/^scrypt\$/);
    expect(row.pay_password_hash).not.toContain('000000');
    expect(await checkPayPassword(test, member, '000000')).toMatchObject({ code: 1 });
    // The first setting never replaces an existing password.
    expect(await firstSet(member, '111111', '111111')).toMatchObject({ code: 0, msg: expect.stringContaining('已设置支付密码') });
    expect(await checkPayPassword(test, member, '000000')).toMatchObject({ code: 1 });
    // Only the token is replaced, so the session is what gets refused, with code 2 instead of an
    // answer about the password.
    expect(await isPayPassword({ ...member, token: 'nope' })).toEqual({ code: 2 });
  });

  // Both entries are equal in each case, so the refusal comes from the format and not from a
  // mismatch. The rows are too short, too long, not all digits, a fractional number and empty.
  it.each([
    ['12345', '12345'],
    ['1234567', '1234567'],
    ['12a456', '12a456'],
    [12.5, 12.5],
    ['', ''],
  ])('refuses %j as a pay password', async (payPassword, verify) => {
    const member = await registerMember(test);
    const answer = await firstSet(member, payPassword, verify);
    expect(answer.code).toBe(0);
    expect(answer.msg).toMatch(/支付密码/);
    expect(await isPayPassword(member)).toMatchObject({ code: 0 });
  });

  it('is reset only with the "changePayPwd" code of the member’s own phone, which it uses up', async () => {
    const member = await registerMember(test);
    const other = await registerMember(test);
    await setFirstPayPassword(test, member);
    expect((await callOp(test, 'aliSend', { mobile: member.mobile, event: 'changePayPwd' })).code).toBe(1);
    const captcha = lastCode(test, member.mobile);
    // Starts from a fully valid request and lets each call replace single fields, so every refusal
    // below has one cause.
    const reset = (fields: Record<string, string>) =>
      call(
        test,
        'POST',
        'user/integration/setPayPassword',
        { mobile: member.mobile, event: 'changePayPwd', captcha, payPassword: '135790', ...fields },
        { token: member.token },
      );

    expect(await reset({ mobile: other.mobile })).toEqual({ code: 0, msg: '请使用当前账号绑定的手机号' });
    expect(await reset({ event: 'forget' })).toMatchObject({ code: 0 });
    expect(await reset({ payPassword: '13579' })).toMatchObject({ code: 0, msg: '支付密码须为6位数字' });
    // Chooses a code that surely differs from the real one, even if the real one happens to be
    // 000000.
    expect(await reset({ captcha: '000000' === captcha ? '111111' : '000000' })).toEqual({ code: 0, msg: '验证码错误' });
    // The same code still works after four refused tries: only a successful reset uses it up,
    // which the next line shows.
    expect(await reset({})).toMatchObject({ code: 1 });
    expect(await reset({ payPassword: '246802' })).toEqual({ code: 0, msg: '验证码已失效，请重新获取' });
    expect(await checkPayPassword(test, member, '135790')).toMatchObject({ code: 1 });
    // The password set at the start no longer passes once the reset has replaced it.
    expect(await checkPayPassword(test, member, PAY_PASSWORD)).toMatchObject({ code: 0 });
  });

  it('locks paying for 15 minutes after five wrong entries in a row, across processes', async () => {
    const member = await registerMember(test);
    await setFirstPayPassword(test, member);
    for (let attempt = 1; attempt <= 4; attempt++) {
      test.clock.advance(1);
      // The answers count down 4, 3, 2, 1 tries left; the fifth wrong entry below sets the lock.
      expect(await checkPayPassword(test, member, '999999')).toEqual({ code: 0, msg: `支付密码错误，还可输入${5 - attempt}次` });
    }
    test.clock.advance(1);
    expect(await checkPayPassword(test, member, '999999')).toEqual({ code: 0, msg: '支付密码错误次数过多，已锁定15分钟，请稍后再试' });
    test.clock.advance(1);
    // The right password is refused too while the lock holds. Two milliseconds have passed since
    // the lock was set, and the remaining 14:59.998 is shown as 15 minutes.
    expect(await checkPayPassword(test, member)).toEqual({ code: 0, msg: '支付密码错误次数过多，请15分钟后再试' });

    // A second process over the same database sees the same lock.
    const second = await buildApp({ config: test.config, clock: test.clock.read, smsProvider: test.sms, logger: false, seed: false });
    try {
      const other = { ...test, app: second };
      // The clock object is shared by both apps, so five more minutes leave just under ten, shown
      // as 10.
      test.clock.advance(5 * 60 * 1000);
      expect(await checkPayPassword(other, member)).toEqual({ code: 0, msg: '支付密码错误次数过多，请10分钟后再试' });
      // Now slightly more than 15 minutes have passed since the fifth entry, and the right
      // password is accepted again.
      test.clock.advance(10 * 60 * 1000);
      expect(await checkPayPassword(other, member)).toMatchObject({ code: 1 });
    } finally {
      // Closed even when an expectation fails, so the second app does not hold on to the database.
      await second.close();
    }
  });

  it('counts only wrong entries in a row: a right one starts the count again', async () => {
    const member = await registerMember(test);
    await setFirstPayPassword(test, member);
    // Three rounds of four wrong entries make twelve in total, but never five in a row, because
    // the right entry after each round sets the count back.
    for (let round = 0; round < 3; round++) {
      for (let attempt = 0; attempt < 4; attempt++) {
        test.clock.advance(1);
        expect((await checkPayPassword(test, member, '999999')).code).toBe(0);
      }
      test.clock.advance(1);
      expect((await checkPayPassword(test, member)).code).toBe(1);
    }
  });

  /** One check with a body of its own (a nonce keeps parallel bodies apart under the standing test clock). */
  const checkAt = (member: Registered, payPassword: string, nonce: number) =>
    callOp(test, 'checkPayPasswords', { payPassword, nonce } as never, { token: member.token });

  it('takes twenty right checks at once without a lock: each passes or is refused as busy, uncounted', async () => {
    const member = await registerMember(test);
    await setFirstPayPassword(test, member);
    test.clock.advance(1);
    // The index serves as the nonce. Without it the twenty bodies would be equal at a standing
    // clock, and replays would be refused instead of running in parallel.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, index) => checkAt(member, PAY_PASSWORD, index)));
    // How many pass depends on timing, so only one success is demanded; any other answer must be
    // the busy one.
    expect(answers.filter((answer) => answer.code === 1).length).toBeGreaterThan(0);
    for (const answer of answers) if (answer.code !== 1) expect(answer).toEqual({ code: 0, msg: '支付验证进行中，请稍后再试' });
    test.clock.advance(1);
    expect(await checkPayPassword(test, member)).toMatchObject({ code: 1 });
    const guard = await test.services.db.selectFrom('pay_password_guards').selectAll().where('member_id', '=', member.userId).executeTakeFirstOrThrow();
    // Afterwards the guard is at rest: no attempts counted, no lock, and no check still marked as
    // running, which would keep later checks out.
    expect(guard).toMatchObject({ attempts: 0, locked_until: null, checking: 0 });
  });

  it('locks after five wrong checks sent at once, and no parallel guess gets a sixth comparison', async () => {
    const member = await registerMember(test);
    await setFirstPayPassword(test, member);
    test.clock.advance(1);
    // Twelve wrong guesses are more than twice the five allowed, all started before any answer is
    // known.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, index) => checkAt(member, '999999', index)));
    const texts = answers.map((answer) => answer.msg ?? '');
    // Five comparisons at most, all wrong: the rest were busy or met the lock.
    expect(texts.filter((text) => text.startsWith('支付密码错误，还可输入') || text.startsWith('支付密码错误次数过多，已锁定')).length).toBeLessThanOrEqual(5);
    test.clock.advance(1);
    // The right password meets the lock, so the parallel guesses did reach the fifth wrong entry
    // and were not lost in counting.
    expect(await checkPayPassword(test, member)).toEqual({ code: 0, msg: '支付密码错误次数过多，请15分钟后再试' });
  });

  it('refuses a check replayed with the same signed body', async () => {
    const member = await registerMember(test);
    await setFirstPayPassword(test, member);
    // Calls the operation directly because the checkPayPassword fixture moves the clock and would
    // make the second request a new one.
    const again = () => callOp(test, 'checkPayPasswords', { payPassword: PAY_PASSWORD }, { token: member.token });
    expect((await again()).code).toBe(1);
    expect(await again()).toEqual({ code: 0, msg: '请求已处理，请勿重复提交' });
    // One millisecond is enough to make the same password a fresh request.
    test.clock.advance(1);
    expect((await again()).code).toBe(1);
  });

  it('asks for a pay password first when none is set', async () => {
    const member = await registerMember(test);
    // With no password stored the member gets an instruction instead of a wrong-password answer
    // that counts down tries.
    expect(await checkPayPassword(test, member)).toEqual({ code: 0, msg: '请先设置支付密码' });
  });
});
