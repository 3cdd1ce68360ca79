/*
 * Checks the login flow and the parts around it against a fake platform: completing a login,
 * signing in through an outside account, requesting a phone code and choosing a legal document.
 * The login tests share a recorder that turns storage writes, events, dispatches, toasts and
 * navigation into lines of one list, so order can be compared across collaborators. Timers are
 * faked for every test, so a delay passes only when a test advances it. The code-request tests
 * mount a small component to host the composable.
 */
import { mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EndpointCatalogue } from '@/api';
import type { ApiEnvelope, LoginResult } from '@/api/types';
import type { OutsideAccountAdapter } from '@/platform';
import { completeLogin } from '@/pages/views/login/parts/complete-login';
import { createOutsideLogin, type OutsideLoginDeps } from '@/pages/views/login/parts/outside-login';
import { NETWORK_FAILURE_TEXT } from '@/utils/calls/run-call';
import { useLatchedCodeRequest, type LatchedCodeRequest } from '@/components/account/use-latched-code-request';
import { legalDocumentFor } from '@/pages/web/legal-documents';
import type { SessionStore } from '@/store';
import * as platform from '../foundation/fake-platform';

// Vitest hoists this call above the imports, so the modules under test receive the fake as well.
// The factory loads the same module as `platform` above, so behaviour set on those mocks is what
// the tested code meets.
vi.mock('@/platform', () => import('../foundation/fake-platform'));

const RESULT: LoginResult = { token: 'tok-1', user: { nickname: '甲' } } as unknown as LoginResult;

/** Records the order in which the login steps happen. */
function recorder() {
  const steps: string[] = [];
  // These mocks sit on the shared fake platform, so a later `recorder()` call takes over the
  // storage and event lines, while `store` and `helper` keep writing to their own list.
  platform.setStorageSync.mockImplementation((key: string, value: unknown) => {
    steps.push(`store ${key}=${JSON.stringify(value)}`);
  });
  platform.events.emit.mockImplementation((name: string, payload?: unknown) => {
    steps.push(`emit ${name} ${JSON.stringify(payload)}`);
  });
  // The step text is fixed whatever action is dispatched; the action name and its argument need
  // their own assertion on `dispatch`.
  const dispatch = vi.fn(async (_name: string, _result?: unknown) => {
    steps.push('initUser');
    return { code: 1 };
  });
  const store = { dispatch } as unknown as Pick<SessionStore, 'dispatch'>;
  const helper = {
    showN: vi.fn((text: string) => steps.push(`toast ${text}`)),
    tap: vi.fn(async (route: string) => {
      steps.push(`tab ${route}`);
    }),
    to: vi.fn(async (route: string) => {
      steps.push(`open ${route}`);
    }),
  };
  return { steps, store, dispatch, helper };
}

beforeEach(() => {
  platform.resetFakePlatform();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('completing a login', () => {
  // Both orders have three steps before the delay, which is why `slice(3)` below leaves just the
  // steps that follow it.
  it.each([
    ['after', ['store user_token="tok-1"', 'initUser', 'toast 登录成功']],
    ['before', ['toast 登录成功', 'store user_token="tok-1"', 'initUser']],
  ] as const)('with the toast %s: steps in order, home tab and onLogin 800 ms after the session', async (toast, head) => {
    const { steps, store, dispatch, helper } = recorder();
    // Not awaited yet: the promise settles only after a faked delay, so awaiting it here would
    // hang the test.
    const done = completeLogin(RESULT, { store, helper, toast });
    // The async variant also lets pending promises run between timers. At 799 ms the list must
    // still hold the head alone; one more millisecond reaches 800 and releases the tab and the
    // event.
    await vi.advanceTimersByTimeAsync(799);
    expect(steps).toEqual(head);
    expect(dispatch).toHaveBeenCalledWith('initUser', RESULT);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(steps.slice(3)).toEqual(['tab /pages/tabbar/tab-1/tab-1', 'emit onLogin {"msg":"登录成功","code":1}']);
  });

  it('goes no further when the session does not take the login', async () => {
    const { steps, store, dispatch, helper } = recorder();
    // Replaces one call only and still records the step, so the list shows that the session was
    // asked and answered with code 0.
    dispatch.mockImplementationOnce(async () => {
      steps.push('initUser');
      return { code: 0 };
    });
    await completeLogin(RESULT, { store, helper, toast: 'after' });
    // Runs whatever might still be scheduled; without it, a late toast or tab change would go
    // unnoticed.
    await vi.runAllTimersAsync();
    expect(steps).toEqual(['store user_token="tok-1"', 'initUser']);
  });
});

describe('outside-account logins', () => {
  // Endpoints left out of `answers` succeed with default data, so a test names just the answer it
  // is about. `login` replaces the provider's part.
  function setup(answers: { third?: ApiEnvelope<unknown>; sdk?: ApiEnvelope<unknown>; zfb?: ApiEnvelope<unknown> }, login?: OutsideAccountAdapter['login']) {
    const { steps, store, helper } = recorder();
    const api = {
      mobileThirdLogin: vi.fn(async () => answers.third ?? { code: 1, msg: '', data: null }),
      zfbSDK: vi.fn(async () => answers.sdk ?? { code: 1, msg: '', data: 'auth-text' }),
      zfbLogin: vi.fn(async () => answers.zfb ?? { code: 1, msg: '', data: null }),
    };
    const adapter: OutsideAccountAdapter = {
      isAvailable: () => true,
      login:
        login ??
        (async (provider) =>
          provider === 'weixin' ? { provider, openid: 'oid', nickName: '微信甲', avatarUrl: 'http://a/b.png' } : { provider, authCode: 'ac' }),
    };
    // `client` is fixed at 2, the value that the request assertions below expect to find.
    const outside = createOutsideLogin({ api, store, helper, adapter: () => adapter, client: () => 2 } as unknown as OutsideLoginDeps);
    return { steps, api, helper, outside };
  }

  const UNBOUND = { openType: 1, nickname: '微信甲', bindTicket: 't' };

  // `answer` is the key under which `setup` takes the endpoint's answer, and `bindType` ends up in
  // the route: alipay uses `zfb` and opens the binding screen with type=2.
  it.each([
    ['wechat', 'third', 1],
    ['alipay', 'zfb', 2],
  ] as const)('%s without a token hands the answer to the binding screen and leaves the token alone', async (which, answer, bindType) => {
    const { steps, outside } = setup({ [answer]: { code: 1, msg: '', data: UNBOUND } });
    await outside[which]();
    // Exact equality also proves that no `user_token` was stored and no `initUser` was dispatched.
    expect(steps).toEqual([`store temp_user_info=${JSON.stringify(UNBOUND)}`, `open /pages/views/login/bindPhone?type=${bindType}`]);
  });

  it('wechat sends the provider profile and the client, and logs straight in with a token', async () => {
    const { steps, api, outside } = setup({ third: { code: 1, msg: '', data: RESULT } });
    // A token leads into the delayed login completion, so the timers must run before the promise
    // is awaited.
    const done = outside.wechat();
    await vi.runAllTimersAsync();
    await done;
    expect(api.mobileThirdLogin).toHaveBeenCalledWith({ openId: 'oid', openType: 1, avatar: 'http://a/b.png', nickname: '微信甲', client: 2 });
    // The toast comes before the token is stored, unlike the 'after' order tested above.
    expect(steps[0]).toBe('toast 登录成功');
    expect(steps).toContain('emit onLogin {"msg":"登录成功","code":1}');
  });

  it('alipay passes the authorisation text on and sends the auth code with the client', async () => {
    const login = vi.fn(async () => ({ provider: 'alipay' as const, authCode: 'ac-9' }));
    // The answer has code 0 but carries a text, and the login is still expected to go on with that
    // text.
    const { api, outside } = setup({ sdk: { code: 0, msg: '', data: 'auth-text' } }, login);
    await outside.alipay();
    expect(login).toHaveBeenCalledWith('alipay', 'auth-text');
    expect(api.zfbLogin).toHaveBeenCalledWith({ authCode: 'ac-9', client: 2 });
  });

  it('a refused wechat login shows the message; a refused alipay login shows nothing', async () => {
    const refused = { code: 0, msg: '授权失败', data: null };
    const wechat = setup({ third: refused });
    await wechat.outside.wechat();
    expect(wechat.steps).toEqual(['toast 授权失败']);
    // Built only after the wechat steps were checked, because this second setup redirects the
    // shared platform mocks to its own list.
    const alipay = setup({ zfb: refused });
    await alipay.outside.alipay();
    expect(alipay.steps).toEqual([]);
  });

  it('a cancelled provider login shows and sends nothing', async () => {
    const { steps, api, outside } = setup({}, async () => {
      throw new Error('cancelled');
    });
    // Both calls must resolve although the provider throws; a rejection would fail the test here.
    await outside.wechat();
    await outside.alipay();
    expect(api.mobileThirdLogin).not.toHaveBeenCalled();
    expect(api.zfbLogin).not.toHaveBeenCalled();
    expect(steps).toEqual([]);
  });
});

describe('the latched code request of the login and recovery screens', () => {
  function mountRequest(aliSend: () => Promise<ApiEnvelope<unknown>>, phoneValue = '13800138000') {
    const showN = vi.fn();
    const sendCode = vi.fn(aliSend);
    const api = { aliSend: sendCode } as unknown as Pick<EndpointCatalogue, 'aliSend'>;
    let control: LatchedCodeRequest | undefined;
    mount(
      defineComponent({
        setup() {
          // Called inside `setup` so that the composable has an active component instance. `mount`
          // runs `setup` synchronously, so `control` is assigned before it is returned.
          control = useLatchedCodeRequest({ api, helper: { showN }, phone: ref(phoneValue), event: 'forget' });
          return () => h('div');
        },
      }),
    );
    return { api: { aliSend: sendCode }, showN, control: control as LatchedCodeRequest };
  }

  it('ignores taps until the answer, then counts down from 59 and is idle again after 60 s', async () => {
    let answer: (envelope: ApiEnvelope<unknown>) => void = () => undefined;
    // The promise stays open until the test calls `answer`, which makes room for a second tap
    // while the first request is pending.
    const { api, showN, control } = mountRequest(() => new Promise((resolve) => (answer = resolve)));
    const first = control.requestCode();
    await control.requestCode();
    expect(api.aliSend).toHaveBeenCalledTimes(1);
    expect(api.aliSend).toHaveBeenCalledWith({ mobile: '13800138000', event: 'forget' });
    answer({ code: 1, msg: '', data: null });
    await first;
    expect(control.codeTime.value).toBe(59);
    expect(showN).toHaveBeenCalledWith('发送成功');
    await control.requestCode();
    expect(api.aliSend).toHaveBeenCalledTimes(1);
    // The count goes from 59 to 0 in 59 seconds, and one second later returns to 60, the idle
    // value that admits a new request.
    vi.advanceTimersByTime(59_000);
    expect(control.codeTime.value).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(control.codeTime.value).toBe(60);
    // Not awaited, since nothing resolves this second request.
    void control.requestCode();
    expect(api.aliSend).toHaveBeenCalledTimes(2);
  });

  // The third column is the expected platform toast; null skips that check for the refusal.
  it.each([
    ['a refusal', async (): Promise<ApiEnvelope<unknown>> => ({ code: 0, msg: '发送失败', data: null }), null],
    ['a failed exchange', async (): Promise<ApiEnvelope<unknown>> => Promise.reject(new Error('offline')), NETWORK_FAILURE_TEXT],
  ])('is tappable again at once after %s', async (_name, aliSend, text) => {
    const { api, control } = mountRequest(aliSend);
    await control.requestCode();
    expect(control.codeTime.value).toBe(60);
    if (text) expect(platform.showToast).toHaveBeenCalledWith({ title: text, icon: 'none' });
    await control.requestCode();
    expect(api.aliSend).toHaveBeenCalledTimes(2);
  });

  it('a bad number sends nothing and leaves the control tappable', async () => {
    const { api, showN, control } = mountRequest(async () => ({ code: 1, msg: '', data: null }), '12800138000');
    await control.requestCode();
    await control.requestCode();
    // Two messages for two taps show that the rejected number did not leave the control closed.
    expect(showN).toHaveBeenCalledTimes(2);
    expect(showN).toHaveBeenCalledWith('请检查您的手机号码');
    expect(api.aliSend).not.toHaveBeenCalled();
  });
});

describe('the legal documents of the web viewer', () => {
  it.each([
    [undefined, '用户服务协议', '/userProtocol.html'],
    ['', '用户服务协议', '/userProtocol.html'],
    ['1', '用户服务协议', '/userProtocol.html'],
    ['2', '隐私政策', '/privacy.html'],
    ['3', '账号注销协议', '/closeUser.html'],
  ])('origin %j shows "%s" from %s', (origin, title, path) => {
    expect(legalDocumentFor(origin)).toEqual({ title, path });
  });

  // Unlike a missing or empty origin, which falls back to the first document, an unknown one gives
  // null.
  it('an unknown origin has no document', () => {
    expect(legalDocumentFor('4')).toBeNull();
  });
});
