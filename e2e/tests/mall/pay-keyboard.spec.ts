/*
 * Drives the pay-password set-up with a hardware keyboard only, with no pointer clicks on boxes or
 * keypad. A fresh member enters the password once, which opens the second screen, and enters it
 * again there, which sends one request and returns home. The service is then asked directly
 * whether the password holds.
 */
import { expect, test } from '../../support/test.js';
import { callService, followLink, openRoute, PATHS, recordRequests, registerMember, screen, sentRecord, useLogin } from './support.js';

test('the pay password is set from the keyboard alone: typed into the boxes, then on the keypad’s own keys', async ({ page }) => {
  const member = await registerMember();
  await useLogin(page, member);
  await openRoute(page, PATHS.home);
  await followLink(page, PATHS.payPwd);
  const first = screen(page, PATHS.payPwd);
  const boxes = first.getByTestId('pay-boxes');
  await expect(boxes).toHaveAttribute('aria-label', '输入支付密码，已输入0位');

  // A hardware keyboard types straight into the focused boxes; Backspace takes a digit back.
  await boxes.focus();
  // Backspace drops the 9, leaving 123; the later 456 completes 123456, and the sixth digit opens
  // the second screen without a confirm step.
  await page.keyboard.type('1239');
  await page.keyboard.press('Backspace');
  await expect(boxes).toHaveAttribute('aria-label', '输入支付密码，已输入3位');
  await page.keyboard.type('456');
  const second = screen(page, PATHS.newPayPassword);
  await expect(second.getByText('设置新密码')).toBeVisible();

  // Enter opens the keypad; its keys are reached with Tab, named, and pressed with Enter or Space.
  const sets = recordRequests(page, 'user/integration/firstSetPayPassword');
  await second.getByTestId('pay-boxes').focus();
  await page.keyboard.press('Enter');
  const keypad = page.locator('.van-number-keyboard:visible');
  await expect(keypad).toBeVisible();
  await expect(keypad.locator('.van-key--delete')).toHaveAttribute('aria-label', '删除');
  await expect(keypad.getByRole('button', { name: '收起键盘' })).toHaveCount(1);
  await page.keyboard.press('Tab');
  await expect(keypad.getByRole('button', { name: '1', exact: true })).toBeFocused();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Space');
  // Enter pressed key 1 and Space the key after it, so two digits stand; the delete key then
  // leaves one.
  await expect(second.getByTestId('pay-boxes')).toHaveAttribute('aria-label', '输入支付密码，已输入2位');
  await keypad.locator('.van-key--delete').focus();
  await page.keyboard.press('Enter');
  await expect(second.getByTestId('pay-boxes')).toHaveAttribute('aria-label', '输入支付密码，已输入1位');

  await second.getByTestId('pay-boxes').focus();
  // The remaining 1 plus these five digits makes 123456, matching the first entry.
  await page.keyboard.type('23456');
  await expect(screen(page, PATHS.home)).toBeVisible();
  expect(sets.map(sentRecord)).toEqual([{ payPassword: '123456', verifyPayPassword: '123456' }]);
  expect((await callService('GET', 'user/integration/checkPayPassword', { payPassword: '123456' }, member.token)).code).toBe(1);
});
