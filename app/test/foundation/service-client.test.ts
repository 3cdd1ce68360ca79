/*
 * Checks the service client from the outgoing request to the handled answer. A request is signed,
 * given headers that depend on the path and the stored token, and sent through the fake platform.
 * The answer's `code` then decides whether a toast appears or the session ends, while the body
 * itself goes back to the caller. The token lives in the fake's storage, which is reset before
 * each test together with a default answer of code 1.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { verifySignedBody } from '@olvano/protocol';
import { createServiceClient, isTokenExempt } from '@/api/service-client';
import type { ApiEnvelope } from '@/api/types';
import { NetworkError } from '@/platform/types';
import type { RequestOptions } from '@/platform/types';
import { createRequestSigner } from '@/utils/calls/secret-request-param';
import * as platform from './fake-platform';

vi.mock('@/platform', () => import('./fake-platform'));

const KEYS = { SIGN_KEY: 'TestKey12', PRIVATE_KEY: 'TestPrivateKey0123456789abcdefgh' };
const BASE = 'http://service.test/olvano-app/api/v1/';

/**
 * Builds a client with a fixed clock, so the timestamp can be compared exactly. `resetSession` is
 * a spy, returned so that tests can count its calls.
 */
function makeClient() {
  const resetSession = vi.fn();
  const client = createServiceClient({
    baseUrl: BASE,
    imgUrl: 'http://service.test/olvano-app/v1/',
    imgBaseURL: 'http://service.test/bucket/',
    sign: createRequestSigner(KEYS, () => 1_700_000_000_000),
    resetSession,
  });
  return { client, resetSession };
}

function answerWith(body: unknown): void {
  // The HTTP status is 200 whatever the body, so the tests below depend on the `code` inside it.
  platform.request.mockImplementation(async () => ({ statusCode: 200, data: body as never, header: {} }));
}

/**
 * Reads the latest call, and throws if nothing has been sent yet.
 */
const lastRequest = (): RequestOptions => platform.request.mock.calls.at(-1)![0];

beforeEach(() => {
  platform.resetFakePlatform();
  answerWith({ code: 1, data: null });
});

describe('token exemption', () => {
  // `user/login` is found anywhere in the path, so `x/user/login/y` is exempt too. The other
  // exempt paths must match as a whole: `user/register` passes, while `/user/register` and
  // `user/register/x` do not. `user/mobileLogin` does not contain `user/login` and so still
  // carries a token.
  it.each([
    ['user/login', true],
    ['x/user/login/y', true],
    ['user/register', true],
    ['sms/testSend', true],
    ['user/bindMobile', true],
    ['user/mobileThirdLogin', true],
    ['user/mobileLogin', false],
    ['user/zfbLogin', false],
    ['user/forgetPwd', false],
    ['/sms/aliSend', false],
    ['sms/aliSend', false],
    ['/user/register', false],
    ['user/register/x', false],
  ])('%s exempt: %s', (path, exempt) => {
    expect(isTokenExempt(path)).toBe(exempt);
  });
});

describe('service client requests', () => {
  it('joins base and path without normalising and signs the record', async () => {
    const { client } = makeClient();
    await client.get('/sms/aliSend', { mobile: '13800138000', empty: '' });
    const sent = lastRequest();
    // The base ends in a slash and the path begins with one, and both stay in the address.
    expect(sent.url).toBe('http://service.test/olvano-app/api/v1//sms/aliSend');
    expect(sent.method).toBe('GET');
    expect(Object.keys(sent.data ?? {}).sort()).toEqual(['data', 'sign', 'timestamp']);
    expect(sent.data?.timestamp).toBe(1_700_000_000_000);
    // Checks the body with the protocol package's own verifier, so client and service are shown to
    // agree on the signature and the encryption.
    const verified = verifySignedBody(sent.data, { signKey: KEYS.SIGN_KEY, privateKey: KEYS.PRIVATE_KEY });
    expect(verified).toMatchObject({ ok: true, record: { mobile: '13800138000' } });
  });

  it('signs an empty record when the caller passes none, also for exempt paths', async () => {
    const { client } = makeClient();
    await client.post('user/login');
    const verified = verifySignedBody(lastRequest().data, { signKey: KEYS.SIGN_KEY, privateKey: KEYS.PRIVATE_KEY });
    expect(verified).toMatchObject({ ok: true, record: {} });
    // An exempt path gets no `TOKEN` header at all, not even an empty one.
    expect(lastRequest().header).toEqual({ 'Content-Type': 'application/json' });
  });

  // Exempt paths leave `TOKEN` out even when a token is stored. The others send it, as the empty
  // text if there is none. The content type appears in the rows that post and is absent from those
  // that get.
  it.each<[string, 'get' | 'post', string, string | null, Record<string, string>]>([
    ['login with a stored token', 'post', 'user/login', 'tok', { 'Content-Type': 'application/json' }],
    ['SMS login without a token', 'post', 'user/mobileLogin', null, { 'Content-Type': 'application/json', TOKEN: '' }],
    ['a member read with a token', 'get', 'user/queryUser', 'tok', { TOKEN: 'tok' }],
    ['a member read without a token', 'get', 'user/queryUser', null, { TOKEN: '' }],
    ['a stored empty token', 'get', 'user/queryUser', '', { TOKEN: '' }],
    ['registration', 'post', 'user/register', 'tok', { 'Content-Type': 'application/json' }],
  ])('headers for %s', async (_label, method, path, token, header) => {
    // Null means that nothing is stored, which differs from the row that stores the empty text.
    if (token !== null) platform.setStorageSync('user_token', token);
    const { client } = makeClient();
    await client[method](path, {});
    expect(lastRequest().header).toEqual(header);
  });

  it('reads the token afresh for every request', async () => {
    const { client } = makeClient();
    platform.setStorageSync('user_token', 'first');
    await client.get('message/unread');
    expect(lastRequest().header?.TOKEN).toBe('first');
    platform.setStorageSync('user_token', 'second');
    await client.get('message/unread');
    expect(lastRequest().header?.TOKEN).toBe('second');
  });
});

describe('service client answers', () => {
  // The third column is the toast text, where null means no toast and the empty text means a toast
  // with an empty title. Code 0 shows `msg`, but code 500 shows `message` even when `msg` is
  // present. Code 2 is silent and ends the session.
  it.each<[string, ApiEnvelope | string, string | null, boolean]>([
    ['code 1', { code: 1, data: { a: 1 } }, null, false],
    ['code 3', { code: 3 }, null, false],
    ['code 4', { code: 4 }, null, false],
    ['code 200', { code: 200, message: '<p>x</p>' }, null, false],
    ['code 0', { code: 0, msg: '验证码错误' }, '验证码错误', false],
    ['code 0 with an empty msg', { code: 0, msg: '' }, '', false],
    ['code 0 without msg', { code: 0 }, '', false],
    ['code 500', { code: 500, message: '服务器繁忙，请稍后再试', msg: 'other' }, '服务器繁忙，请稍后再试', false],
    ['code 2', { code: 2 }, null, true],
    ['a body that is not a record', 'plain text', null, false],
  ])('%s', async (_label, body, toast, resets) => {
    platform.setStorageSync('user_token', 'tok');
    answerWith(body);
    const { client, resetSession } = makeClient();
    // Even a refusal or an ended session resolves with the body unchanged, so callers have to look
    // at `code` themselves.
    await expect(client.get('user/queryUser')).resolves.toEqual(body);
    if (toast === null) expect(platform.showToast).not.toHaveBeenCalled();
    else expect(platform.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none', duration: 1500 });
    expect(resetSession).toHaveBeenCalledTimes(resets ? 1 : 0);
    expect(platform.hasStoredKey('user_token')).toBe(!resets);
    // Ending the session opens no page; the client leaves that to others.
    if (resets) expect(platform.navigateTo).not.toHaveBeenCalled();
  });

  it('removes the token before resetting the session on code 2', async () => {
    platform.setStorageSync('user_token', 'tok');
    answerWith({ code: 2 });
    // Both spies write into one list, because call counts alone would not reveal a swapped order.
    const order: string[] = [];
    platform.removeStorageSync.mockImplementationOnce(() => order.push('remove'));
    const { client, resetSession } = makeClient();
    resetSession.mockImplementation(() => order.push('reset'));
    await client.post('article/article/release', { title: 't' });
    expect(order).toEqual(['remove', 'reset']);
  });

  it('a request built before a code-2 answer still carries the old token; the next one carries none', async () => {
    platform.setStorageSync('user_token', 'old');
    const answers: Array<(body: unknown) => void> = [];
    // Each request waits until its stored function is called, so the test controls when and in
    // what order answers arrive.
    platform.request.mockImplementation(() => new Promise((resolve) => answers.push((body) => resolve({ statusCode: 200, data: body as never, header: {} }))));
    const { client } = makeClient();
    const first = client.get('user/queryUser');
    const second = client.get('message/unread');
    // Both go out (once signed) before the first answer comes.
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[0]!({ code: 2 });
    await first;
    answers[1]!({ code: 1 });
    await second;
    // The token was read when each request was built, so the removal caused by the first answer
    // does not change the second request.
    expect(platform.request.mock.calls.map(([options]) => options.header?.TOKEN)).toEqual(['old', 'old']);
    // Replaces the waiting implementation, as the next request would otherwise hang.
    answerWith({ code: 1 });
    await client.get('message/unread');
    expect(lastRequest().header?.TOKEN).toBe('');
  });

  it('rejects a failed exchange without a toast or touching storage', async () => {
    platform.setStorageSync('user_token', 'tok');
    // The platform itself rejects, so there is no body and no `code` to act on. The error is
    // passed on silently; `runCall`, for one, shows a toast for a rejected call, and a second one
    // here would double it.
    platform.request.mockRejectedValueOnce(new NetworkError('timed out', 'timeout'));
    const { client, resetSession } = makeClient();
    await expect(client.get('user/queryUser')).rejects.toBeInstanceOf(NetworkError);
    expect(platform.showToast).not.toHaveBeenCalled();
    expect(resetSession).not.toHaveBeenCalled();
    expect(platform.getStorageSync('user_token')).toBe('tok');
  });

  it('exposes the three base values', () => {
    const { client } = makeClient();
    expect([client.baseUrl, client.imgUrl, client.imgBaseURL]).toEqual([BASE, 'http://service.test/olvano-app/v1/', 'http://service.test/bucket/']);
  });
});
