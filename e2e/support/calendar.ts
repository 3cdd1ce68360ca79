import { expect, type Locator } from '@playwright/test';

/**
 * Picks a range of days of a range calendar's last month (China's current one, whose last
 * selectable day is China's today) and confirms it.
 */
export async function pickDaysOfLastMonth(calendar: Locator, today: number, first: number, last: number): Promise<void> {
  // Scrolling to the end makes the last month draw its days.
  await calendar.locator('.van-calendar__body').evaluate((body) => {
    body.scrollTop = body.scrollHeight;
  });
  const enabled = calendar
    .locator('.van-calendar__month')
    .last()
    .locator('.van-calendar__day:not(.van-calendar__day--disabled):not(.van-calendar__day--placeholder)');
  await expect(enabled.last()).toContainText(String(today));
  // A day's cell may also carry "开始" or "结束" from an earlier choice.
  const dayCell = (number: number) => enabled.filter({ hasText: new RegExp(`^${number}(\\D.*)?$`) });
  await dayCell(first).click();
  await dayCell(last).click();
  await calendar.locator('.van-calendar__confirm').click();
}
