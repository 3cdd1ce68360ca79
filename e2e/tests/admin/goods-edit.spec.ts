/*
 * Seeds one good, changes it through the console's edit dialog and reads the result back in two
 * places: the goods table and the member's detail page. The seeded numbers are what the dialog
 * must show prefilled. The new points, 45.5, show that a decimal survives the way from the form to
 * the shop.
 */
import { expect } from '@playwright/test';
import { baseUrl, devSeed, openConsoleAs, PICTURE, screen, test } from './support.js';

test('a content operator edits a good, prefilled and checked, and the member’s goods detail shows the new name', async ({ page, context }) => {
  // Both names carry this stamp and differ in how they begin, so a search for the new name cannot
  // match the old one.
  const stamp = `${process.pid}${Date.now() % 100000}`;
  const oldName = `待编辑商品${stamp}`;
  const { goodsId } = await devSeed('goods', { goodsIndex: 1, goodsName: oldName, points: 30, yuan: 59, stock: 8 });
  await openConsoleAs(page, 'content', 'goods');
  await page.getByPlaceholder('商品名称').fill(oldName);
  await page.getByRole('button', { name: '搜索' }).click();
  const row = page.getByRole('row').filter({ hasText: oldName });
  await row.getByRole('button', { name: '编辑' }).click();

  const dialog = page.getByRole('dialog', { name: '编辑商品' });
  await expect(dialog.locator('input[name=goodsName]')).toHaveValue(oldName);
  await expect(dialog.locator('input[name=points]')).toHaveValue('30');
  await expect(dialog.locator('input[name=yuan]')).toHaveValue('59');
  await expect(dialog.locator('input[name=stock]')).toHaveValue('8');
  // The seed sets no picture here, so the test asks for at least one and leaves the number open.
  await expect(dialog.locator('.el-upload-list__item img')).not.toHaveCount(0);
  // The kind of a good is fixed once it is made.
  await expect(dialog.getByRole('radio', { name: '任务商品（补贴现金积分）' })).toBeDisabled();

  // Two mistakes at once, three decimals and an empty name: a single save has to report both.
  await dialog.locator('input[name=points]').fill('1.234');
  await dialog.locator('input[name=goodsName]').fill('');
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(dialog.getByText('应为最多两位小数的数字')).toBeVisible();
  await expect(dialog.getByText('请输入商品名称')).toBeVisible();

  const newName = `已编辑商品${stamp}`;
  await dialog.locator('input[name=goodsName]').fill(newName);
  await dialog.locator('input[name=points]').fill('45.5');
  await dialog.locator('input[type=file]').first().setInputFiles(PICTURE);
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('商品已保存')).toBeVisible();
  await expect(dialog).toBeHidden();
  // The table is still filtered by the old name, so the edited good has to be searched for again.
  await page.getByPlaceholder('商品名称').fill(newName);
  await page.getByRole('button', { name: '搜索' }).click();
  await expect(page.getByRole('row').filter({ hasText: newName })).toContainText('45.5');

  const phone = await context.newPage();
  await phone.setViewportSize({ width: 375, height: 812 });
  // The id is the seeded one, which shows that the good was changed in place. No member token is
  // stored: the detail page opens without a login.
  await phone.goto(`${baseUrl()}/#/pages/views/tab-2/shopDetail/shopDetail?id=${goodsId}&index=1`);
  const detail = screen(phone, '/pages/views/tab-2/shopDetail/shopDetail');
  await expect(detail.getByTestId('shop-name')).toHaveText(newName);
  await expect(detail.getByTestId('shop-price')).toHaveText('45.5推广积分');
});
