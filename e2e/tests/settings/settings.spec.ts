/*
 * Drives the settings, password, phone-binding and contact screens through the browser, then asks
 * the service whether the change really took hold. Every test registers its own member, so ending
 * a session or replacing a password or number leaves the other tests' accounts alone. Logging out,
 * changing the password and changing a bound phone all end on the login screen with the member's
 * session refused; binding a first phone keeps the session and returns to the settings.
 */
import { expect, test, type Page } from '../../support/test.js';
import { screen, toast } from '../../support/screen.js';
import { callService, freshPhone, login, outboxCode, registerMember, type Member } from '../../support/service.js';
import {
  ABOUT,
  BIND_NEW_PHONE,
  CHANGE_PASSWORD,
  CONTACT,
  LOGIN,
  MINE,
  openMine,
  openOverMine,
  queryUser,
  SETTING,
  updateMember,
  VALIDATE_PHONE,
} from '../mine/support.js';

/**
 * Goes through the entry on the mine screen rather than straight to the route, so the mine screen
 * lies behind the settings in the history.
 */
async function openSettings(page: Page, member: Member) {
  const mine = await openMine(page, member);
  await mine.getByTestId('mine-entry-setting').click();
  const setting = screen(page, SETTING);
  await expect(setting).toBeVisible();
  return setting;
}

test('the settings screen shows the bound number, the version and clears the cache', async ({ page }) => {
  const member = await registerMember();
  const setting = await openSettings(page, member);
  await expect(setting.getByTestId('setting-mobile')).toHaveText(member.mobile);
  // The pattern has no end anchor: "v 1.0.0" and "v 1.0" both match, while "v 1" does not.
  await expect(setting.getByTestId('setting-version-text')).toHaveText(/^v \d+\.\d+/);
  await expect(setting.getByTestId('setting-remove')).toBeVisible();
  await setting.getByTestId('setting-cache').click();
  await expect(page.getByTestId('confirm-panel')).toContainText('确定清除本地缓存？');
  await page.getByTestId('confirm-yes').click();
  await expect(toast(page, '清除成功!')).toBeVisible();
  await expect(setting.getByTestId('setting-cache-size')).toHaveText('0.00M');

  await setting.getByTestId('setting-about').click();
  await expect(screen(page, ABOUT).getByTestId('about-version')).toHaveText('当前版本1.0.0');
  await expect(screen(page, ABOUT).getByTestId('about-logo')).toBeVisible();
});

test('log-out ends the session, clears storage and leaves the settings when coming back', async ({ page }) => {
  const member = await registerMember();
  const setting = await openSettings(page, member);
  await setting.getByTestId('setting-logout').click();
  await expect(page.getByTestId('confirm-panel')).toContainText('请确定退出当前账号？');
  // Cancelling comes first, and the panel must be gone before the second tap, so that the later
  // confirmation belongs to a newly opened panel.
  await page.getByTestId('confirm-cancel').click();
  await expect(page.getByTestId('confirm-panel')).toBeHidden();
  await setting.getByTestId('setting-logout').click();
  await page.getByTestId('confirm-yes').click();
  await expect(screen(page, LOGIN)).toBeVisible();
  // The storage is read once, without retrying, so the login screen has to be awaited first. Only
  // the dev-identity key may remain.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key !== 'dev-identity'))).toEqual([]);
  // Emptying the browser's storage would not by itself change the service's answer, so this checks
  // the session's end on the service side.
  expect(await queryUser(member)).toEqual({ code: 2 });
  // Going back must land on the mine screen in its guest form, not on the settings of the member
  // who left.
  await page.goBack();
  const mine = screen(page, MINE);
  await expect(mine).toBeVisible();
  await expect(mine.getByTestId('mine-guest')).toBeVisible();
});

test('changing the password checks the form, then logs out everywhere', async ({ page }) => {
  const member = await registerMember('old_pass1');
  const change = await openOverMine(page, member, CHANGE_PASSWORD);
  // Values go in by position: old, new, repeated. Filling replaces what a field held, so nothing
  // carries over from the case before.
  const fill = async (values: [string, string, string]) => {
    for (const [index, name] of ['oldPassword', 'newPassword', 'repeatedPassword'].entries())
      await change.locator(`input[name="${name}"]`).fill(values[index]!);
  };
  // Each row expects a different text, so a toast still showing from the previous row cannot
  // satisfy the next. In the third row "new-pass" has 8 characters, within 6 to 12, so its length
  // is not what is refused; in the last, two acceptable passwords differ only in their final
  // digit.
  const cases: Array<[[string, string, string], string]> = [
    [['', '', ''], '密码不能为空'],
    [['old', 'new_pass1', 'new_pass1'], '请检查当前密码'],
    [['old_pass1', 'new-pass', 'new-pass'], '请输入6-12密码'],
    [['old_pass1', 'new_pass1', 'new_pass2'], '两次密码不一致'],
  ];
  for (const [values, text] of cases) {
    await fill(values);
    await change.getByTestId('change-password-submit').click();
    await expect(toast(page, text)).toBeVisible();
  }
  await expect(change.locator('input[name="newPassword"]')).toHaveAttribute('type', 'password');
  await change.getByTestId('eye-newPassword').click();
  await expect(change.locator('input[name="newPassword"]')).toHaveAttribute('type', 'text');
  await expect(change.locator('input[name="oldPassword"]')).toHaveAttribute('maxlength', '12');

  // This old password is well formed but not the member's, so it passes the form's checks and
  // draws a different message from the malformed "old" above.
  await fill(['wrong_pw1', 'new_pass1', 'new_pass1']);
  await change.getByTestId('change-password-submit').click();
  await expect(toast(page, '当前密码错误')).toBeVisible();

  await fill(['old_pass1', 'new_pass1', 'new_pass1']);
  await change.getByTestId('change-password-submit').click();
  await expect(screen(page, LOGIN)).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('user_token'))).toBeNull();
  expect(await queryUser(member)).toEqual({ code: 2 });
  // Both passwords are tried directly against the service: the old one must get this answer, and
  // the new one must log in.
  expect((await callService('POST', 'user/login', { mobile: member.mobile, password: 'old_pass1', client: 2 })).code).toBe(0);
  await login(member.mobile, 'new_pass1');
});

test('changing the bound phone needs the old phone’s code, then the new one’s, and ends on the login screen', async ({ page }) => {
  const member = await registerMember();
  const setting = await openSettings(page, member);
  await setting.getByTestId('setting-phone').click();
  const proof = screen(page, VALIDATE_PHONE);
  // The mask keeps the first three digits and everything from the eighth on: 13800001234 would
  // show as 138****1234.
  await expect(proof.getByTestId('validate-phone-mobile')).toHaveText(`${member.mobile.slice(0, 3)}****${member.mobile.slice(7)}`);
  await proof.getByTestId('validate-phone-next').click();
  await expect(toast(page, '验证码不能为空')).toBeVisible();
  await proof.getByTestId('code-control').click();
  await expect(toast(page, '发送成功')).toBeVisible();
  // The seconds run down while the test looks, so any number is accepted.
  await expect(proof.getByTestId('code-control')).toHaveText(/^\d+s后重试$/);
  // The code is read only after the toast has confirmed sending.
  await proof.locator('input[name="captcha"]').fill(await outboxCode(member.mobile));
  await proof.getByTestId('validate-phone-next').click();

  const binding = screen(page, BIND_NEW_PHONE);
  await expect(binding).toBeVisible();
  // This screen uses the same test ids as the one before it, so lookups go through its own
  // locator.
  await binding.getByTestId('code-control').click();
  await expect(toast(page, '请输入手机号')).toBeVisible();
  // Eleven digits long, so the number is refused for something other than its length.
  await binding.locator('input[name="mobile"]').fill('12345678901');
  await binding.getByTestId('code-control').click();
  await expect(toast(page, '请输入正确的手机号')).toBeVisible();
  const next = freshPhone();
  await binding.locator('input[name="mobile"]').fill(next);
  await binding.getByTestId('bind-new-phone-submit').click();
  await expect(toast(page, '请输入验证码')).toBeVisible();
  await binding.getByTestId('code-control').click();
  await expect(toast(page, '发送成功')).toBeVisible();
  // This code is the one sent to the new number; the earlier one went to the old phone.
  await binding.locator('input[name="captcha"]').fill(await outboxCode(next));
  await binding.getByTestId('bind-new-phone-submit').click();
  await expect(screen(page, LOGIN)).toBeVisible();
  expect(await queryUser(member)).toEqual({ code: 2 });
  await login(next, member.password);
});

test('a member without a phone binds a first one and comes back to the settings', async ({ page }) => {
  const member = await registerMember();
  // The number is dropped before the settings open, so the screen loads without one.
  await updateMember(member, { dropMobile: 1 });
  const setting = await openSettings(page, member);
  await expect(setting.getByTestId('setting-mobile')).toHaveText('');
  await setting.getByTestId('setting-phone').click();
  const binding = screen(page, BIND_NEW_PHONE);
  await expect(binding).toBeVisible();
  expect(new URL(page.url()).hash).toBe(`#${BIND_NEW_PHONE}?type=1`);
  // A second member is registered just to own a number that the first may not take; the refusal
  // comes already when the code is requested.
  const taken = await registerMember();
  await binding.locator('input[name="mobile"]').fill(taken.mobile);
  await binding.getByTestId('code-control').click();
  await expect(toast(page, '该手机号已被其他账号绑定')).toBeVisible();
  const next = freshPhone();
  await binding.locator('input[name="mobile"]').fill(next);
  await binding.getByTestId('code-control').click();
  await binding.locator('input[name="captcha"]').fill(await outboxCode(next));
  await binding.getByTestId('bind-new-phone-submit').click();
  await expect(screen(page, SETTING)).toBeVisible();
  // Only the mobile is compared; getting the member's data back also shows that the session
  // survived the binding.
  expect((await queryUser(member)).data).toMatchObject({ mobile: next });
});

test('the contact screen shows the service phone, hours and picture', async ({ page }) => {
  const member = await registerMember();
  const mine = await openMine(page, member);
  await mine.getByTestId('mine-entry-contact').click();
  const contact = screen(page, CONTACT);
  await expect(contact.getByTestId('nav-title')).toHaveText('联系客服');
  await expect(contact.getByTestId('contact-tel')).toHaveText('400-820-6688');
  await expect(contact.getByTestId('contact-hours')).toHaveText('工作时间：每天 9:00-21:00');
  await expect(contact.getByTestId('contact-qr')).toBeVisible();
  await expect(contact.getByTestId('contact-call')).toBeVisible();
});
