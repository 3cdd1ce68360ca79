/*
 * Drives the outside-account logins through the browser: the login screen with the switch off, the
 * served build with it on, WeChat binding a new phone, Alipay binding a phone that already has an
 * account, and the contract entry of the mine tab. In the two binding cases a simulated identity
 * enters the login request, the answer is kept as the temp_user_info record, and the binding
 * request carries that record on. The token stored after binding is then checked directly against
 * the service, so the account behind the screen is covered too. The first case relies on the off
 * state set during setup, while the later ones turn the switch on themselves.
 */
import { expect, test, type Page } from '../../support/test.js';
import {
  baseUrl,
  buildDevelopmentClient,
  callService,
  field,
  freshPhone,
  isOperation,
  openRoute,
  outboxCode,
  registerMember,
  removeBuild,
  ROUTES,
  screen,
  sentRecord,
  setThirdLoginSwitch,
  storeBeforeLoad,
  storedRecord,
  storedText,
  toast,
  useDevelopmentClient,
} from './support.js';

/**
 * The outside-account logins follow the operator's switch, a setting shared by the whole service:
 * these cases run one after the other and put the switch back at the end. The simulated WeChat and
 * Alipay exist in development builds only, so those cases lay a development build over the served one.
 */
test.describe.configure({ mode: 'serial' });

/**
 * Holds what the build step returned, so the binding cases can lay it over the served build and
 * the teardown can remove it.
 */
let devBuild = '';

test.beforeAll(async () => {
  // A limit set inside beforeAll applies to this hook alone, not to the cases. The client build
  // runs here, which is why three minutes are allowed.
  test.setTimeout(180_000);
  // An earlier run that stopped halfway could have left the switch on, and the first case would
  // then fail.
  await setThirdLoginSwitch(false);
  devBuild = buildDevelopmentClient();
});

test.afterAll(async () => {
  // The switch goes back first, so a failure while removing the build cannot leave it on for
  // others.
  await setThirdLoginSwitch(false);
  removeBuild(devBuild);
});

/** Serves the development build and acts as one outside-account user. */
async function asOutsideUser(page: Page, identity: string): Promise<void> {
  // Call this before openRoute, as both binding cases do: the build and the identity have to be in
  // place before the login page loads.
  await useDevelopmentClient(page, devBuild);
  await storeBeforeLoad(page, 'dev-identity', identity);
}

/**
 * Joins the prefix, the current milliseconds and a random number below a million, both in base 36,
 * so a rerun doesn't meet an identity that was bound before. A random value of 0.5, for instance,
 * gives 500000 and adds "apsw". The random part isn't padded, so the total length varies.
 */
function freshIdentity(prefix: string): string {
  return `${prefix}${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
}

test('with the switch off there is no quick-login row and no outside login', async ({ page }) => {
  const login = await openRoute(page, ROUTES.login);
  // Waiting for the submit button comes first because a count of zero also holds on a screen that
  // hasn't been drawn yet.
  await expect(login.getByTestId('login-submit')).toBeVisible();
  await expect(login.getByText('快捷登录')).toHaveCount(0);
  await expect(login.getByTestId('login-wechat')).toHaveCount(0);
  await expect(login.getByTestId('login-alipay')).toHaveCount(0);
});

test('with the switch on, the served build shows the icons and says the logins need the app', async ({ page }) => {
  await setThirdLoginSwitch(true);
  const login = await openRoute(page, ROUTES.login);
  const quick = login.getByTestId('quick-login');
  await expect(quick.getByText('快捷登录')).toBeVisible();
  await expect(quick.getByTestId('login-alipay').locator('img')).toHaveAttribute('src', /common\/zfb\.png$/);
  await expect(quick.getByTestId('login-wechat').locator('img')).toHaveAttribute('src', /common\/wx\.png$/);
  // Collects requests from either outside login. The listener has to be attached before the
  // clicks, and the list is judged only after both messages have appeared, when each click has had
  // its effect.
  const outsideRequests: string[] = [];
  page.on('request', (request) => {
    if (['user/mobileThirdLogin', 'user/zfbSDK', 'user/zfbLogin'].some((path) => isOperation(request, path))) outsideRequests.push(request.url());
  });
  await quick.getByTestId('login-wechat').click();
  await expect(toast(page, '微信登录请在Olvano App中使用')).toBeVisible();
  await quick.getByTestId('login-alipay').click();
  await expect(toast(page, '支付宝登录请在Olvano App中使用')).toBeVisible();
  expect(outsideRequests).toEqual([]);
});

test('WeChat without a bound phone: binding to a new phone creates the member, then WeChat logs straight in', async ({ page }) => {
  await setThirdLoginSwitch(true);
  const identity = freshIdentity('wx');
  await asOutsideUser(page, identity);
  const login = await openRoute(page, ROUTES.login);
  // waitForRequest sees only requests sent after it is called, so the wait is created before the
  // click and awaited afterwards. The other waits in these cases follow the same order.
  const loginSent = page.waitForRequest((request) => isOperation(request, 'user/mobileThirdLogin'));
  // No agreement tick is needed.
  await login.getByTestId('login-wechat').click();
  const loginRecord = sentRecord(await loginSent);
  // For an identity "wxabc1234" the expected openId is "dev-wx-wxabc1234", and the nickname ends
  // in "1234", its last four characters.
  expect(loginRecord).toMatchObject({ openId: `dev-wx-${identity}`, openType: 1, nickname: `微信用户${identity.slice(-4)}`, client: 2 });
  expect(loginRecord.avatar).toMatch(/^http:\/\/.+\/static\/image\/common\/avatar\.png$/);

  const bind = screen(page, ROUTES.bindPhone);
  await expect(bind.locator('.pf-navbar__title')).toHaveText('绑定手机');
  expect(new URL(page.url()).hash).toBe(`#${ROUTES.bindPhone}?type=1`);
  expect(await storedText(page, 'user_token')).toBeNull();
  // Read before the binding, because the binding request below is compared with this record. At
  // this point there is a bindTicket but no session token, neither in the record nor under
  // user_token.
  const stored = await storedRecord(page, 'temp_user_info');
  expect(stored).toMatchObject({ openType: 1, nickname: `微信用户${identity.slice(-4)}` });
  expect(typeof stored?.bindTicket).toBe('string');
  expect(stored).not.toHaveProperty('token');

  const mobile = freshPhone();
  await field(bind, 'phone').fill(mobile);
  // One click sends both requests, so both waits must exist beforehand. Awaiting them in turn
  // doesn't prove which one left first.
  const checked = page.waitForRequest((request) => isOperation(request, 'user/checkMobile'));
  const codeSent = page.waitForRequest((request) => isOperation(request, 'sms/aliSend'));
  await bind.getByTestId('code-control').click();
  expect(sentRecord(await checked)).toEqual({ mobile });
  expect(sentRecord(await codeSent)).toEqual({ mobile, event: 'bindThird' });
  await expect(toast(page, '发送成功')).toBeVisible();
  // Three values are accepted because the checks before this one take time. The pattern is
  // anchored, so a counter already down to 56 would fail.
  await expect(bind.getByTestId('code-control')).toHaveText(/^(59|58|57)s后重新发送$/);
  // A new number: password, confirmation and invitation rows stay.
  await expect(field(bind, 'inviteCode')).toBeVisible();

  const captcha = await outboxCode(mobile);
  await field(bind, 'captcha').fill(captcha);
  await field(bind, 'password').fill('wx_pass1');
  await field(bind, 'repassword').fill('wx_pass1');
  const bindSent = page.waitForRequest((request) => isOperation(request, 'user/bindMobile'));
  await bind.getByTestId('bind-submit').click();
  // An exact match: a field beyond those listed, such as one for the invitation row left blank,
  // would fail here. Spreading the stored record requires its non-empty values to be sent back
  // unchanged.
  expect(sentRecord(await bindSent)).toEqual({
    mobile,
    password: 'wx_pass1',
    verifyPassword: 'wx_pass1',
    captcha,
    event: 'bindThird',
    client: 2,
    // The signer drops empty texts (the avatar is empty: the simulated one is on no provider's host).
    ...Object.fromEntries(Object.entries(stored ?? {}).filter(([, value]) => value !== '')),
  });
  await expect(toast(page, '登录成功')).toBeVisible();
  await expect(screen(page, ROUTES.home)).toBeVisible();
  // Counts the section itself rather than its visibility, since a screen kept below another would
  // still be in the document.
  await expect(page.locator(`section.pf-page[data-page-path="${ROUTES.bindPhone}"]`)).toHaveCount(0);
  const token = (await storedText(page, 'user_token')) ?? '';
  const member = await callService<{ userId: number; mobile: string; nickName: string }>('GET', 'user/queryUser', {}, token);
  expect(member).toMatchObject({ code: 1, data: { mobile, nickName: `微信用户${identity.slice(-4)}` } });
  // The password typed while binding must also work for an ordinary phone login, without WeChat.
  expect((await callService('POST', 'user/login', { mobile, password: 'wx_pass1' })).code).toBe(1);

  // Logged out, the same WeChat account now logs in at once.
  await page.evaluate(() => localStorage.removeItem('user_token'));
  const again = await openRoute(page, ROUTES.login);
  await again.getByTestId('login-wechat').click();
  await expect(toast(page, '登录成功')).toBeVisible();
  await expect(screen(page, ROUTES.home)).toBeVisible();
  const second = (await storedText(page, 'user_token')) ?? '';
  // A different token shows that a new login took place, and the equal userId below shows that it
  // reached the same member instead of creating another.
  expect(second).not.toBe(token);
  expect(await callService('GET', 'user/queryUser', {}, second)).toMatchObject({ code: 1, data: { userId: member.data?.userId } });
});

test('Alipay without a bound phone: binding to a number with an account needs only the code', async ({ page }) => {
  await setThirdLoginSwitch(true);
  const member = await registerMember();
  const identity = freshIdentity('zfb');
  await asOutsideUser(page, identity);
  const login = await openRoute(page, ROUTES.login);
  // A single tap leads to two requests here: one without any fields, then the login carrying the
  // authCode.
  const sdkSent = page.waitForRequest((request) => isOperation(request, 'user/zfbSDK'));
  const loginSent = page.waitForRequest((request) => isOperation(request, 'user/zfbLogin'));
  await login.getByTestId('login-alipay').click();
  expect(sentRecord(await sdkSent)).toEqual({});
  expect(sentRecord(await loginSent)).toEqual({ authCode: `dev-zfb-${identity}`, client: 2 });

  const bind = screen(page, ROUTES.bindPhone);
  await expect(bind).toBeVisible();
  expect(new URL(page.url()).hash).toBe(`#${ROUTES.bindPhone}?type=2`);
  // The fallback only keeps the type simple. If the record were missing, the empty object would
  // fail the openType check on the next statement.
  const stored = (await storedRecord(page, 'temp_user_info')) ?? {};
  expect(stored).toMatchObject({ openType: 2 });

  await field(bind, 'phone').fill(member.mobile);
  await bind.getByTestId('code-control').click();
  await expect(toast(page, '发送成功')).toBeVisible();
  // The number has an account: no password, confirmation or invitation rows.
  await expect(field(bind, 'password')).toHaveCount(0);
  await expect(field(bind, 'repassword')).toHaveCount(0);
  await expect(field(bind, 'inviteCode')).toHaveCount(0);

  const captcha = await outboxCode(member.mobile);
  await field(bind, 'captcha').fill(captcha);
  const bindSent = page.waitForRequest((request) => isOperation(request, 'user/bindMobile'));
  await bind.getByTestId('bind-submit').click();
  const record = sentRecord(await bindSent);
  // This match is partial, so the fields that must not be sent are ruled out one by one below.
  expect(record).toMatchObject({ mobile: member.mobile, captcha, event: 'bindThird', client: 2, bindTicket: stored.bindTicket });
  expect(record).not.toHaveProperty('password');
  expect(record).not.toHaveProperty('verifyPassword');
  expect(record).not.toHaveProperty('inviterId');
  await expect(screen(page, ROUTES.home)).toBeVisible();
  const token = (await storedText(page, 'user_token')) ?? '';
  // The userId must be that of the member registered at the start: binding joins the existing
  // account and doesn't open a second one.
  expect(await callService('GET', 'user/queryUser', {}, token)).toMatchObject({ code: 1, data: { userId: member.userId } });
  // The account's password still works, and Alipay now logs into it.
  expect((await callService('POST', 'user/login', { mobile: member.mobile, password: member.password })).code).toBe(1);
  // Asks the service directly with the same authCode, so the result depends on the binding kept
  // there and not on anything in the browser.
  expect(await callService('POST', 'user/zfbLogin', { authCode: `dev-zfb-${identity}`, client: 2 })).toMatchObject({
    code: 1,
    data: { user: { userId: member.userId } },
  });
});

test('the mine tab opened at start shows the contract entry once the switch’s answer comes', async ({ page }) => {
  await setThirdLoginSwitch(true);
  try {
    const asked = page.waitForResponse((response) => isOperation(response.request(), 'config/thirdLoginSwitch'));
    // Straight onto the tab, before the start-up question would have gone out by itself.
    await page.goto(`${baseUrl()}/#${ROUTES.mine}`);
    const mine = screen(page, ROUTES.mine);
    await expect(mine.getByTestId('mine-entry-setting')).toBeVisible();
    // The setting entry is awaited before the answer and the contract entry after it, so the tab
    // must pick up the switch while it is already open.
    await asked;
    await expect(mine.getByTestId('mine-entry-contract')).toBeVisible();
  } finally {
    // Runs even when an expectation above throws, so the switch doesn't stay on after a failure.
    await setThirdLoginSwitch(false);
  }
});
