/*
 * Covers password recovery, entered through the link on the login screen as a member would. One
 * test goes through the form rules, one through a full reset up to a login with the new password,
 * and one through the code control's handling of quick taps and refusals. The reset registers its
 * own member, because it changes a password that other tests would otherwise depend on.
 */
import { expect, test, type Locator, type Page } from '../../support/test.js';
import {
  callService,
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
  storedText,
  toast,
} from './support.js';

/**
 * Waiting for the title means callers get a locator for a screen that is already shown.
 */
async function openRecovery(page: Page): Promise<Locator> {
  const login = await openRoute(page, ROUTES.login);
  await login.getByRole('button', { name: '忘记密码' }).click();
  const recovery = screen(page, ROUTES.forgetPwd);
  await expect(recovery.locator('.pf-navbar__title')).toHaveText('找回密码');
  return recovery;
}

/**
 * The keys of `values` are used as field names, so they must match the names `field` looks up.
 */
async function fillForm(recovery: Locator, values: { phone: string; captcha: string; password: string; repassword: string }): Promise<void> {
  for (const [name, value] of Object.entries(values)) await field(recovery, name).fill(value);
}

test('checks the recovery in order (the code before the password) and needs no agreement', async ({ page }) => {
  test.setTimeout(60_000);
  const recovery = await openRecovery(page);
  await expect(field(recovery, 'password')).toHaveAttribute('placeholder', '请输入密码(6-12位)');
  await expect(field(recovery, 'repassword')).toHaveAttribute('placeholder', '请输入密码(6-12位)');
  await expect(recovery.getByTestId('agreement-row')).toHaveCount(0);
  const sent = recordRequests(page, 'user/forgetPwd');
  const good = { phone: '13912345678', captcha: '123456', password: 'abc_123', repassword: 'abc_123' };
  // Row two leaves both the code and the password empty, so its message shows which is checked
  // first. An empty phone gets the malformed-number text here, while the binding screen has a
  // separate text for it.
  const rows: Array<[typeof good, string]> = [
    [{ ...good, phone: '' }, '请检查您的手机号码'],
    [{ ...good, captcha: '', password: '' }, '请输入验证码'],
    [{ ...good, password: 'abc', repassword: 'abc' }, '请输入与6-12密码'],
    [{ ...good, repassword: 'abc_1234' }, '两次输入密码不一致'],
  ];
  for (const [values, message] of rows) {
    await fillForm(recovery, values);
    await recovery.getByTestId('forget-submit').click();
    await expect(toast(page, message), JSON.stringify(values)).toBeVisible();
    await noToast(page);
  }
  expect(sent).toHaveLength(0);
});

test('sets a new password with an SMS code, then the member logs in with it', async ({ page }) => {
  const member = await registerMember();
  const recovery = await openRecovery(page);
  await field(recovery, 'phone').fill(member.mobile);
  const codeSent = page.waitForRequest((request) => request.url().endsWith('/sms/aliSend'));
  await recovery.getByTestId('code-control').click();
  expect(sentRecord(await codeSent)).toEqual({ mobile: member.mobile, event: 'forget' });
  await expect(toast(page, '发送成功')).toBeVisible();
  // The count-down moves on while the toast is awaited, so a few values are accepted; insisting on
  // 59 could miss its second.
  await expect(recovery.getByTestId('code-control')).toHaveText(/^(59|58|57)s后重新发送$/);

  const captcha = await outboxCode(member.mobile);
  await fillForm(recovery, { phone: member.mobile, captcha, password: 'fresh_pw9', repassword: 'fresh_pw9' });
  const sent = page.waitForRequest((request) => request.url().endsWith('/user/forgetPwd'));
  await recovery.getByTestId('forget-submit').click();
  // The repeated password is compared on the screen and not sent, unlike `verifyPassword` in a
  // binding. The event is the one the code was requested with.
  expect(sentRecord(await sent)).toEqual({ mobile: member.mobile, password: 'fresh_pw9', captcha, event: 'forget' });
  await expect(toast(page, '修改成功')).toBeVisible();

  // A new login screen on top of the recovery screen.
  const login = screen(page, ROUTES.login);
  await expect(login).toBeVisible();
  // This locator has no `:visible`, so it counts the recovery screen although the login screen now
  // covers it.
  await expect(page.locator(`section.pf-page[data-page-path="${ROUTES.forgetPwd}"]`)).toHaveCount(1);
  // The token dates from the registration, before the reset. An answer of code 2 and nothing else
  // shows that the new password ended that session.
  expect(await callService('GET', 'user/queryUser', {}, member.token)).toEqual({ code: 2 });
  await field(login, 'phone').fill(member.mobile);
  await field(login, 'password').fill('fresh_pw9');
  await login.getByTestId('agreement-box').click();
  await login.getByTestId('login-submit').click();
  await expect(screen(page, ROUTES.home)).toBeVisible();
  const token = (await storedText(page, 'user_token')) ?? '';
  // Comparing the user id proves that the new password opens the same account, not just some valid
  // session.
  expect(await callService('GET', 'user/queryUser', {}, token)).toMatchObject({ code: 1, data: { userId: member.userId } });
});

test('the recovery code control ignores taps until the answer and is tappable again after a refusal', async ({ page }) => {
  const recovery = await openRecovery(page);
  const codeRequests = recordRequests(page, 'sms/aliSend');
  await field(recovery, 'phone').fill(freshPhone());
  // Two quick taps, one request.
  await recovery.getByTestId('code-control').evaluate((control) => {
    (control as HTMLElement).click();
    (control as HTMLElement).click();
  });
  await expect(toast(page, '该手机号未注册')).toBeVisible();
  expect(codeRequests).toHaveLength(1);
  await expect(recovery.getByTestId('code-control')).toHaveText('获取验证码');
  await recovery.getByTestId('code-control').click();
  // Polls because the click can return before the request event is recorded: one request from the
  // double tap plus this one makes two.
  await expect.poll(() => codeRequests.length).toBe(2);
});
