/*
 * Drives the phone-binding screen that follows an outside login, with the login's hand-over
 * written straight into localStorage instead of coming from a real login. Form rules are checked
 * first, where no bind request may leave the page, then the exact record a submit sends, then the
 * service's refusals. The hand-over has to be planted before the route is opened, because an init
 * script runs only in documents loaded after it was added. Where the service refuses a binding,
 * the test reads both the toast and the storage, which must hold no `user_token`.
 */
import { expect, test, type Page } from '../../support/test.js';
import { callService, field, freshPhone, noToast, openRoute, outboxCode, recordRequests, ROUTES, sentRecord, storedText, toast } from './support.js';

/** What the login screen leaves for the binding screen; here made up by the test. */
async function handOver(page: Page, record: Record<string, unknown>): Promise<void> {
  // The wrapper has the same shape as in `storeBeforeLoad`, but that helper writes only strings,
  // and this record is an object.
  await page.addInitScript((data) => localStorage.setItem('temp_user_info', JSON.stringify({ type: 'object', data })), record);
}

test('shows the binding screen and checks its form in order', async ({ page }) => {
  test.setTimeout(90_000);
  await handOver(page, { openType: 1, bindTicket: 'not-a-real-ticket' });
  const bind = await openRoute(page, `${ROUTES.bindPhone}?type=1`);
  await expect(bind.locator('.pf-navbar__title')).toHaveText('绑定手机');
  // Field name, placeholder and maxlength; the limits are strings because they are compared with
  // DOM attributes.
  const layout: Array<[string, string, string]> = [
    ['phone', '请输入手机号', '11'],
    ['captcha', '请输入验证码', '6'],
    ['password', '请输入密码(6-12位)', '12'],
    ['repassword', '请输入确认密码(6-12位)', '12'],
    ['inviteCode', '请输入邀请码', '12'],
  ];
  for (const [name, placeholder, maxlength] of layout) {
    await expect(field(bind, name)).toHaveAttribute('placeholder', placeholder);
    await expect(field(bind, name)).toHaveAttribute('maxlength', maxlength);
  }
  // The phone input here is a text input.
  await expect(field(bind, 'phone')).toHaveAttribute('type', 'text');

  const binds = recordRequests(page, 'user/bindMobile');
  // Passes the rules the rows test, so each row breaks just what it overrides. The short password
  // is set in both fields, or a mismatch could be the cause of its refusal.
  const good = { phone: '13912345678', captcha: '123456', password: 'abc_123', repassword: 'abc_123' };
  const rows: Array<[typeof good, string]> = [
    [{ ...good, phone: '' }, '请输入手机号'],
    [{ ...good, phone: '1391234567a' }, '请检查您的手机号码'],
    [{ ...good, captcha: '' }, '请输入验证码'],
    [{ ...good, password: 'abc', repassword: 'abc' }, '请输入6-12密码'],
    [{ ...good, repassword: '' }, '请输入确认密码'],
    [{ ...good, repassword: 'abc_124' }, '两次输入密码不一致'],
  ];
  for (const [values, message] of rows) {
    // Refills all four fields, so a value broken by the row before does not carry over.
    for (const [name, value] of Object.entries(values)) await field(bind, name).fill(value);
    await bind.getByTestId('bind-submit').click();
    await expect(toast(page, message), JSON.stringify(values)).toBeVisible();
    await noToast(page);
  }
  expect(binds).toHaveLength(0);

  // The code control checks the number first, too.
  await field(bind, 'phone').fill('');
  await bind.getByTestId('code-control').click();
  await expect(toast(page, '请输入手机号')).toBeVisible();
  // Not empty, but only five digits, so it gets past the first check and fails the second. The two
  // messages differ, so the old toast need not be gone first.
  await field(bind, 'phone').fill('12345');
  await bind.getByTestId('code-control').click();
  await expect(toast(page, '请检查您的手机号码')).toBeVisible();
});

test('sends every field of the hand-over, which wins over a form field of the same name', async ({ page }) => {
  await handOver(page, { openType: 1, nickname: '微信用户', client: 1, bindTicket: 'not-a-real-ticket' });
  const bind = await openRoute(page, `${ROUTES.bindPhone}?type=1`);
  await field(bind, 'phone').fill('13912345678');
  await field(bind, 'captcha').fill('123456');
  await field(bind, 'password').fill('abc_123');
  await field(bind, 'repassword').fill('abc_123');
  await field(bind, 'inviteCode').fill('ABC234');
  // Starts listening before the click; a wait begun afterwards could miss the request.
  const sent = page.waitForRequest((request) => request.url().endsWith('/user/bindMobile'));
  await bind.getByTestId('bind-submit').click();
  // An iPhone would say client 2; the hand-over says 1.
  expect(sentRecord(await sent)).toEqual({
    mobile: '13912345678',
    password: 'abc_123',
    verifyPassword: 'abc_123',
    inviterId: 'ABC234',
    captcha: '123456',
    event: 'bindThird',
    client: 1,
    openType: 1,
    nickname: '微信用户',
    bindTicket: 'not-a-real-ticket',
  });
  // The request did reach the service, which refuses the made-up ticket. With no ticket at all the
  // text is another one, as the next test shows.
  await expect(toast(page, '授权已失效，请返回重新登录')).toBeVisible();
  expect(await storedText(page, 'user_token')).toBeNull();
});

test('no binding without the ticket of a real outside login', async ({ page }) => {
  const mobile = freshPhone();
  // A made-up hand-over: an openid of someone else, but no ticket from the service.
  await handOver(page, { openId: 'dev-wx-someone-else', openType: 1 });
  const bind = await openRoute(page, `${ROUTES.bindPhone}?type=1`);
  await field(bind, 'phone').fill(mobile);
  await bind.getByTestId('code-control').click();
  await expect(toast(page, '发送成功')).toBeVisible();
  // The outbox is read only after the success toast, since `outboxCode` fails while no code has
  // been sent.
  await field(bind, 'captcha').fill(await outboxCode(mobile));
  await field(bind, 'password').fill('wx_pass1');
  await field(bind, 'repassword').fill('wx_pass1');
  await bind.getByTestId('bind-submit').click();
  await expect(toast(page, '请先使用微信或支付宝登录')).toBeVisible();
  expect(await storedText(page, 'user_token')).toBeNull();
  // Asks the service too, because an empty storage proves only what the client did. The number is
  // fresh, so 0 means the refused binding left nothing behind.
  expect((await callService('POST', 'user/checkMobile', { mobile })).data).toBe(0);
});

test('a refused code request leaves the control showing "获取验证码"', async ({ page }) => {
  const mobile = freshPhone();
  // A code went out moments ago, so the service refuses another for a minute.
  expect((await callService('POST', 'sms/aliSend', { mobile, event: 'bindThird' })).code).toBe(1);
  // No ticket is needed here, as the test ends before any submit.
  await handOver(page, { openType: 1 });
  const bind = await openRoute(page, `${ROUTES.bindPhone}?type=1`);
  await field(bind, 'phone').fill(mobile);
  await bind.getByTestId('code-control').click();
  await expect(toast(page, /验证码发送过于频繁/)).toBeVisible();
  await expect(bind.getByTestId('code-control')).toHaveText('获取验证码');
});
