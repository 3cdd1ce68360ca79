/*
 * Covers the registration screen from its layout to a finished account. The cases enter through
 * the login screen, fill the form and end in one of three ways: a message before anything is sent,
 * a refusal from the service, or a stored token with the profile screen open. Successful cases
 * must request a code on the screen before they can read it from the outbox. Captured requests
 * show which fields leave the browser, and direct service calls confirm the account that results.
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
 * Goes through the login screen's own button, so the login lies behind the registration and the
 * ways back can be tested. Waiting for the heading lets callers use the returned locator at once.
 */
async function openRegistration(page: Page): Promise<Locator> {
  const login = await openRoute(page, ROUTES.login);
  await login.getByRole('button', { name: '注册账号' }).click();
  const registration = screen(page, ROUTES.register);
  await expect(registration.getByRole('heading', { name: '欢迎注册Olvano' })).toBeVisible();
  return registration;
}

/**
 * Sets all five inputs on each call, replacing what was there, so rows of a table can share one
 * open form. Leaving out inviterId clears an invitation code typed earlier.
 */
async function fillForm(
  registration: Locator,
  values: { phone: string; captcha: string; password: string; repassword: string; inviterId?: string },
): Promise<void> {
  await field(registration, 'phone').fill(values.phone);
  await field(registration, 'captcha').fill(values.captcha);
  await field(registration, 'password').fill(values.password);
  await field(registration, 'repassword').fill(values.repassword);
  await field(registration, 'inviterId').fill(values.inviterId ?? '');
}

test('shows the registration screen as laid out and goes back to the login', async ({ page }) => {
  const registration = await openRegistration(page);
  // Each row holds the input's name, its placeholder and its maxlength. The lengths are strings
  // because they are compared with HTML attributes.
  const expected: Array<[string, string, string]> = [
    ['phone', '请输入手机号', '11'],
    ['captcha', '请输入验证码', '6'],
    ['password', '请设置登录密码(6-12位)', '12'],
    ['repassword', '请确认登录密码(6-12位)', '12'],
    ['inviterId', '请输入邀请码', '12'],
  ];
  for (const [name, placeholder, maxlength] of expected) {
    await expect(field(registration, name)).toHaveAttribute('placeholder', placeholder);
    await expect(field(registration, name)).toHaveAttribute('maxlength', maxlength);
  }
  await expect(registration.getByTestId('code-control')).toHaveText('获取验证码');
  await expect(registration.getByTestId('agreement-row')).toHaveText('同意《用户服务协议》和《用户隐私政策》');
  await expect(registration.getByText('已有账号?')).toBeVisible();
  // Each password input has its own eye.
  await field(registration, 'password').fill('abc_123');
  await registration.getByTestId('eye-password').click();
  await expect(field(registration, 'password')).toHaveAttribute('type', 'text');
  await expect(field(registration, 'repassword')).toHaveAttribute('type', 'password');

  await registration.getByRole('button', { name: '去登陆' }).click();
  await expect(screen(page, ROUTES.login)).toBeVisible();
  // The screen is opened a second time because it has two ways back, the link at the bottom and
  // the back control, and the first has just left it.
  await openRegistration(page);
  await screen(page, ROUTES.register).getByTestId('register-back').click();
  await expect(screen(page, ROUTES.login)).toBeVisible();
});

test('checks the registration in order, the agreement last, and sends nothing until all pass', async ({ page }) => {
  // Seven rows each wait for a message to come and go in one page, which needs more time than a
  // single submission.
  test.setTimeout(90_000);
  const registration = await openRegistration(page);
  // Recording starts before the first submit, so the final length check covers every row.
  const registrations = recordRequests(page, 'user/register');
  // Passes the input checks as it stands. The rows below spread it and spoil chosen values, and
  // the last uses it unchanged to reach the agreement check.
  const good = { phone: '13912345678', captcha: '123456', password: 'abc_123', repassword: 'abc_123' };
  // Where a row breaks several rules, its message shows which check comes first: an empty phone
  // without the tick reports the phone. "12912345678" has the full 11 digits, so length isn't what
  // fails. "abc12" is one character short of six, while "abc 1234" has a fitting length of eight
  // and is refused for its space.
  const rows: Array<{ values: typeof good; agreed: boolean; message: string }> = [
    { values: { ...good, phone: '' }, agreed: false, message: '请检查您的手机号码' },
    { values: { ...good, phone: '12912345678' }, agreed: true, message: '请检查您的手机号码' },
    // The code is checked before the password.
    { values: { ...good, captcha: '', password: 'x' }, agreed: false, message: '请输入验证码' },
    { values: { ...good, password: 'abc12', repassword: 'abc12' }, agreed: true, message: '请输入与6-12密码' },
    { values: { ...good, password: 'abc 1234', repassword: 'abc 1234' }, agreed: true, message: '请输入与6-12密码' },
    { values: { ...good, repassword: 'abc_124' }, agreed: false, message: '两次输入密码不一致' },
    { values: good, agreed: false, message: '请勾选协议' },
  ];
  for (const row of rows) {
    await fillForm(registration, row.values);
    await setAgreement(registration, row.agreed);
    await registration.getByTestId('register-submit').click();
    await expect(toast(page, row.message), JSON.stringify(row)).toBeVisible();
    // The first two rows expect the same text, so the old message must be gone before the next
    // submit or it could pass for the new one.
    await noToast(page);
  }
  expect(registrations).toHaveLength(0);
});

test('registers with a code from the outbox and an invitation code, then opens the profile completion', async ({ page }) => {
  // A real member is registered first, because the form needs an invitation code that the service
  // knows.
  const inviter = await registerMember();
  const registration = await openRegistration(page);
  const mobile = freshPhone();
  await field(registration, 'phone').fill(mobile);
  const codeSent = page.waitForRequest((request) => request.url().endsWith('/sms/aliSend'));
  await registration.getByTestId('code-control').click();
  expect(sentRecord(await codeSent)).toEqual({ mobile, event: 'register' });
  await expect(toast(page, '发送成功')).toBeVisible();
  await expect(registration.getByTestId('code-control')).toHaveText(/^(59|58|57)s后重试$/);

  const captcha = await outboxCode(mobile);
  await fillForm(registration, { phone: mobile, captcha, password: 'new_pw12', repassword: 'new_pw12', inviterId: inviter.invitationCode });
  await setAgreement(registration, true);
  const sent = page.waitForRequest((request) => request.url().endsWith('/user/register'));
  await registration.getByTestId('register-submit').click();
  // The match is exact: the repeated password and the agreement tick are checked on the screen
  // only and aren't sent. The binding request of an outside account differs here, as it does carry
  // verifyPassword.
  expect(sentRecord(await sent)).toEqual({ mobile, password: 'new_pw12', captcha, client: 2, inviterId: inviter.invitationCode, event: 'register' });

  await expect(toast(page, '注册成功')).toBeVisible();
  const profile = screen(page, ROUTES.profile);
  await expect(profile).toBeVisible();
  expect(new URL(page.url()).hash).toBe(`#${ROUTES.profile}?origin=2`);
  // The registration stays below the profile screen.
  await expect(page.locator(`section.pf-page[data-page-path="${ROUTES.register}"]`)).toHaveCount(1);
  // Registering also logs the member in: the token is already stored and the service accepts it,
  // without a visit to the login screen.
  const token = (await storedText(page, 'user_token')) ?? '';
  expect(await callService('GET', 'user/queryUser', {}, token)).toMatchObject({ code: 1, data: { mobile } });
  expect((await callService('POST', 'user/login', { mobile, password: 'new_pw12', client: 2 })).code).toBe(1);
});

test('a registration without invitation code sends no inviterId at all', async ({ page }) => {
  const registration = await openRegistration(page);
  const mobile = freshPhone();
  await field(registration, 'phone').fill(mobile);
  await registration.getByTestId('code-control').click();
  await expect(toast(page, '发送成功')).toBeVisible();
  // The code is read while the argument is being built, so it is known before the first input is
  // filled. It has to come after the success message, when a code has been sent.
  await fillForm(registration, { phone: mobile, captcha: await outboxCode(mobile), password: 'new_pw12', repassword: 'new_pw12' });
  await setAgreement(registration, true);
  const sent = page.waitForRequest((request) => request.url().endsWith('/user/register'));
  await registration.getByTestId('register-submit').click();
  // Compares sorted names only, so the order of the fields doesn't matter. The input was filled
  // with an empty text, and the key must be missing altogether rather than sent empty.
  expect(Object.keys(sentRecord(await sent)).sort()).toEqual(['captcha', 'client', 'event', 'mobile', 'password']);
  await expect(screen(page, ROUTES.profile)).toBeVisible();
});

test('a registered number is refused: the code control stays idle and a register refusal is shown', async ({ page }) => {
  const registration = await openRegistration(page);
  await field(registration, 'phone').fill(DEMO.mobile);
  await registration.getByTestId('code-control').click();
  await expect(toast(page, '该手机号已注册')).toBeVisible();
  // The label must still be the idle one: a refused number starts no countdown, so another number
  // can be tried straight away.
  await expect(registration.getByTestId('code-control')).toHaveText('获取验证码');

  // This code never came from the outbox, yet the message expected below is about the number.
  await fillForm(registration, { phone: DEMO.mobile, captcha: '123456', password: 'abc_123', repassword: 'abc_123' });
  await setAgreement(registration, true);
  await registration.getByTestId('register-submit').click();
  await expect(toast(page, '该手机号已注册')).toBeVisible();
  await expect(screen(page, ROUTES.register)).toBeVisible();
  // A refusal must not leave a session behind, so no token may be stored.
  expect(await storedText(page, 'user_token')).toBeNull();
});
