/*
 * Exercises the login screen in its two modes, password and SMS code, from its layout to the
 * stored token. Rule tables check that an incomplete form is answered on the screen and sends no
 * login, while the successful logins compare the record sent and then share `expectLoggedIn`. The
 * remaining tests cover refusals by the service, the links to other screens and the client number
 * sent from Android. Tests that need a particular account state register their own member; plain
 * password logins use the demo account.
 */
import { expect, test, type Locator, type Page } from '../../support/test.js';
import {
  callService,
  DEMO,
  field,
  freshPhone,
  noToast,
  openRoute,
  outboxCode,
  recordRequests,
  registerMember,
  ROUTES,
  screen,
  sentRecord,
  setAgreement,
  storedText,
  toast,
} from './support.js';

/**
 * The switch names the mode it leads to, so "密码登录" on it means the code login is now showing.
 * Waiting for that text keeps callers from filling fields of the old mode.
 */
async function toCodeLogin(login: Locator): Promise<void> {
  await login.getByTestId('login-type-switch').click();
  await expect(login.getByTestId('login-type-switch')).toHaveText('密码登录');
}

/**
 * The toast is checked first because it is short-lived, and the home tab follows only after a
 * delay. `screen` matches shown pages only, so a count of 0 means the login page is no longer
 * visible, and the token must be 64 lowercase hex digits.
 */
async function expectLoggedIn(page: Page): Promise<void> {
  await expect(toast(page, '登录成功')).toBeVisible();
  await expect(screen(page, ROUTES.home)).toBeVisible();
  await expect(screen(page, ROUTES.login)).toHaveCount(0);
  expect(await storedText(page, 'user_token')).toMatch(/^[0-9a-f]{64}$/);
}

test('shows the login screen as laid out', async ({ page }) => {
  const login = await openRoute(page, ROUTES.login);
  await expect(login.getByRole('heading', { name: '欢迎登录Olvano' })).toBeVisible();
  await expect(field(login, 'phone')).toHaveAttribute('placeholder', '请输入手机号');
  await expect(field(login, 'phone')).toHaveAttribute('maxlength', '11');
  await expect(field(login, 'password')).toHaveAttribute('placeholder', '请输入密码(6-12位)');
  await expect(field(login, 'password')).toHaveAttribute('maxlength', '12');
  await expect(login.getByTestId('login-type-switch')).toHaveText('验证码登录');
  // Role names match by substring by default, and "登录" is also part of "验证码登录", so the match has
  // to be exact.
  await expect(login.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  await expect(login.getByRole('button', { name: '注册账号' })).toBeVisible();
  await expect(login.getByRole('button', { name: '忘记密码' })).toBeVisible();
  await expect(login.getByTestId('agreement-row')).toHaveText('同意《用户服务协议》和《用户隐私政策》');
  // The tick is visible to the test only through the image's file name. The pattern is anchored at
  // the end, so the host and base path do not matter.
  await expect(login.getByTestId('agreement-box').locator('img')).toHaveAttribute('src', /static\/select_no\.png$/);
  await login.getByTestId('agreement-box').click();
  await expect(login.getByTestId('agreement-box').locator('img')).toHaveAttribute('src', /static\/select_active\.png$/);

  // The eye shows and hides the password.
  await field(login, 'password').fill('abc_123');
  await expect(field(login, 'password')).toHaveAttribute('type', 'password');
  // The icon follows the input type: `yan.png` while the password is hidden, `biyan.png` while it
  // can be read.
  await expect(login.getByTestId('eye-password').locator('img')).toHaveAttribute('src', /common\/yan\.png$/);
  await login.getByTestId('eye-password').click();
  await expect(field(login, 'password')).toHaveAttribute('type', 'text');
  await expect(login.getByTestId('eye-password').locator('img')).toHaveAttribute('src', /common\/biyan\.png$/);

  // Switching empties both secrets and keeps the phone.
  await field(login, 'phone').fill('13800138000');
  await toCodeLogin(login);
  // The password input leaves the page in code mode rather than being hidden, hence a count of 0.
  await expect(field(login, 'password')).toHaveCount(0);
  await expect(field(login, 'captcha')).toHaveValue('');
  await expect(field(login, 'captcha')).toHaveAttribute('placeholder', '请输入验证码');
  await expect(field(login, 'captcha')).toHaveAttribute('maxlength', '6');
  await expect(login.getByTestId('code-control')).toHaveText('获取验证码');
  // Typed so that the last check means something: the next switch must find the password empty
  // although "abc_123" was entered, and the one after it must find this code gone.
  await field(login, 'captcha').fill('123456');
  await login.getByTestId('login-type-switch').click();
  await expect(field(login, 'password')).toHaveValue('');
  await expect(field(login, 'phone')).toHaveValue('13800138000');
  await login.getByTestId('login-type-switch').click();
  await expect(field(login, 'captcha')).toHaveValue('');
});

test('logs in with phone and password: token stored, home tab 800 ms later', async ({ page }) => {
  const login = await openRoute(page, ROUTES.login);
  const sent = page.waitForRequest((request) => request.url().endsWith('/user/login'));
  await field(login, 'phone').fill(DEMO.mobile);
  await field(login, 'password').fill(DEMO.password);
  await setAgreement(login, true);
  await login.getByTestId('login-submit').click();
  // An iPhone is not Android: client 2.
  expect(sentRecord(await sent)).toEqual({ mobile: DEMO.mobile, password: DEMO.password, client: 2 });
  await expectLoggedIn(page);
});

test('checks the password login in order and sends nothing until all pass', async ({ page }) => {
  test.setTimeout(90_000);
  const login = await openRoute(page, ROUTES.login);
  const logins = recordRequests(page, 'user/login');
  // The first row breaks every rule, so its message shows that the phone comes first; the last
  // lacks only the agreement, which is checked last. "12345678901" has eleven digits and is still
  // refused, so length alone is not enough, while "1380013800" is one digit short. Among the
  // passwords, "abc12" has five characters, "abc-1234" has a good length but a hyphen, and
  // "密码abcdef" has eight characters that are not all plain letters; the underscore in "abc_123" is
  // accepted.
  const rows: Array<{ phone: string; password: string; agreed: boolean; message: string }> = [
    { phone: '', password: '', agreed: false, message: '请输入手机号' },
    { phone: '', password: 'abc_123', agreed: true, message: '请输入手机号' },
    { phone: '12345678901', password: 'abc_123', agreed: true, message: '请检查您的手机号码' },
    { phone: '1380013800', password: 'abc_123', agreed: true, message: '请检查您的手机号码' },
    { phone: '13800138000', password: '', agreed: true, message: '请输入6-12密码' },
    { phone: '13800138000', password: 'abc12', agreed: true, message: '请输入6-12密码' },
    { phone: '13800138000', password: 'abc-1234', agreed: true, message: '请输入6-12密码' },
    { phone: '13800138000', password: '密码abcdef', agreed: true, message: '请输入6-12密码' },
    { phone: '13800138000', password: 'abc_123', agreed: false, message: '请勾选协议' },
  ];
  for (const row of rows) {
    await field(login, 'phone').fill(row.phone);
    await field(login, 'password').fill(row.password);
    // Set for each row, because the box would otherwise keep the state of the row before.
    await setAgreement(login, row.agreed);
    await login.getByTestId('login-submit').click();
    await expect(toast(page, row.message), JSON.stringify(row)).toBeVisible();
    // Neighbouring rows expect the same text, for example the four password rows. Without this
    // wait, the toast of one row would satisfy the next even if its submit did nothing.
    await noToast(page);
  }
  // Read after the last row's toast, so a login sent by any of the rows would be counted.
  expect(logins).toHaveLength(0);
});

test('checks the SMS-code login in order and sends nothing until all pass', async ({ page }) => {
  test.setTimeout(60_000);
  const login = await openRoute(page, ROUTES.login);
  await toCodeLogin(login);
  // The code login is a separate operation, so a recorder on `user/login` would stay empty
  // whatever this mode sent.
  const logins = recordRequests(page, 'user/mobileLogin');
  // As in the password table, one value after another is put right: phone, then code, then
  // agreement.
  const rows: Array<{ phone: string; captcha: string; agreed: boolean; message: string }> = [
    // An empty phone breaks the phone rule here (the password login says "请输入手机号").
    { phone: '', captcha: '', agreed: false, message: '请检查您的手机号码' },
    { phone: '1234', captcha: '123456', agreed: true, message: '请检查您的手机号码' },
    { phone: '13800138000', captcha: '', agreed: true, message: '请输入验证码' },
    { phone: '13800138000', captcha: '123456', agreed: false, message: '请勾选协议' },
  ];
  for (const row of rows) {
    await field(login, 'phone').fill(row.phone);
    await field(login, 'captcha').fill(row.captcha);
    await setAgreement(login, row.agreed);
    await login.getByTestId('login-submit').click();
    await expect(toast(page, row.message), JSON.stringify(row)).toBeVisible();
    await noToast(page);
  }
  expect(logins).toHaveLength(0);
});

test('logs in with an SMS code from the outbox, after the count-down starts', async ({ page }) => {
  // The number must belong to a member, since the service refuses a login code for one that is not
  // registered.
  const member = await registerMember();
  const login = await openRoute(page, ROUTES.login);
  await toCodeLogin(login);
  await field(login, 'phone').fill(member.mobile);
  const codeSent = page.waitForRequest((request) => request.url().endsWith('/sms/aliSend'));
  await login.getByTestId('code-control').click();
  expect(sentRecord(await codeSent)).toEqual({ mobile: member.mobile, event: 'login' });
  await expect(toast(page, '发送成功')).toBeVisible();
  await expect(login.getByTestId('code-control')).toHaveText(/^(59|58|57)s后重新发送$/);
  // Counting: further taps send nothing.
  const codeRequests = recordRequests(page, 'sms/aliSend');
  // `force` skips Playwright's wait for the control to become clickable, which could hold the test
  // up if the control is disabled while counting.
  await login.getByTestId('code-control').click({ force: true });

  await field(login, 'captcha').fill(await outboxCode(member.mobile));
  await setAgreement(login, true);
  const sent = page.waitForRequest((request) => request.url().endsWith('/user/mobileLogin'));
  await login.getByTestId('login-submit').click();
  // Reads the outbox a second time: the comparison holds only if the newest code is still the one
  // typed above.
  expect(sentRecord(await sent)).toEqual({ mobile: member.mobile, captcha: await outboxCode(member.mobile), event: 'login', client: 2 });
  await expectLoggedIn(page);
  // Checked after the whole login rather than right after the tap, which gives a stray request
  // time to show up. The recorder began after the first code request, so that one is not counted.
  expect(codeRequests).toHaveLength(0);
  const token = (await storedText(page, 'user_token')) ?? '';
  expect(await callService('GET', 'user/queryUser', {}, token)).toMatchObject({ code: 1, data: { userId: member.userId } });
});

test('a refused login shows the service text once and keeps the inputs', async ({ page }) => {
  const member = await registerMember();
  const login = await openRoute(page, ROUTES.login);
  await field(login, 'phone').fill(member.mobile);
  // Nine characters that satisfy the form's own rule, so the refusal has to come from the service.
  await field(login, 'password').fill('wrong_pw1');
  await setAgreement(login, true);
  await login.getByTestId('login-submit').click();
  await expect(toast(page, '手机号或密码错误')).toBeVisible();
  // Counts all visible toasts, not just those with the expected text, so a second message of any
  // wording fails.
  await expect(page.locator('.van-toast:visible')).toHaveCount(1);
  await expect(field(login, 'phone')).toHaveValue(member.mobile);
  await expect(field(login, 'password')).toHaveValue('wrong_pw1');
  expect(await storedText(page, 'user_token')).toBeNull();
});

test('a refused code request leaves the control tappable', async ({ page }) => {
  const login = await openRoute(page, ROUTES.login);
  await toCodeLogin(login);
  const codeRequests = recordRequests(page, 'sms/aliSend');
  // Too short, so the screen stops it and no request is sent.
  await field(login, 'phone').fill('123');
  await login.getByTestId('code-control').click();
  await expect(toast(page, '请检查您的手机号码')).toBeVisible();
  // A number without an account: the service refuses, the control stays "获取验证码".
  await field(login, 'phone').fill(freshPhone());
  await login.getByTestId('code-control').click();
  await expect(toast(page, '该手机号未注册')).toBeVisible();
  await expect(login.getByTestId('code-control')).toHaveText('获取验证码');
  await login.getByTestId('code-control').click();
  // Two requests come from the two taps with the fresh number; the tap with "123" adds none. A
  // control still locked after the refusal would leave the count at one.
  await expect.poll(() => codeRequests.length).toBe(2);
});

test('leads to registration, recovery and the two agreements', async ({ page }) => {
  // Link text, expected route and expected title. Both agreements open the same web route, so only
  // the title tells them apart; the empty title for registration skips that check.
  const cases: Array<[string, string, string]> = [
    ['注册账号', ROUTES.register, ''],
    ['忘记密码', ROUTES.forgetPwd, '找回密码'],
    ['《用户服务协议》', ROUTES.web, '用户服务协议'],
    ['《用户隐私政策》', ROUTES.web, '隐私政策'],
  ];
  for (const [link, path, title] of cases) {
    // Opens the login screen again for each case, since the previous link has led away from it.
    const login = await openRoute(page, ROUTES.login);
    await login.getByText(link, { exact: true }).click();
    const opened = screen(page, path);
    await expect(opened).toBeVisible();
    if (title) await expect(opened.locator('.pf-navbar__title')).toHaveText(title);
  }
});

test.describe('on Android', () => {
  // Applies to this group only; the tests above keep the configured browser identity, for which
  // they expect client 2.
  test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36' });

  test('the login says client 1', async ({ page }) => {
    const login = await openRoute(page, ROUTES.login);
    const sent = page.waitForRequest((request) => request.url().endsWith('/user/login'));
    await field(login, 'phone').fill(DEMO.mobile);
    await field(login, 'password').fill(DEMO.password);
    await setAgreement(login, true);
    await login.getByTestId('login-submit').click();
    // Only the client number matters here; the full record of a password login is compared in the
    // test for client 2.
    expect(sentRecord(await sent)).toMatchObject({ client: 1 });
    await expectLoggedIn(page);
  });
});
