/*
 * Checks the points account and its bill list against points granted through the service. A new
 * member is registered for each test, so balances and row counts follow exactly from the grants
 * made. Requests to the bill list are recorded from before the page opens, which lets the tests
 * compare what the screen shows with what it asked for. The bill list test runs again for each
 * date case, with its own instant and time zone, because the days sent must be China's days
 * wherever the browser is.
 */
import { expect, test } from '../../support/test.js';
import { chinaMinute } from '@olvano/protocol/calendar';
import { pickDaysOfLastMonth } from '../../support/calendar.js';
import { DATE_CASES } from '../../support/instants.js';
import { grantPoints, openRoute, POINT_PATHS, recordRequests, registerMember, screen, sentRecord, settledShot, useLogin } from './support.js';

test('the account shows a card per held kind, switches kinds after the last quick tap, and leads on', async ({ page }) => {
  const member = await registerMember();
  await grantPoints(member, 1, 120);
  // A fractional grant, so that the balance, the total and the bill amount must keep the half
  // point.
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
  // The account opens on the first card, whose kind received a single grant, hence one bill.
  await expect(account.getByTestId('bill-row')).toHaveCount(1);
  await settledShot(page, test.info().outputPath('account.png'));

  // Requests made while the page loaded are counted here and cut off below, leaving those that the
  // taps cause.
  const before = bills.length;
  await cards.nth(1).click();
  await cards.nth(0).click();
  // The taps go to kinds 3, 1 and 3 without a pause. The list must settle on the last one.
  await cards.nth(1).click();
  await expect(cards.nth(1)).toHaveAttribute('data-selected', 'true');
  await expect(account.getByTestId('bill-amount')).toHaveText(['+80.5']);
  // Gives a late or superfluous request time to turn up before the count. Without the pause a
  // second request could be sent just after the check had passed.
  await page.waitForTimeout(400);
  const asked = bills.slice(before).map((request) => sentRecord(request).type);
  // Three taps may lead to one request, for kind 3. One request per tap would give 3, 1, 3.
  expect(asked).toEqual([3]);

  await cards.nth(1).getByTestId('point-detail').click();
  const profit = screen(page, POINT_PATHS.profitList);
  await expect(profit.getByTestId('profit-total')).toHaveText('80.5');
  await expect(profit.getByTestId('profit-type')).toHaveText(['其它']);
  await settledShot(page, test.info().outputPath('profit.png'));
  await page.goBack();
  await screen(page, POINT_PATHS.myPoint).getByTestId('point-more').click();
  // The type in the address shows that the account still had kind 3 selected after coming back
  // from the profit screen.
  await expect(page).toHaveURL(/pointList\?type=3/);
});

for (const at of DATE_CASES) {
  test.describe(`at ${at.name}`, () => {
    // test.use applies to the whole describe block around it, which is why each date case gets a
    // block of its own.
    test.use({ instant: at.instant, timezoneId: at.timezoneId });

    test('the bill list filters by tab and by a date range of China’s days, one day included, and clears the range', async ({ page }) => {
      const member = await registerMember();
      await grantPoints(member, 1, 10);
      await grantPoints(member, 1, 20);
      await useLogin(page, member);
      const bills = recordRequests(page, 'user/integrationBill/list');

      const list = await openRoute(page, `${POINT_PATHS.pointList}?type=1`);
      await expect(list.getByTestId('point-list-tab')).toHaveText(['全部', '收入记录', '兑换记录', '提现记录']);
      await expect(list.getByTestId('bill-row')).toHaveCount(2);
      // Bills are timed on China's clock.
      await expect(list.getByTestId('bill-time').first()).toHaveText(new RegExp(`^${chinaMinute(Date.parse(at.instant))}:\\d\\d$`));
      await list.getByTestId('point-list-tab').nth(2).click();
      await expect(list.getByTestId('bill-row')).toHaveCount(0);
      await expect(list.getByText('暂无数据')).toBeVisible();
      // The third tab asks for operationType 2 and starts at page 1. Neither grant is an exchange,
      // so the list is empty, while the income tab shows both again.
      expect(sentRecord(bills.at(-1)!)).toMatchObject({ operationType: 2, type: 1, pageNo: 1 });
      await list.getByTestId('point-list-tab').nth(1).click();
      await expect(list.getByTestId('bill-row')).toHaveCount(2);

      // chinaDay is cut by position: for 2030-05-07, slice(8) gives 07 and so the number 7, and
      // slice(0, 8) gives 2030-05-, to which 01 is added below for the first of the month.
      const day = Number(at.chinaDay.slice(8));
      // Opens the calendar anew for each range and hands over today's day of the month along with
      // the two days to pick.
      const pickRange = async (first: number, last: number) => {
        await list.getByTestId('point-list-calendar').click();
        const calendar = page.getByTestId('date-range-picker');
        await expect(calendar).toBeVisible();
        await pickDaysOfLastMonth(calendar, day, first, last);
      };
      await pickRange(1, day);
      const range = list.getByTestId('point-list-range');
      await expect(range).toContainText('至');
      expect(sentRecord(bills.at(-1)!)).toMatchObject({ startTime: `${at.chinaDay.slice(0, 8)}01`, endTime: at.chinaDay });
      await expect(list.getByTestId('bill-row')).toHaveCount(2);
      await settledShot(page, test.info().outputPath('bill-list.png'));

      await list.getByTestId('point-list-range-clear').click();
      await expect(range).toHaveCount(0);
      // Clearing must drop the start from the request itself, not just remove the range from the
      // screen.
      expect(sentRecord(bills.at(-1)!).startTime).toBeUndefined();
      // The same day serves as start and end. Both bills, made on that day, must still be listed,
      // so the end day counts in full.
      await pickRange(day, day);
      expect(sentRecord(bills.at(-1)!)).toMatchObject({ startTime: at.chinaDay, endTime: at.chinaDay });
      await expect(list.getByTestId('bill-row')).toHaveCount(2);
    });
  });
}
