/*
 * Checks that a member can replace the bound phone only after proving control of the old one. The
 * path has two steps: checkBindMobile records a proof from a code sent to the current number, then
 * updateBindMobile spends it together with a code sent to the new number and ends the member's
 * sessions. A member without a phone skips the proof and uses newBindMobile, which keeps the
 * session. The helpers prove and change wrap the two steps and move the shared clock as they go.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PHONE_PROOF_LIFETIME_MS } from '../../src/modules/account/phone-binding.js';
import { call, createTestApp, databases, freshPhone, lastCode, registerMember, type Registered, type TestApp, callOp } from '../helpers/app.js';

describe.each(databases)('proving and changing the bound phone ($name)', (database) => {
  let test: TestApp;
  beforeAll(async () => {
    test = await createTestApp({ database });
  });
  afterAll(async () => test.close());

  // Moves the clock 61 seconds before it asks for a code, so repeated requests for one number are
  // spaced out. prove and change both go through here, so at least 61 seconds pass between a proof
  // and the change that relies on it.
  async function code(mobile: string, event: string): Promise<string> {
    test.clock.advance(61_000);
    const sent = await callOp(test, 'aliSend', { mobile, event });
    expect(sent.code, JSON.stringify(sent)).toBe(1);
    return lastCode(test, mobile);
  }
  const prove = async (member: Registered) =>
    callOp(test, 'checkBindMobile', { event: 'verifyPhone', captcha: await code(member.mobile, 'verifyPhone') }, { token: member.token });
  const change = async (member: Registered, mobile: string, token = member.token) =>
    callOp(test, 'updateBindMobile', { mobile, event: 'changePhone', captcha: await code(mobile, 'changePhone') }, { token });
  const mobileOf = async (member: Registered) => {
    const row = await test.services.db.selectFrom('members').select('mobile').where('id', '=', member.userId).executeTakeFirstOrThrow();
    return row.mobile;
  };

  it('changes the phone after a proof of the old one, once, and ends every session', async () => {
    const member = await registerMember(test);
    const second = ((await callOp(test, 'userLogin', { mobile: member.mobile, password: member.password })).data as { token: string }).token;
    expect(await prove(member)).toMatchObject({ code: 1 });
    const next = freshPhone();
    expect(await change(member, next)).toMatchObject({ code: 1 });
    expect(await mobileOf(member)).toBe(next);
    for (const token of [member.token, second]) expect(await callOp(test, 'queryUser', {}, { token })).toEqual({ code: 2 });
    expect((await callOp(test, 'userLogin', { mobile: next, password: member.password })).code).toBe(1);
    expect((await callOp(test, 'userLogin', { mobile: member.mobile, password: member.password })).code).toBe(0);
  });

  it('refuses a change without a proof, after the proof lapsed, or a second time with the same proof', async () => {
    const member = await registerMember(test);
    const first = freshPhone();
    // The code for the new number is genuine here, so the refusal comes from the absent proof and
    // not from the SMS check.
    expect(await change(member, first)).toEqual({ code: 0, msg: '请先验证当前绑定的手机号' });
    expect(await mobileOf(member)).toBe(member.mobile);

    await prove(member);
    // change adds another 61,000 ms before it submits, so the proof is then 1,000 + 61,000 =
    // 62,000 ms past its lifetime.
    test.clock.advance(PHONE_PROOF_LIFETIME_MS + 1000);
    expect(await change(member, freshPhone())).toEqual({ code: 0, msg: '请先验证当前绑定的手机号' });
    expect(await mobileOf(member)).toBe(member.mobile);
  });

  it('uses a proof up with the change', async () => {
    const member = await registerMember(test);
    await prove(member);
    const next = freshPhone();
    expect((await change(member, next)).code).toBe(1);
    const token = ((await callOp(test, 'userLogin', { mobile: next, password: member.password })).data as { token: string }).token;
    // The first change ended the old session, so this needs the token of a new login. The copied
    // member carries the new number and token because change takes its default token from the
    // object; without them the call would fail on the session instead of the proof.
    expect(await change({ ...member, mobile: next, token }, freshPhone())).toEqual({ code: 0, msg: '请先验证当前绑定的手机号' });
  });

  it('refuses a wrong proof code and a phone another member holds', async () => {
    const [member, other] = [await registerMember(test), await registerMember(test)];
    test.clock.advance(61_000);
    await callOp(test, 'aliSend', { mobile: member.mobile, event: 'verifyPhone' });
    const wrong = lastCode(test, member.mobile) === '000000' ? '111111' : '000000';
    expect((await callOp(test, 'checkBindMobile', { event: 'verifyPhone', captcha: wrong }, { token: member.token })).code).toBe(0);
    // A failed check must leave no proof behind, so the change is refused as if checkBindMobile
    // had not been called.
    expect(await change(member, freshPhone())).toEqual({ code: 0, msg: '请先验证当前绑定的手机号' });

    await prove(member);
    // The SMS step already refuses a number with an account; the change itself refuses it too.
    expect(await callOp(test, 'updateBindMobile', { mobile: other.mobile, event: 'changePhone', captcha: '123456' }, { token: member.token })).toEqual({
      code: 0,
      msg: '该手机号已被其他账号绑定',
    });
    // Like the call above, this sends 123456 without requesting a changePhone code first. The
    // answer is about the number, not the code, so the checks on the number come first.
    expect(await callOp(test, 'updateBindMobile', { mobile: member.mobile, event: 'changePhone', captcha: '123456' }, { token: member.token })).toEqual({
      code: 0,
      msg: '新手机号不能与当前手机号相同',
    });
    expect(await mobileOf(member)).toBe(member.mobile);
  });

  it('binds a first phone for a member without one, and only then', async () => {
    const member = await registerMember(test);
    // Registration gives the member a phone, so the state without one is made directly in the
    // database, leaving the session token usable.
    await test.services.db.updateTable('members').set({ mobile: null }).where('id', '=', member.userId).execute();
    const other = await registerMember(test);
    expect(await callOp(test, 'newBindMobile', { newMobile: other.mobile, event: 'changePhone', captcha: '123456' }, { token: member.token })).toEqual({
      code: 0,
      msg: '该手机号已被其他账号绑定',
    });
    const next = freshPhone();
    const bound = await call(
      test,
      'POST',
      'user/newBindMobile',
      { newMobile: next, event: 'changePhone', captcha: await code(next, 'changePhone') },
      { token: member.token },
    );
    expect(bound).toMatchObject({ code: 1, data: { mobile: next } });
    // The session stays: nothing of the account was taken over.
    expect((await callOp(test, 'queryUser', {}, { token: member.token })).code).toBe(1);
    const again = freshPhone();
    expect(
      await call(
        test,
        'POST',
        'user/newBindMobile',
        { newMobile: again, event: 'changePhone', captcha: await code(again, 'changePhone') },
        { token: member.token },
      ),
    ).toEqual({
      code: 0,
      msg: '已绑定手机号，请先验证后更换',
    });
  });

  it('says plainly that identity checks are not connected', async () => {
    const member = await registerMember(test);
    for (const [method, path] of [
      ['POST', 'identity/identity/add'],
      ['GET', 'identity/identity/realNameAuthentication'],
      ['GET', 'identity/identity/identityCard'],
    ] as const) {
      // A valid token is sent, so the answer is about the service and not about a missing login.
      expect(await call(test, method, path, { name: '张三' }, { token: member.token })).toEqual({ code: 0, msg: '实名认证服务暂未开通，请稍后再试' });
    }
  });
});
