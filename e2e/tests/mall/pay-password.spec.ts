/*
 * Covers the pay-password reset by texted code and the screens around it. The reset screen
 * collects the code, the second screen collects six digits, and only then does one request carry
 * both to the service. So a missing code surfaces after the digits are typed, not before.
 * Recorders are attached just before the action they watch, which keeps their counts exact.
 */
import { expect, test } from '../../support/test.js';
import {
  callService,
  followLink,
  openRoute,
  PATHS,
  recordRequests,
  registerMember,
  screen,
  sentRecord,
  setPayPasswordByService,
  toast,
  typeDigits,
  useLogin,
} from './support.js';
import { outboxCode } from '../../support/service.js';

test('the reset: masked phone, the code count-down, the new password over the second screen, back to where it began', async ({ page }) => {
  const member = await registerMember();
  await setPayPasswordByService(member, '111111');
  await useLogin(page, member);

  await openRoute(page, PATHS.home);
  await followLink(page, `${PATHS.resetPayPassword}?mobile=${member.mobile}`);
  const reset = screen(page, PATHS.resetPayPassword);
  // Digits one to three and everything from the eighth stay readable, with four asterisks standing
  // for the middle four of an eleven-digit number.
  await expect(reset.getByTestId('reset-pay-mobile')).toHaveText(`${member.mobile.slice(0, 3)}****${member.mobile.slice(7)}`);
  const sends = recordRequests(page, 'sms/aliSend');
  await reset.getByTestId('code-control').click();
  await expect(toast(page, '发送成功')).toBeVisible();
  // One or two digits are accepted because the count keeps falling while the assertion runs.
  await expect(reset.getByTestId('code-control')).toHaveText(/^\d{1,2}s后重试$/);
  // A tap while counting does nothing.
  await reset.getByTestId('code-control').click({ force: true });
  // The forced click skips Playwright's actionability checks, so the tap is attempted even on a
  // disabled control; the count must still be one.
  expect(sends).toHaveLength(1);
  expect(sentRecord(sends[0]!)).toEqual({ mobile: member.mobile, event: 'changePayPwd' });
  await page.screenshot({ path: test.info().outputPath('reset.png') });

  const captcha = await outboxCode(member.mobile);
  await reset.getByTestId('reset-pay-captcha').fill(captcha);
  await reset.getByTestId('reset-pay-submit').click();
  const second = screen(page, PATHS.newPayPassword);
  await expect(second.getByText('设置新密码')).toBeVisible();
  // The code passes to the second screen by some way other than the address, where history would
  // keep it.
  expect(page.url()).not.toContain(captcha);
  const resets = recordRequests(page, 'user/integration/setPayPassword');
  await second.getByTestId('pay-boxes').click();
  await typeDigits(page, '000000');
  await expect(screen(page, PATHS.home)).toBeVisible();
  expect(resets).toHaveLength(1);
  // The password must travel as a string: as a number, 000000 would shrink to 0 and this
  // comparison would fail.
  expect(sentRecord(resets[0]!)).toEqual({ mobile: member.mobile, event: 'changePayPwd', captcha, payPassword: '000000' });
  expect((await callService('GET', 'user/integration/checkPayPassword', { payPassword: '000000' }, member.token)).code).toBe(1);
});

test('a reset with an empty code opens the second screen, and the service refuses it', async ({ page }) => {
  const member = await registerMember();
  await setPayPasswordByService(member, '111111');
  await useLogin(page, member);
  const reset = await openRoute(page, `${PATHS.resetPayPassword}?mobile=${member.mobile}`);
  await reset.getByTestId('reset-pay-submit').click();
  const second = screen(page, PATHS.newPayPassword);
  await second.getByTestId('pay-boxes').click();
  await typeDigits(page, '222222');
  await expect(toast(page, '请输入验证码')).toBeVisible();
  await expect(second).toBeVisible();
});

test('the further entry screen goes back without sending anything', async ({ page }) => {
  const member = await registerMember();
  await useLogin(page, member);
  await openRoute(page, PATHS.home);
  await followLink(page, PATHS.exchangeRecord);
  await expect(screen(page, PATHS.exchangeRecord).getByTestId('no-data')).toBeVisible();
  await followLink(page, PATHS.settingNewPayPassword);
  const entry = screen(page, PATHS.settingNewPayPassword);
  await expect(entry.getByText('请设置新支付密码，用于支付验证')).toBeVisible();
  const sent: string[] = [];
  page.on('request', (request) => {
    // The listener starts after the screen is open, so only calls made by typing the six digits
    // count.
    if (new URL(request.url()).pathname.includes('/user/integration/')) sent.push(request.url());
  });
  await entry.getByTestId('pay-boxes').click();
  await typeDigits(page, '123456');
  await expect(screen(page, PATHS.home)).toBeVisible();
  expect(sent).toHaveLength(0);
});
