/*
 * Checks the set of services the app is built on and what the root component does at start.
 * createAppServices ties configuration, store, service catalogue and uploader together, and
 * installAppServices makes the set available to components. Requests end at the fake platform,
 * where a test queues one answer and then reads the recorded call. The stored token and the
 * recorded calls are shared between tests, hence the reset before each.
 */
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import App from '@/App.vue';
import { installAppServices, useApp } from '@/composables/use-app';
import { developmentRecord } from '@/config';
import { createAppServices } from '@/app-services';
import * as platform from './fake-platform';

vi.mock('@/platform', () => import('./fake-platform'));

const config = developmentRecord({
  pageOrigin: 'http://app.test',
  serviceOrigin: '',
  bucketOrigin: '',
  signKey: 'TestKey12',
  privateKey: 'TestPrivateKey0123456789abcdefgh',
});
const AVATAR = 'http://app.test/static/image/common/avatar.png';

beforeEach(() => platform.resetFakePlatform());

function mountWithServices(component: ReturnType<typeof defineComponent>) {
  const services = createAppServices({ config, defaultAvatar: AVATAR });
  // Installed as a plugin so that the services are in place before the component's setup calls
  // useApp.
  const wrapper = mount(component, { global: { plugins: [{ install: (app) => installAppServices(app, services) }] } });
  return { services, wrapper };
}

describe('the shared services', () => {
  it('reach a screen through useApp and its template through globals, with noData registered', () => {
    let seen: ReturnType<typeof useApp> | undefined;
    const Screen = defineComponent({
      setup() {
        seen = useApp();
        return () => h('div');
      },
    });
    const { services } = mountWithServices(Screen);
    // toBe asks for the very same object, so a change to the services is seen by the screen too.
    expect(seen).toBe(services);

    const Templated = defineComponent({
      template: '<p>{{ formatImgUrl("a/b.png") }}|{{ secretMobile("13812345678") }}|{{ $api.baseUrl }}</p><noData ndText="空" />',
    });
    const { wrapper } = mountWithServices(Templated);
    // The number keeps its first three and last four digits, so 13812345678 shows as 138****5678.
    expect(wrapper.text()).toContain('http://app.test/bucket/a/b.png|138****5678|http://app.test/olvano-app/api/v1/');
    expect(wrapper.find('[data-testid="no-data"]').text()).toBe('空');
  });

  it('resets this store when the service answers code 2', async () => {
    const services = createAppServices({ config, defaultAvatar: AVATAR });
    platform.setStorageSync('user_token', 'stale');
    await services.store.dispatch('initUser', { token: 'stale' });
    // Queued for one call only, so just the next request gets code 2.
    platform.request.mockResolvedValueOnce({ statusCode: 200, data: { code: 2 }, header: {} });
    // The caller still receives the answer; the logout happens beside it.
    await expect(services.api.queryUser()).resolves.toEqual({ code: 2 });
    expect(platform.hasStoredKey('user_token')).toBe(false);
    // After the reset the token is an empty text, whereas a store that was never filled holds
    // null.
    expect(services.store.state.userToken).toBe('');
    expect(services.store.state.userInfo).toEqual({ nickname: '登录/注册', avatar: AVATAR });
  });

  it('restores nothing at start: a stored token leaves the store empty while the login test passes', () => {
    platform.setStorageSync('user_token', 'kept-from-last-run');
    const services = createAppServices({ config, defaultAvatar: AVATAR });
    expect(services.store.state.userToken).toBeNull();
    expect(services.store.state.userInfo).toEqual({ nickname: '登录/注册' });
    // The store is empty and the test still passes, so it goes by the stored token and not by the
    // store.
    expect(services.isLoggedIn()).toBe(true);
  });

  it('gives each set its own store and catalogue', async () => {
    const first = createAppServices({ config, defaultAvatar: AVATAR });
    const second = createAppServices({ config, defaultAvatar: AVATAR });
    await first.store.dispatch('initUser', { token: 'mine' });
    // A login in the first set must not show in the second, which would happen if the store were
    // shared by the module.
    expect(second.store.state.userToken).toBeNull();
    expect(first.api).not.toBe(second.api);
  });

  it('asks the catalogue for the outside-login switch', async () => {
    const services = createAppServices({ config, defaultAvatar: AVATAR });
    platform.request.mockResolvedValueOnce({ statusCode: 200, data: { code: 1, data: 1 }, header: {} });
    await services.store.dispatch('getThirdLoinSwitch');
    expect(platform.request.mock.calls[0]![0].url).toBe('http://app.test/olvano-app/api/v1/config/thirdLoginSwitch');
    // The service answers with the number 1, and the store keeps a boolean.
    expect(services.store.state.doShowOrPlay).toBe(true);
  });

  it('uploads straight to the bucket with a policy from the catalogue', async () => {
    const services = createAppServices({ config, defaultAvatar: AVATAR });
    platform.request.mockResolvedValueOnce({
      statusCode: 200,
      data: { code: 1, data: { host: 'http://app.test/bucket', fileName: 'uploads/', policy: 'p', accessid: 'id', signature: 's' } },
      header: {},
    });
    // The constructor starts the upload by itself and reports through the complete callback, so a
    // promise is wrapped around it.
    const done = new Promise((resolve) => new services.UploadFileToOSS(['blob:video'], { complete: resolve }));
    const records = (await done) as Array<{ id: string }>;
    expect(records).toHaveLength(1);
    // The id begins with the fileName from the policy answer, followed by 32 hex characters and 13
    // digits.
    expect(records[0]!.id).toMatch(/^uploads\/[0-9a-f]{32}\d{13}$/);
    expect(platform.request.mock.calls[0]![0].url).toBe('http://app.test/olvano-app/api/v1/config/config/queryAutograph');
    expect(platform.showLoading).toHaveBeenCalledWith({ title: '上传中' });
    expect(platform.hideLoading).toHaveBeenCalledTimes(1);
  });
});

describe('application root', () => {
  it('measures the status bar, then starts the update check without waiting', async () => {
    const order: string[] = [];
    platform.getSystemInfo.mockImplementationOnce(async () => {
      order.push('system info asked');
      return { statusBarHeight: 24, screenWidth: 375, screenHeight: 812, windowWidth: 375, windowHeight: 762, pixelRatio: 2, platform: 'android' };
    });
    platform.checkForUpdate.mockImplementationOnce(() => order.push('update check'));
    mountWithServices(App);
    // Checked right after mounting with nothing awaited, so the update check cannot have waited
    // for the system info to arrive.
    expect(order).toEqual(['system info asked', 'update check']);
    // The defaults are set only after the answer has resolved, so the check is repeated until the
    // call appears.
    await vi.waitFor(() => expect(platform.setPageDefaults).toHaveBeenCalled());
    // CustomBar is the status bar of 24 plus 44, which makes 68.
    expect(platform.setPageDefaults).toHaveBeenCalledWith({ CustomBar: 68, StatusBar: 24, ScreenHeight: 812, WindowHeight: 762 });
  });

  it('gives the update checker a check that asks the catalogue', async () => {
    platform.request.mockResolvedValueOnce({
      statusCode: 200,
      data: { code: 1, data: { hasUpdate: 1, latestVersion: '1.1.0', downloadUrl: 'https://app.test/olvano.apk', updateContent: '新功能' } },
      header: {},
    });
    mountWithServices(App);
    // The fake only records the function it was handed, so the test takes it from that call and
    // runs it itself.
    const check = platform.checkForUpdate.mock.calls[0]![0] as () => Promise<unknown>;
    // The number 1 becomes true, and the other fields are renamed to url and note; the version is
    // not passed on.
    await expect(check()).resolves.toEqual({ hasUpdate: true, url: 'https://app.test/olvano.apk', note: '新功能' });
    expect(platform.request.mock.calls[0]![0].url).toBe('http://app.test/olvano-app/api/v1//version/checkUpdate');
  });

  it('leaves the screens without values when the platform never answers', async () => {
    // This promise never settles, so nothing that waits for it can go on.
    platform.getSystemInfo.mockImplementationOnce(() => new Promise(() => undefined));
    mountWithServices(App);
    // One turn of the microtask queue gives a premature call the chance to show up.
    await Promise.resolve();
    expect(platform.setPageDefaults).not.toHaveBeenCalled();
  });
});
