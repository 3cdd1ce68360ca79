/*
 * Exercises the limits on logins, codes, lookups, comments and uploads, and the rules on which
 * requests count as local. Each suite starts one app and shares its database and clock among its
 * tests, so a test keeps clear of earlier counts by using new addresses, phones or members, or by
 * moving the clock forward. The usual pattern uses a limit up exactly, expects the next request to
 * be refused, and then shows that another address or member, or a later time, gets through.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addHits } from '../../src/limits/counters.js';
import { LIMITS } from '../../src/limits/rules.js';
import type { UploadPolicy } from '../../src/storage/policy.js';
import { chargeUploadQuota } from '../../src/storage/upload-quota.js';
import { insertArticle } from '../article/fixtures.js';
import { call, createTestApp, freshPhone, lastCode, registerMember, type CallOptions, type Registered, type TestApp, callOp } from '../helpers/app.js';
import { smallMp4, smallPng } from '../helpers/media.js';
import { multipartBody, type FormPart } from '../helpers/multipart.js';

const MINUTE = 60_000;
/**
 * The number becomes the last part of an IPv4 address, so one run of this file can draw at most
 * 255 of them.
 */
let addressCounter = 0;
/** An address no other test of this file uses. */
const freshAddress = () => `203.0.113.${++addressCounter}`;

describe('limits per address and per member, at their real sizes', () => {
  let test: TestApp;
  beforeAll(async () => {
    // The loops below count up to the numbers in LIMITS, which works only when the app applies
    // them unscaled.
    test = await createTestApp({ configure: (config) => ({ ...config, limitFactor: 1 }) });
  });
  afterAll(async () => test.close());

  const login = (mobile: string, password: string, options: CallOptions) => callOp(test, 'userLogin', { mobile, password }, options);

  it('stops one address guessing one account, while the right password from elsewhere gets in', async () => {
    const member = await registerMember(test);
    const attacker = { address: freshAddress() };
    // Each failure within the limit must still get the ordinary message. The block starts with the
    // request after the last allowed failure.
    for (let attempt = 0; attempt < LIMITS.loginFailurePerAccountAddress.limit; attempt++) {
      expect((await login(member.mobile, 'wrong_pass', attacker)).msg).toBe('手机号或密码错误');
    }
    // The password is right this time, so the refusal shows that the block is decided without
    // regard to it.
    expect(await login(member.mobile, member.password, attacker)).toEqual({ code: 0, msg: '密码错误次数过多，请15分钟后再试' });
    expect((await login(member.mobile, member.password, { address: freshAddress() })).code).toBe(1);
    // The clock moves by exactly the 15 minutes the message names, so the block must be over at
    // that moment and not just after it.
    test.clock.advance(15 * MINUTE);
    expect((await login(member.mobile, member.password, attacker)).code).toBe(1);
  });

  it('stops one address guessing many accounts', async () => {
    // The clock is shared and only moves forward, so this step leaves the previous test's
    // 15-minute window behind.
    test.clock.advance(15 * MINUTE);
    const member = await registerMember(test);
    const attacker = { address: freshAddress() };
    for (let attempt = 0; attempt < LIMITS.loginFailurePerAddress.limit; attempt++) {
      // A new phone number for each try keeps the limits per account out of play, so only the
      // count of the address grows. The message is the same one a wrong password for a registered
      // member gets.
      expect((await login(freshPhone(), 'wrong_pass', attacker)).msg).toBe('手机号或密码错误');
    }
    // This member has had no failed login, so the refusal can come only from the address. Its
    // wording also differs from the block on one account and address.
    expect(await login(member.mobile, member.password, attacker)).toEqual({ code: 0, msg: '尝试次数过多，请稍后再试' });
  });

  it('paces an account guessed from many addresses to one try per window, so its member still gets in', async () => {
    test.clock.advance(15 * MINUTE);
    const member = await registerMember(test);
    for (let attempt = 0; attempt < LIMITS.loginFailurePerAccount.limit; attempt++) {
      // A new address for each try keeps both limits that involve an address at a single failure,
      // leaving the account's own count as the one that fills.
      expect((await login(member.mobile, 'wrong_pass', { address: freshAddress() })).msg).toBe('手机号或密码错误');
    }
    test.clock.advance(LIMITS.loginPacePerAccount.windowMs);
    // After a full pace window one try is let through and judged as usual. The next one, at the
    // same clock time, is refused before its password matters, even though it comes from a new
    // address.
    expect((await login(member.mobile, 'wrong_pass', { address: freshAddress() })).msg).toBe('手机号或密码错误');
    expect(await login(member.mobile, 'wrong_pass', { address: freshAddress() })).toEqual({ code: 0, msg: '尝试过于频繁，请稍后再试' });
    test.clock.advance(LIMITS.loginPacePerAccount.windowMs);
    // Had the account been locked outright, the right password would fail here too. Pacing costs
    // the member one window of waiting at most in this sequence.
    expect((await login(member.mobile, member.password, { address: freshAddress() })).code).toBe(1);
  });

  it('limits SMS sends per address across phone numbers', async () => {
    test.clock.advance(15 * MINUTE);
    const address = freshAddress();
    for (let sent = 0; sent < LIMITS.smsSendPerAddress.limit; sent++) {
      // Each message goes to a new number, so no limit on a single phone can answer in place of
      // the one on the address.
      expect((await callOp(test, 'aliSend', { mobile: freshPhone(), event: 'register' }, { address })).code).toBe(1);
    }
    expect(await callOp(test, 'aliSend', { mobile: freshPhone(), event: 'register' }, { address })).toEqual({
      code: 0,
      msg: '验证码发送过于频繁，请稍后再试',
    });
    expect((await callOp(test, 'aliSend', { mobile: freshPhone(), event: 'register' }, { address: freshAddress() })).code).toBe(1);
  });

  it('limits wrong codes per address across phone numbers, the right code included once blocked', async () => {
    test.clock.advance(15 * MINUTE);
    const address = freshAddress();
    // Kept in a list because the first number is needed again after the loop, with the code it was
    // sent.
    const phones = Array.from({ length: LIMITS.codeFailurePerAddress.limit }, () => freshPhone());
    for (const mobile of phones) {
      // Codes are requested from changing addresses so that the send limit is not reached first.
      // Only the wrong guesses below share one address.
      expect((await callOp(test, 'aliSend', { mobile, event: 'register' }, { address: freshAddress() })).code).toBe(1);
      // Falls back to a second value when the real code happens to be all zeros, so the guess is
      // wrong in every case.
      const wrong = lastCode(test, mobile) === '000000' ? '111111' : '000000';
      expect((await callOp(test, 'register', { mobile, captcha: wrong, password: 'secret_123' }, { address })).msg).toBe('验证码错误');
    }
    const mobile = phones[0] as string;
    const right = { mobile, captcha: lastCode(test, mobile), password: 'secret_123' };
    expect(await callOp(test, 'register', right, { address })).toEqual({ code: 0, msg: '验证码错误次数过多，请稍后再试' });
    // The same code works from another address, which shows that the blocked request did not use
    // it up.
    expect((await callOp(test, 'register', right, { address: freshAddress() })).code).toBe(1);
  });

  it('limits phone lookups per address', async () => {
    const address = freshAddress();
    for (let lookup = 0; lookup < LIMITS.phoneLookupPerAddress.limit; lookup++) {
      expect((await callOp(test, 'doValidateMobile', { mobile: freshPhone() }, { address })).code).toBe(1);
    }
    expect(await callOp(test, 'doValidateMobile', { mobile: freshPhone() }, { address })).toEqual({ code: 0, msg: '操作过于频繁，请稍后再试' });
    // One full window later the same address may look numbers up again.
    test.clock.advance(LIMITS.phoneLookupPerAddress.windowMs);
    expect((await callOp(test, 'doValidateMobile', { mobile: freshPhone() }, { address })).code).toBe(1);
  });

  // Each of them tells whether a number has an account ("该手机号未注册"), so each counts as a lookup.
  it.each([
    ['the code login', 'user/mobileLogin', (mobile: string) => ({ mobile, captcha: '123456' })],
    ['the password recovery', 'user/forgetPwd', (mobile: string) => ({ mobile, captcha: '123456', password: 'secret_123' })],
  ])('limits %s like the other phone lookups, before it looks', async (_name, path, record) => {
    const address = freshAddress();
    for (let lookup = 0; lookup < LIMITS.phoneLookupPerAddress.limit; lookup++) {
      // No code was ever sent to these numbers, yet the answer is that they are not registered.
      // That check comes before the code, which is why these operations reveal as much as a plain
      // lookup.
      expect(await call(test, 'POST', path, record(freshPhone()), { address })).toEqual({ code: 0, msg: '该手机号未注册' });
    }
    // The number is just as unregistered as the ones before it. Getting the limit message instead
    // shows that the count is checked ahead of the lookup.
    expect(await call(test, 'POST', path, record(freshPhone()), { address })).toEqual({ code: 0, msg: '操作过于频繁，请稍后再试' });
    // The lookups of one address do not stop another.
    expect(await call(test, 'POST', path, record(freshPhone()), { address: freshAddress() })).toEqual({ code: 0, msg: '该手机号未注册' });
  });

  it('limits comments per member, not per article or per other member', async () => {
    const writer = await registerMember(test, {}, freshPhone());
    const neighbour = await registerMember(test, {}, freshPhone());
    const articleId = await insertArticle(test, neighbour.userId);
    // Both members comment on the same article, so when the neighbour still gets through after the
    // writer is blocked, the count cannot belong to the article.
    const write = (member: Registered) => callOp(test, 'writeComment', { articleId, content: '好' }, { token: member.token });
    for (let index = 0; index < LIMITS.commentWritePerMember.limit; index++) expect((await write(writer)).code).toBe(1);
    expect(await write(writer)).toEqual({ code: 0, msg: '操作过于频繁，请稍后再试' });
    expect((await write(neighbour)).code).toBe(1);
    test.clock.advance(LIMITS.commentWritePerMember.windowMs);
    expect((await write(writer)).code).toBe(1);
  });
});

describe('the forwarded-for rule behind one trusted proxy', () => {
  let test: TestApp;
  beforeAll(async () => {
    // Trusting one hop makes the app take the client address from the last entry of the
    // forwarded-for header, the one added by the proxy nearest to it.
    test = await createTestApp({ configure: (config) => ({ ...config, limitFactor: 1, trustProxy: 1 }) });
  });
  afterAll(async () => test.close());

  it('keys the address limits on the hop the proxy saw, not on a first hop the client wrote', async () => {
    const member = await registerMember(test);
    // The first entry changes with every attempt and the last stays the same. If the limit used
    // the first one, each attempt would look like a new client and the block would never come.
    const viaProxy = (forged: string) => ({ address: '10.0.0.2', headers: { 'x-forwarded-for': `${forged}, 198.51.100.7` } });
    for (let attempt = 0; attempt < LIMITS.loginFailurePerAccountAddress.limit; attempt++) {
      expect((await callOp(test, 'userLogin', { mobile: member.mobile, password: 'wrong_pass' }, viaProxy(`192.0.2.${attempt}`))).msg).toBe('手机号或密码错误');
    }
    expect((await callOp(test, 'userLogin', { mobile: member.mobile, password: member.password }, viaProxy('192.0.2.99'))).msg).toBe(
      '密码错误次数过多，请15分钟后再试',
    );
    // Comes through the same proxy with a different last entry. Were the limit keyed on the
    // proxy's own address, this client would be blocked as well.
    const otherClient = { address: '10.0.0.2', headers: { 'x-forwarded-for': '198.51.100.8' } };
    expect((await callOp(test, 'userLogin', { mobile: member.mobile, password: member.password }, otherClient)).code).toBe(1);
  });
});

describe('development helpers answer only direct loopback requests', () => {
  let test: TestApp;
  beforeAll(async () => {
    test = await createTestApp();
  });
  afterAll(async () => test.close());

  // A loopback address is not enough by itself. A forwarding header means the request came through
  // a proxy, and the answer is then the same 404 another machine gets.
  it.each([
    ['on this machine', '127.0.0.1', {}, 200],
    ['on this machine over IPv6', '::1', {}, 200],
    ['from another machine', '192.168.1.20', {}, 404],
    ['through a proxy on this machine', '127.0.0.1', { 'x-forwarded-for': '198.51.100.7' }, 404],
    ['with a Forwarded header', '127.0.0.1', { forwarded: 'for=198.51.100.7' }, 404],
  ])('the SMS outbox, asked %s', async (_label, remoteAddress, headers, status) => {
    const mobile = freshPhone();
    // Sent in every case, so a 404 below cannot be explained by a missing message.
    expect((await callOp(test, 'aliSend', { mobile, event: 'register' })).code).toBe(1);
    const response = await test.app.inject({ method: 'GET', url: `/dev/sms/latest?mobile=${mobile}`, remoteAddress, headers });
    expect(response.statusCode).toBe(status);
    if (status === 200) expect(response.json()).toEqual({ code: lastCode(test, mobile) });
  });

  it('the simulated outside accounts refuse a login from another machine', async () => {
    // The process id keeps the outside account apart from those of test processes running at the
    // same time.
    const record = { openId: `dev-wx-remote-${process.pid}`, openType: 1 };
    expect((await callOp(test, 'mobileThirdLogin', record)).code).toBe(1);
    expect(await callOp(test, 'mobileThirdLogin', record, { address: '192.168.1.20' })).toEqual({
      code: 0,
      msg: '微信登录暂未开通，请使用手机号登录',
    });
    // The real-ip header marks a loopback request as proxied, just as the forwarding headers do
    // for the SMS outbox.
    expect((await callOp(test, 'zfbSDK', {}, { address: '127.0.0.1', headers: { 'x-real-ip': '198.51.100.7' } })).code).toBe(0);
  });
});

describe('uploads with bounds', () => {
  let test: TestApp;
  let member: Registered;
  beforeAll(async () => {
    test = await createTestApp({ configure: (config) => ({ ...config, limitFactor: 1 }) });
    member = await registerMember(test);
  });
  afterAll(async () => test.close());

  // Asks for a new upload policy on each call. A policy admits a single object, so every upload in
  // this suite needs its own.
  async function policy(who: Registered = member): Promise<UploadPolicy> {
    const answer = await callOp(test, 'queryAutographs', {}, { token: who.token });
    expect(answer.code, JSON.stringify(answer)).toBe(1);
    return answer.data as UploadPolicy;
  }
  let nameCounter = 0;
  // Starts with the prefix the policy was issued for. The counter keeps keys apart, since the test
  // clock can stand still between two uploads.
  const keyUnder = (issued: UploadPolicy) => `${issued.fileName}${'cd34'.repeat(8)}${test.clock.now}${++nameCounter}`;
  // Builds the kind of form that OSS takes for direct uploads. The file has to be the last part,
  // so that key, policy and signature are known before its bytes arrive.
  async function post(issued: UploadPolicy, key: string, data: Buffer) {
    const fields = { key, policy: issued.policy, OSSAccessKeyId: issued.accessid, success_action_status: '200', signature: issued.signature };
    const parts: FormPart[] = [
      ...Object.entries(fields).map(([name, value]) => ({ name, value })),
      { name: 'file', filename: 'blob', contentType: 'application/octet-stream', data },
    ];
    const { payload, headers } = multipartBody(parts);
    return test.app.inject({ method: 'POST', url: '/bucket', payload, headers });
  }

  it('takes one object per policy', async () => {
    const issued = await policy();
    expect((await post(issued, keyUnder(issued), smallPng(3))).statusCode).toBe(200);
    // Uses another key and another picture, so the refusal can only be about the policy having
    // been spent.
    const again = await post(issued, keyUnder(issued), smallPng(4));
    expect(again.statusCode).toBe(403);
    expect(again.json()).toEqual({ code: 'AccessDenied', message: 'this policy was already used' });
  });

  // Each entry holds a function, so the buffer of more than 10 MB is built when its test runs and
  // not while the tests are being collected. The first exceeds the bound through padding after a
  // real picture, and the second shows that a header alone does not pass as a video.
  it.each([
    ['a picture over 10 MB', () => Buffer.concat([smallPng(2), Buffer.alloc(10 * 1024 * 1024 + 1)]), 'pictures may be at most 10 MB'],
    [
      'an MP4 header on zeros',
      () => Buffer.concat([Buffer.from('00000018667479706d703432000000006d703432', 'hex'), Buffer.alloc(4096)]),
      'the video is not a playable MP4 or QuickTime movie',
    ],
  ])('refuses %s under a video policy', async (_label, data, message) => {
    const issued = await policy();
    const response = await post(issued, keyUnder(issued), data());
    expect(response.json()).toEqual({ code: 'AccessDenied', message });
  });

  // Skipped where no sample video is available. The same check is what makes the cast to Buffer
  // below hold.
  it.skipIf(smallMp4() === null)('takes a real MP4', async () => {
    const issued = await policy();
    expect((await post(issued, keyUnder(issued), smallMp4() as Buffer)).statusCode).toBe(200);
  });

  it('limits service upload requests per member', async () => {
    const uploader = await registerMember(test);
    const rule = LIMITS.uploadRequestPerMember;
    // Books all but one of the allowed requests in a single step. The scope and the member id as
    // text must match what the server counts under, or the second request below would not be
    // refused.
    await addHits(test.services.db, rule.scope, String(uploader.userId), rule.windowMs, test.clock.now, rule.limit - 1);
    const send = async () => {
      const { payload, headers } = multipartBody([{ name: 'files', filename: 'a.png', contentType: 'image/png', data: smallPng(2) }]);
      return (
        await test.app.inject({ method: 'POST', url: '/olvano-app/v1/common/batchFileUploadAli', payload, headers: { ...headers, token: uploader.token } })
      ).json();
    };
    expect((await send()).code).toBe(1);
    expect(await send()).toEqual({ code: 0, msg: '操作过于频繁，请稍后再试' });
  });

  it('holds a member to the daily quota of bytes', async () => {
    const uploader = await registerMember(test);
    const limits = { db: test.services.db, config: test.config, now: test.clock.now };
    // Leaves 100 bytes of the day's allowance, less than the picture posted next needs.
    expect(await chargeUploadQuota(limits, uploader.userId, 1, LIMITS.uploadBytesPerMember.limit - 100)).toBe(true);
    const issued = await policy(uploader);
    expect((await post(issued, keyUnder(issued), smallPng(8))).json()).toEqual({ code: 'AccessDenied', message: 'daily upload quota reached' });
    // The refused upload charged nothing: a small one still fits.
    expect(await chargeUploadQuota(limits, uploader.userId, 1, 50)).toBe(true);
  });

  it('holds a member to the daily quota of objects on both roads, and others not', async () => {
    const uploader = await registerMember(test);
    const limits = { db: test.services.db, config: test.config, now: test.clock.now };
    // A busy day so far: all but two of the day's objects.
    expect(await chargeUploadQuota(limits, uploader.userId, LIMITS.uploadObjectsPerMember.limit - 2, 1000)).toBe(true);
    for (let index = 0; index < 2; index++) {
      const issued = await policy(uploader);
      expect((await post(issued, keyUnder(issued), smallPng(index + 2))).statusCode).toBe(200);
    }
    // With the quota used up, not even a policy is issued, so the member learns of it before
    // sending a file.
    expect(await callOp(test, 'queryAutographs', {}, { token: uploader.token })).toEqual({ code: 0, msg: '今日上传已达上限，请明天再试' });
    const { payload, headers } = multipartBody([{ name: 'file', filename: 'a.png', contentType: 'image/png', data: smallPng(2) }]);
    // The second road sends the file through the app itself, without a policy. It draws on the
    // same daily count and gives the same message.
    const direct = await test.app.inject({
      method: 'POST',
      url: '/olvano-app/v1/common/fileUploadAli',
      payload,
      headers: { ...headers, token: uploader.token },
    });
    expect(direct.json()).toEqual({ code: 0, msg: '今日上传已达上限，请明天再试' });
    const someoneElse = await registerMember(test);
    const issued = await policy(someoneElse);
    expect((await post(issued, keyUnder(issued), smallPng(2))).statusCode).toBe(200);
    // A full day later the count starts afresh, and a policy is issued again.
    test.clock.advance(24 * 60 * MINUTE);
    expect((await policy(uploader)).policy).toBeTruthy();
  });
});
