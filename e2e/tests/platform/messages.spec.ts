/*
 * Drives the harness in a browser to check that toasts and loading indicators show up, go away
 * without being closed, and block touches when they carry a mask. Each test opens the harness,
 * triggers one kind of message with a button and follows its element through appearing and
 * vanishing. The counter on tab A is the witness for touches: it moves when a click reaches the
 * button beneath.
 */
import { expect, test } from '../../support/test.js';
import { openHarness } from './harness.js';

test.describe('messages', () => {
  test('a toast appears and goes', async ({ page }) => {
    await openHarness(page);
    await page.getByTestId('show-toast').click();
    const toast = page.locator('.van-toast').filter({ hasText: '已保存' });
    await expect(toast).toBeVisible();
    await expect(toast).toBeHidden({ timeout: 5000 });

    await page.getByTestId('show-success').click();
    const success = page.locator('.van-toast--success').filter({ hasText: '成功' });
    await expect(success.locator('.van-toast__icon')).toBeVisible();
    await expect(success).toBeHidden({ timeout: 5000 });
  });

  test('a loading indicator with a mask blocks touches until it goes', async ({ page }) => {
    await openHarness(page);
    const button = page.getByTestId('tab-a-increment');
    // Measured before the mask is up, because the click under the mask is made by coordinates.
    // boundingBox gives null for an element that is not visible, and the arithmetic below needs
    // real numbers.
    const box = await button.boundingBox();
    if (box === null) throw new Error('the button is not on screen');

    await page.getByTestId('show-loading-mask').click();
    const loading = page.locator('.van-toast--loading').filter({ hasText: '加载中' });
    await expect(loading).toBeVisible();
    // A raw mouse click lands on whatever lies on top at the middle of the button. A locator click
    // would wait until the button could receive it, and so would outlast the mask instead of
    // testing it.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.getByTestId('tab-a-count')).toHaveText('0');

    await expect(loading).toBeHidden({ timeout: 5000 });
    await button.click();
    await expect(page.getByTestId('tab-a-count')).toHaveText('1');
  });

  test('a loading indicator without a mask lets touches through', async ({ page }) => {
    await openHarness(page);
    await page.getByTestId('show-loading').click();
    const loading = page.locator('.van-toast--loading');
    await expect(loading).toBeVisible();
    await page.getByTestId('tab-a-increment').click();
    await expect(page.getByTestId('tab-a-count')).toHaveText('1');
    await expect(loading).toBeHidden({ timeout: 5000 });
  });
});
