/*
 * Takes two withdrawal requests of one member through the finance review, one approved and one
 * refused, and then reads the member's bill list. The requests are filed over the API once the
 * member has a pay password and points; the review runs in the console, and the bills are read on
 * a phone page. Because a refusal gives the points back, two requests end as three bills.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { grantPoints, openRoute, setPayPasswordByService, useLogin } from '../mall/support.js';
import { POINT_PATHS } from '../points/support.js';
import { callService, openConsoleAs, registerMember, screen, test, type Member } from './support.js';

/**
 * Files one request as the member. Ten points make one unit of money, sent as text with two
 * decimals: 30 points give "3.00" and 40 give "4.00". The pay password must be the one set for the
 * member beforehand.
 */
async function applyForWithdrawal(member: Member, points: number): Promise<void> {
  const answer = await callService(
    'POST',
    'withdraw/withdrawApply',
    {
      withdrawType: 1,
      integralType: 2,
      integralNum: String(points),
      realMoney: (points / 10).toFixed(2),
      bankName: '招商银行',
      bankUsername: '林小雨',
      bankCardNumber: '6225880212345678901',
      payPassword: '135790',
    },
    member.token,
  );
  // The service's own message is attached, so a refused request shows its reason in the test
  // report.
  expect(answer.code, answer.msg).toBe(1);
}

/** Requests come oldest first, so other members' may fill the first pages. */
async function pageTo(page: Page, row: Locator): Promise<void> {
  const more = page.getByRole('button', { name: '加载更多' });
  // The checks in the loop do not wait. Before the first cell is drawn they would find neither the
  // row nor the button, and the loop would stop at once.
  await expect(page.getByRole('cell').first()).toBeVisible();
  // At most 30 further pages are loaded. If the row is still missing then, the check after the
  // loop fails the test.
  for (let attempt = 0; attempt < 30; attempt++) {
    // While a page is loading the row may not be there yet, so the count is taken after the mask
    // has gone.
    await expect(page.locator('.el-loading-mask')).toHaveCount(0);
    if ((await row.count()) > 0 || !(await more.isVisible())) break;
    await more.click();
  }
  await expect(row).toBeVisible();
}

test('a finance operator approves one withdrawal and refuses another, and the member’s bill list shows both', async ({ page, context }) => {
  // Two pages and two reviews: more steps than most tests.
  test.setTimeout(60_000);
  const member = await registerMember();
  // Password and points come before the requests, as applying uses both. The 500 points cover 30 +
  // 40.
  await setPayPasswordByService(member, '135790');
  await grantPoints(member, 3, 500);
  await applyForWithdrawal(member, 30);
  await applyForWithdrawal(member, 40);

  await openConsoleAs(page, 'finance', 'withdrawals');
  // The member's id and the amount together pick one request, as both requests show the same id.
  const first = page
    .getByRole('row')
    .filter({ hasText: `ID ${member.userId}` })
    .filter({ hasText: '30 业绩现金积分' });
  const second = page
    .getByRole('row')
    .filter({ hasText: `ID ${member.userId}` })
    .filter({ hasText: '40 业绩现金积分' });
  await pageTo(page, first);
  await expect(first).toContainText('3.00');
  // From the keyboard: a long table still settling its row heights can put another cell over the pointer.
  await first.getByRole('button', { name: '通过' }).press('Enter');
  await page.getByRole('dialog', { name: '审核通过' }).getByRole('button', { name: '确定' }).press('Enter');
  await expect(page.getByText('已通过')).toBeVisible();
  await expect(first).toHaveCount(0);

  // The list may be back at its first page after the review, so the second request is looked for
  // from there.
  await pageTo(page, second);
  await second.getByRole('button', { name: '拒绝' }).press('Enter');
  const prompt = page.getByRole('dialog', { name: '拒绝提现' });
  // Confirmed without a reason to see that one is required; the same prompt stays open and is then
  // filled in.
  await prompt.getByRole('button', { name: '确定拒绝' }).press('Enter');
  await expect(prompt.getByText('请填写拒绝原因')).toBeVisible();
  await prompt.getByRole('textbox').fill('户名与卡号不符');
  await prompt.getByRole('button', { name: '确定拒绝' }).press('Enter');
  await expect(page.getByText('已拒绝，积分已退回')).toBeVisible();
  await expect(second).toHaveCount(0);

  const phone = await context.newPage();
  await phone.setViewportSize({ width: 375, height: 812 });
  await useLogin(phone, member);
  const list = await openRoute(phone, `${POINT_PATHS.pointList}?type=3`);
  await list.getByTestId('point-list-tab').nth(3).click();
  const rows = screen(phone, POINT_PATHS.pointList).getByTestId('bill-row');
  // Newest first: the 40 given back, the refused request for 40, the approved one for 30. The
  // refused bill carries audit state 1 together with the reason, the approved one state 2.
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0).getByTestId('bill-amount')).toHaveText('+40');
  await expect(rows.nth(1).getByTestId('bill-amount')).toHaveText('-40');
  await expect(rows.nth(1).getByTestId('bill-badge')).toHaveAttribute('data-audit', '1');
  await expect(rows.nth(1).getByTestId('bill-reason')).toHaveText('户名与卡号不符');
  await expect(rows.nth(2).getByTestId('bill-amount')).toHaveText('-30');
  await expect(rows.nth(2).getByTestId('bill-badge')).toHaveAttribute('data-audit', '2');
});
