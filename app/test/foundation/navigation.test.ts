/*
 * Checks page navigation, the small interface helpers and the stored-token test against a fake
 * platform. Calls go in through `navUtil`, `helper` or `judge`, and the assertions look at which
 * platform function received which arguments. The fake's spies and storage are shared by all the
 * tests here, so they are reset before each one.
 */
import { reactive } from 'vue';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createHelper } from '@/utils/helper';
import { createJudgeLoginAndNav } from '@/utils/navigation/judge-login-and-nav';
import { isLoggedIn } from '@/utils/session/login';
import { createNavUtil } from '@/utils/navigation/nav-util';
import * as platform from './fake-platform';

// Vitest hoists this above the imports, so the code under test gets the same fake module that the
// test holds as `platform`. With a separate copy, the spies checked below would record nothing.
vi.mock('@/platform', () => import('./fake-platform'));

beforeEach(() => platform.resetFakePlatform());

describe('navUtil and helper', () => {
  const navUtil = createNavUtil();
  const helper = createHelper(navUtil);

  // Each row names the platform function the call must end in, as the names differ: `helper.tap`
  // ends in `switchTab` and `helper.reTo` in `reLaunch`. Going back without a number passes 1.
  it.each<[string, () => unknown, keyof typeof platform, unknown[]]>([
    ['navUtil.to', () => navUtil.to('/pages/views/search/search'), 'navigateTo', ['/pages/views/search/search']],
    ['navUtil.redirect', () => navUtil.redirect('/pages/web/web?origin=1'), 'redirectTo', ['/pages/web/web?origin=1']],
    ['navUtil.switchTab', () => navUtil.switchTab('/pages/tabbar/tab-2/tab-2'), 'switchTab', ['/pages/tabbar/tab-2/tab-2']],
    ['navUtil.reLaunchTo', () => navUtil.reLaunchTo('/pages/views/login/login'), 'reLaunch', ['/pages/views/login/login']],
    ['navUtil.back()', () => navUtil.back(), 'navigateBack', [1]],
    ['navUtil.back(3)', () => navUtil.back(3), 'navigateBack', [3]],
    ['helper.to', () => helper.to('/a'), 'navigateTo', ['/a']],
    ['helper.redirect', () => helper.redirect('/b'), 'redirectTo', ['/b']],
    ['helper.tap', () => helper.tap('/pages/tabbar/tab-5/tab-5'), 'switchTab', ['/pages/tabbar/tab-5/tab-5']],
    ['helper.reTo', () => helper.reTo('/c'), 'reLaunch', ['/c']],
    ['helper.back()', () => helper.back(), 'navigateBack', [1]],
    ['helper.back(2)', () => helper.back(2), 'navigateBack', [2]],
  ])('%s', async (_label, call, facility, args) => {
    await call();
    expect(platform[facility]).toHaveBeenCalledWith(...args);
  });

  it.each<[string, () => void, string, unknown]>([
    ['showN', () => helper.showN('已保存'), 'showToast', { title: '已保存', icon: 'none' }],
    ['showS', () => helper.showS('复制成功'), 'showToast', { title: '复制成功', icon: 'success' }],
    ['toast none', () => helper.toast('none', '请输入手机号'), 'showToast', { title: '请输入手机号', icon: 'none' }],
    ['toast error', () => helper.toast('error', '失败'), 'showToast', { title: '失败', icon: 'error' }],
    ['showL', () => helper.showL('加载中'), 'showLoading', { title: '加载中', mask: true }],
  ])('helper.%s', (_label, call, facility, options) => {
    call();
    // The cast picks one signature for the type checker; the function checked is still the one
    // named in the row.
    expect(platform[facility as 'showToast']).toHaveBeenCalledWith(options);
  });

  it('helper.hideL closes the loading indicator', () => {
    helper.hideL();
    expect(platform.hideLoading).toHaveBeenCalledTimes(1);
  });

  it('helper.newObj copies deeply, also out of reactive data', () => {
    // The date must come back as a `Date`, which a round trip through JSON would turn into text.
    // The array is also a Vue proxy, which `structuredClone` refuses when given it directly.
    const source = reactive([{ id: 1, tags: ['a'], at: new Date(0) }]);
    const copy = helper.newObj(source);
    // One change is at the top level and one in the nested list, so a shallow copy would show `b`
    // in the source's tags.
    copy[0]!.id = 2;
    copy[0]!.tags.push('b');
    expect(source[0]).toEqual({ id: 1, tags: ['a'], at: new Date(0) });
    expect(copy).toEqual([{ id: 2, tags: ['a', 'b'], at: new Date(0) }]);
  });
});

describe('judgeLoginAndNav', () => {
  const navUtil = createNavUtil();
  // The second argument answers true throughout, so the cases below cover just that answer.
  const judge = createJudgeLoginAndNav(navUtil, () => true);

  // The mode `reLaunchTo` ends in the platform's `reLaunch`. A missing or unknown mode falls back
  // to `navigateTo` instead of failing.
  it.each<[string, string | undefined, keyof typeof platform | null]>([
    ['switchTab', 'switchTab', 'switchTab'],
    ['redirectTo', 'redirectTo', 'redirectTo'],
    ['reLaunchTo', 'reLaunchTo', 'reLaunch'],
    ['navigateTo', 'navigateTo', 'navigateTo'],
    ['no mode', undefined, 'navigateTo'],
    ['another mode text', 'openSideways', 'navigateTo'],
  ])('opens a route with %s', (_label, mode, facility) => {
    judge('/pages/tabbar/tab-5/tab-5', mode);
    expect(platform[facility as 'navigateTo']).toHaveBeenCalledWith('/pages/tabbar/tab-5/tab-5');
  });

  it.each([[''], [null], [undefined]])('does nothing for the target %j', (target) => {
    judge(target, 'switchTab');
    // All four ways of opening a page are checked, so an empty target cannot slip through to the
    // default mode either.
    for (const facility of ['navigateTo', 'redirectTo', 'switchTab', 'reLaunch'] as const) {
      expect(platform[facility]).not.toHaveBeenCalled();
    }
  });

  it('runs an action whatever the mode', () => {
    const action = vi.fn();
    judge(action, 'switchTab');
    expect(action).toHaveBeenCalledTimes(1);
    expect(platform.switchTab).not.toHaveBeenCalled();
  });

  it('opens its target also when storage holds no token', () => {
    // Confirms the precondition first: without it, a token left in storage would make this test
    // pass for the wrong reason.
    expect(isLoggedIn()).toBe(false);
    judge('/pages/views/tab-5/myPoint/myPoint');
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages/views/tab-5/myPoint/myPoint');
  });
});

describe('login test', () => {
  // Any non-empty text counts as logged in, even a token the service would refuse, because the
  // test looks at storage and asks no server. The number 12345 does not count, as it is not text.
  it.each<[string, unknown, boolean]>([
    ['nothing stored', undefined, false],
    ['the empty text', '', false],
    ['a token', 'f00d', true],
    ['a token the service no longer accepts', 'expired-token', true],
    ['a number', 12345, false],
  ])('%s', (_label, stored, expected) => {
    // Nothing is written for `undefined`, so that row tests a key that is really absent.
    if (stored !== undefined) platform.setStorageSync('user_token', stored);
    expect(isLoggedIn()).toBe(expected);
  });
});
