import { expect, test } from '../../support/test.js';
import { DEMO, login } from '../../support/service.js';
import { grantPoints, openRoute, POINT_PATHS, recordRequests, registerMember, screen, sentRecord, settledShot, useLogin } from './support.js';

test('the account shows a card per held kind, switches kinds after the last quick tap, and leads on', async ({ page }) => {
  const member = await registerMember();
  await grantPoints(member, 1, 120);
  await grantPoints(member, 3, 80.5);
  await useLogin(page, member);
  const bills = recordRequests(page, 'user/integrationBill/list');

  const account = await openRoute(page, POINT_PATHS.myPoint);
  const cards = account.getByTestId('point-card');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0).getByTestId('point-balance')).toHaveText('120');
  await expect(cards.nth(1).getByTestId('point-balance')).toHaveText('80.5');
  await expect(cards.nth(1).getByTestId('point-total')).toHaveText('总收益 80.5');
  // Kind 1 has no withdrawal; the hidden subsidy card takes its button with it.
  await expect(account.getByTestId('point-withdraw')).toHaveCount(1);
  await expect(cards.nth(0)).toHaveAttribute('data-selected', 'true');
  await expect(account.getByTestId('bill-row')).toHaveCount(1);
  await settledShot(page, test.info().outputPath('account.png'));

  const before = bills.length;
  await cards.nth(1).click();
  await cards.nth(0).click();
  await cards.nth(1).click();
  await expect(cards.nth(1)).toHaveAttribute('data-selected', 'true');
  await expect(account.getByTestId('bill-amount')).toHaveText(['+80.5']);
  await page.waitForTimeout(400);
  const asked = bills.slice(before).map((request) => sentRecord(request).type);
  expect(asked).toEqual([3]);

  await cards.nth(1).getByTestId('point-detail').click();
  const profit = screen(page, POINT_PATHS.profitList);
  await expect(profit.getByTestId('profit-total')).toHaveText('80.5');
  await expect(profit.getByTestId('profit-type')).toHaveText(['其它']);
  await settledShot(page, test.info().outputPath('profit.png'));
  await page.goBack();
  await screen(page, POINT_PATHS.myPoint).getByTestId('point-more').click();
  await expect(page).toHaveURL(/pointList\?type=3/);
});

test('the bill list filters by tab and by a date range, and clears the range', async ({ page }) => {
  const member = await registerMember();
  await grantPoints(member, 1, 10);
  await grantPoints(member, 1, 20);
  await useLogin(page, member);
  const bills = recordRequests(page, 'user/integrationBill/list');

  const list = await openRoute(page, `${POINT_PATHS.pointList}?type=1`);
  await expect(list.getByTestId('point-list-tab')).toHaveText(['全部', '收入记录', '兑换记录', '提现记录']);
  await expect(list.getByTestId('bill-row')).toHaveCount(2);
  await list.getByTestId('point-list-tab').nth(2).click();
  await expect(list.getByTestId('bill-row')).toHaveCount(0);
  await expect(list.getByText('暂无数据')).toBeVisible();
  expect(sentRecord(bills.at(-1)!)).toMatchObject({ operationType: 2, type: 1, pageNo: 1 });
  await list.getByTestId('point-list-tab').nth(1).click();
  await expect(list.getByTestId('bill-row')).toHaveCount(2);

  await list.getByTestId('point-list-calendar').click();
  const picker = page.getByTestId('date-range-picker');
  await expect(picker).toBeVisible();
  const month = page.locator('.van-calendar__month').last();
  await month.locator('.van-calendar__day', { hasText: /^1$/ }).click();
  await month.locator('.van-calendar__day', { hasText: new RegExp(`^${new Date().getDate()}$`) }).click();
  await settledShot(page, test.info().outputPath('range-picker.png'));
  await page.locator('.van-calendar__confirm').click();
  const range = list.getByTestId('point-list-range');
  await expect(range).toContainText('至');
  const sent = sentRecord(bills.at(-1)!);
  expect(sent.startTime).toMatch(/^\d{4}-\d\d-01$/);
  expect(String(sent.endTime).slice(0, 7)).toBe(String(sent.startTime).slice(0, 7));
  await expect(list.getByTestId('bill-row')).toHaveCount(2);
  await settledShot(page, test.info().outputPath('bill-list.png'));
  await list.getByTestId('point-list-range-clear').click();
  await expect(range).toHaveCount(0);
  expect(sentRecord(bills.at(-1)!).startTime).toBeUndefined();
});

test('a member of user type 2 sees the fourth tab without its label, and it still filters', async ({ page }) => {
  const member = await registerMember();
  await grantPoints(member, 1, 5);
  await useLogin(page, member);
  await page.addInitScript(() => localStorage.setItem('userType', JSON.stringify({ type: 'object', data: { userType: 2 } })));
  const list = await openRoute(page, `${POINT_PATHS.pointList}?type=1`);
  await expect(list.getByTestId('point-list-tab')).toHaveText(['全部', '收入记录', '兑换记录', '']);
  await list.getByTestId('point-list-tab').nth(3).click();
  await expect(list.getByTestId('point-list-tab').nth(3)).toHaveAttribute('data-active', 'true');
  await expect(list.getByText('暂无数据')).toBeVisible();
});

test('the demo member sees three cards, earnings by type and both reviewed withdrawals', async ({ page }) => {
  const demo = await login(DEMO.mobile, DEMO.password);
  await useLogin(page, demo);
  const account = await openRoute(page, POINT_PATHS.myPoint);
  await expect(account.getByTestId('point-card')).toHaveCount(3);
  await expect(account.getByTestId('point-withdraw')).toHaveCount(2);
  await expect(account.getByTestId('bill-row').first()).toBeVisible();
  await settledShot(page, test.info().outputPath('demo-account.png'));

  await account.getByTestId('point-card').nth(2).getByTestId('point-detail').click();
  const profit = screen(page, POINT_PATHS.profitList);
  await expect(profit.getByTestId('profit-type').first()).toBeVisible();
  await expect(profit.getByTestId('profit-type')).toContainText(['平均业绩', '团队业绩', '个人业绩']);
  await settledShot(page, test.info().outputPath('demo-profit.png'));

  for (const [kind, audit] of [
    [3, '2'],
    [2, '1'],
  ] as const) {
    const list = await openRoute(page, `${POINT_PATHS.pointList}?type=${kind}`);
    await list.getByTestId('point-list-tab').nth(3).click();
    await expect(list.getByTestId(`bill-badge`).first()).toHaveAttribute('data-audit', audit);
  }
  await settledShot(page, test.info().outputPath('demo-refused.png'));
});
