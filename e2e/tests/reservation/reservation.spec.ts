/*
 * Books hospital appointments through a three-step form in the browser: date, city, hospital and
 * treatment, then the customer with a code sent to their phone, then the remaining details and the
 * submit. The tests sign in by storing a token before the page loads and read the code from an
 * outbox. Some fix the browser's instant and time zone, because the offered and accepted days
 * follow China's calendar. `fillBooking` and `fillCustomer` must run in that order, each tapping
 * on to the next step. Further tests cover a city change and the search in the list of records.
 */
import { expect, test, type Locator, type Page } from '../../support/test.js';
import { advanceClock } from '../../support/clock.js';
import { DATE_CASES } from '../../support/instants.js';
import { baseUrl, DEMO, freshPhone, login, outboxCode, sentRecord, type Member } from '../../support/service.js';
import { recordRequests, screen, storeBeforeLoad, toast } from '../../support/screen.js';

const FORM = '/pages/views/tab-5/preSubscribe/preSubscribe';
const CITY = '/pages/views/tab-5/preSubscribe/chooseAddr/chooseAddr';
const HOSPITAL = '/pages/views/tab-5/preSubscribe/chooseHospital';
const DONE = '/pages/views/tab-5/preSubscribe/commitSuc';
const RECORDS = '/pages/views/tab-5/preSubscribe/subscribeRecord';

async function openForm(page: Page, member: Member) {
  // The token has to be in storage before `goto`, so that the app finds it while starting.
  await storeBeforeLoad(page, 'user_token', member.token);
  await page.goto(`${baseUrl()}/#${FORM}`);
  return screen(page, FORM);
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** The heading of the day pop-up for a day: "06月16日 周三". */
function headingFor(day: string): string {
  // Reading the date as UTC and asking for the UTC weekday keeps the result the same in whatever
  // zone the tests run. `Date.UTC` counts months from 0, hence `month - 1`. For "2027-06-16" the
  // day number is 3, which gives "06月16日 周三".
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return `${day.slice(5, 7)}月${day.slice(8)}日 ${WEEKDAYS[new Date(Date.UTC(year, month - 1, date)).getUTCDay()]}`;
}

/** Step 0 with the first selectable day, Hangzhou and its first hospital. */
async function fillBooking(page: Page, form: Locator): Promise<void> {
  await form.getByTestId('row-date').click();
  // Confirms without tapping a day, which takes the one the pop-up has already selected.
  await page.getByTestId('choose-time-confirm').click();
  // City before hospital: the hospital row answers with a toast while no city is set.
  await form.getByTestId('row-city').click();
  await screen(page, CITY).getByTestId('city-bookable').filter({ hasText: '杭州市' }).click();
  await form.getByTestId('row-hospital').click();
  await screen(page, HOSPITAL).getByTestId('hospital-choice').first().click();
  await expect(form.getByTestId('row-hospital').locator('input')).toHaveValue('杭州西子医疗美容医院');
  await form.getByTestId('input-project').fill('水光针');
  await form.getByTestId('input-type').fill('面诊');
  await form.getByTestId('booking-next').click();
}

/** Step 1 with a fresh customer and the code sent to them; leaves the form on step 2. */
async function fillCustomer(page: Page, form: Locator): Promise<string> {
  const phone = freshPhone();
  await form.getByTestId('input-client-name').fill(`测试客户${phone.slice(-4)}`);
  await form.getByTestId('input-client-phone').fill(phone);
  await form.getByTestId('booking-code').click();
  // The countdown appears once a code was asked for, so the outbox is read after it and not
  // before.
  await expect(form.getByTestId('booking-code')).toHaveText(/^\d+s后重新发送$/);
  await form.getByTestId('input-captcha').fill(await outboxCode(phone));
  await form.getByTestId('input-age').fill('30');
  await form.getByTestId('input-profession').fill('教师');
  await form.getByTestId('booking-next').click();
  // Step 2 shows that the code was accepted. Callers move the clock forward afterwards, so the
  // phone check must be over by the time this returns.
  await expect(form.getByTestId('booking-step-other')).toBeVisible();
  return phone;
}

for (const at of DATE_CASES) {
  test.describe(`at ${at.name}`, () => {
    // Applies to this block alone, so each case runs the whole booking at its own instant and
    // phone zone.
    test.use({ instant: at.instant, timezoneId: at.timezoneId });

    test('a full booking through the three steps with both choosers and the customer’s code, then 继续预约', async ({ page }) => {
      const demo = await login(DEMO.mobile, DEMO.password);
      const form = await openForm(page, demo);

      // With nothing filled in, the hospital row asks for the city, while the button for the next
      // step complains about the time first.
      await form.getByTestId('row-hospital').click();
      await expect(toast(page, '请选择预约城市')).toBeVisible();
      await form.getByTestId('booking-next').click();
      await expect(toast(page, '请选择预约时间')).toBeVisible();

      // The pop-up heads with China's today and offers it as the first day, whatever the phone's zone.
      await form.getByTestId('row-date').click();
      const picker = page.getByTestId('choose-time');
      await expect(picker).toBeVisible();
      await expect(picker.getByTestId('choose-time-heading')).toHaveText(headingFor(at.chinaDay));
      const firstMonth = picker.locator('.van-calendar__month').first();
      const firstDay = firstMonth.locator('.van-calendar__day:not(.van-calendar__day--disabled):not(.van-calendar__day--placeholder)').first();
      // `Number` drops the leading zero, so a day ending in "05" is looked for as 5.
      await expect(firstDay).toContainText(String(Number(at.chinaDay.slice(8))));
      // On the first of a month no earlier day exists in it to be disabled, so the check is left
      // out then.
      if (!at.chinaDay.endsWith('-01')) await expect(firstMonth.locator('.van-calendar__day--disabled').first()).toBeVisible();
      await picker.getByTestId('choose-time-confirm').click();
      await expect(form.getByTestId('row-date').locator('input')).toHaveValue(at.chinaDay);

      await form.getByTestId('row-city').click();
      const cities = screen(page, CITY);
      await cities.getByTestId('city-bookable').filter({ hasText: '杭州市' }).click();
      await expect(form.getByTestId('row-city').locator('input')).toHaveValue('杭州市');
      await form.getByTestId('row-hospital').click();
      const hospitals = screen(page, HOSPITAL);
      await expect(hospitals.getByTestId('hospital-choice')).toHaveCount(2);
      await hospitals.getByTestId('hospital-choice').first().click();
      await expect(form.getByTestId('row-hospital').locator('input')).toHaveValue('杭州西子医疗美容医院');
      await form.getByTestId('input-project').fill('水光针');
      await form.getByTestId('input-type').fill('面诊');
      await form.getByTestId('booking-next').click();

      const phone = freshPhone();
      // The last four digits of a fresh phone set this customer apart, and the records are
      // searched by this name at the end.
      const name = `测试客户${phone.slice(-4)}`;
      await form.getByTestId('input-client-name').fill(name);
      await form.getByTestId('input-client-phone').fill(phone);
      await form.getByTestId('booking-code').click();
      await expect(form.getByTestId('booking-code')).toHaveText(/^\d+s后重新发送$/);
      await form.getByTestId('input-captcha').fill(await outboxCode(phone));
      await form.getByTestId('input-age').fill('30');
      await form.getByTestId('sex-1').click();
      await form.getByTestId('booking-next').click();
      await expect(toast(page, '请输入客户职业')).toBeVisible();
      await form.getByTestId('input-profession').fill('教师');
      await form.getByTestId('booking-next').click();

      await expect(form.getByTestId('booking-step-other')).toBeVisible();
      const adds = recordRequests(page, 'user/reservation/add');
      await form.getByTestId('booking-submit').dblclick();
      const done = screen(page, DONE);
      await expect(done.getByTestId('booking-again')).toBeVisible();
      expect(adds).toHaveLength(1);
      // `sex-1` was tapped and travels as 2. `otherIsStaging` was never touched, so 1 is what the
      // form sends by default.
      expect(sentRecord(adds[0]!)).toMatchObject({
        appointment: at.chinaDay,
        city: '杭州市',
        clientSex: 2,
        otherIsStaging: 1,
        clientPhone: phone,
        event: 'verifyPhone',
      });

      await done.getByTestId('booking-again').click();
      await expect(form.getByTestId('booking-step-booking')).toBeVisible();
      await expect(form.getByTestId('row-hospital').locator('input')).toHaveValue('杭州西子医疗美容医院');
      await expect(form.getByTestId('input-project')).toHaveValue('水光针');

      // The record lists the booking on China's day, made at China's time.
      await page.goto(`${baseUrl()}/#${RECORDS}`);
      const records = screen(page, RECORDS);
      await records.getByTestId('record-search').fill(name);
      await expect(records.getByTestId('record-card')).toHaveCount(1);
      // Compares the day part of the submit time, since the phone's own zone may be on another
      // date at this instant.
      await expect(records.getByTestId('record-card')).toContainText(`提交时间：${at.chinaDay}`);
      await expect(records.getByTestId('record-card')).toContainText(`预约时间${at.chinaDay}`);
    });
  });
}

test.describe('past China’s midnight', () => {
  // 15:59:20 UTC is 23:59:20 in China, 40 seconds before midnight on the 15th. Moving the clock on
  // by 60 seconds lands at 00:00:20 or later on the 16th.
  test.use({ instant: '2027-06-15T15:59:20.000Z', timezoneId: 'UTC' });

  test('a day that became yesterday is refused, leads back to the day, and the corrected booking needs no new code', async ({ page, context }) => {
    const demo = await login(DEMO.mobile, DEMO.password);
    const form = await openForm(page, demo);
    // The three recorders start before the form is touched, so their counts cover the whole run,
    // the refused submit included.
    const checks = recordRequests(page, 'user/reservation/checkPhone');
    const sends = recordRequests(page, 'sms/aliSend');
    const adds = recordRequests(page, 'user/reservation/add');
    await fillBooking(page, form);
    const phone = await fillCustomer(page, form);

    // Midnight passes in China before "提交".
    await advanceClock(context, 60_000);
    await form.getByTestId('booking-submit').click();
    await expect(toast(page, '预约时间不能早于今天')).toBeVisible();
    await expect(form.getByTestId('booking-step-booking')).toBeVisible();
    await expect(form.getByTestId('input-project')).toHaveValue('水光针');

    // The pop-up now starts at the 16th, so confirming it as it stands replaces the stale day.
    await form.getByTestId('row-date').click();
    await page.getByTestId('choose-time-confirm').click();
    await expect(form.getByTestId('row-date').locator('input')).toHaveValue('2027-06-16');
    // Both steps are passed again without asking for a code: the customer data is still there and
    // the earlier phone check still holds.
    await form.getByTestId('booking-next').click();
    await expect(form.getByTestId('input-client-phone')).toHaveValue(phone);
    await form.getByTestId('booking-next').click();
    await form.getByTestId('booking-submit').click();
    await expect(screen(page, DONE).getByTestId('booking-again')).toBeVisible();
    expect([checks.length, sends.length]).toEqual([1, 1]);
    // Both submits went out as requests. The first carried the day that had just passed, so the
    // form did not hold it back by itself.
    expect(adds.map((request) => sentRecord(request).appointment)).toEqual(['2027-06-15', '2027-06-16']);
  });
});

test('an expired phone proof leads back to the customer step for a new code, every value kept', async ({ page, context }) => {
  const demo = await login(DEMO.mobile, DEMO.password);
  const form = await openForm(page, demo);
  await fillBooking(page, form);
  const phone = await fillCustomer(page, form);
  await form.getByTestId('input-remark').fill('下午到店');

  // The proof of the phone check lasts ten minutes.
  await advanceClock(context, 11 * 60_000);
  await form.getByTestId('booking-submit').click();
  await expect(toast(page, '验证码已失效，请重新获取')).toBeVisible();
  await expect(form.getByTestId('booking-step-client')).toBeVisible();
  await expect(form.getByTestId('input-client-phone')).toHaveValue(phone);
  // The phone stays, while the used code is emptied and the button offers a new one at once
  // instead of counting down.
  await expect(form.getByTestId('input-captcha')).toHaveValue('');
  await expect(form.getByTestId('booking-code')).toHaveText('获取验证码');

  await form.getByTestId('booking-code').click();
  await expect(form.getByTestId('booking-code')).toHaveText(/^\d+s后重新发送$/);
  await form.getByTestId('input-captcha').fill(await outboxCode(phone));
  await form.getByTestId('booking-next').click();
  await expect(form.getByTestId('input-remark')).toHaveValue('下午到店');
  await form.getByTestId('booking-submit').click();
  await expect(screen(page, DONE).getByTestId('booking-again')).toBeVisible();
});

test('changing the city clears a hospital of the old one', async ({ page }) => {
  const demo = await login(DEMO.mobile, DEMO.password);
  const form = await openForm(page, demo);
  await form.getByTestId('row-city').click();
  await screen(page, CITY).getByTestId('city-bookable').filter({ hasText: '上海市' }).click();
  await form.getByTestId('row-hospital').click();
  await screen(page, HOSPITAL).getByTestId('hospital-choice').first().click();
  // Makes sure a hospital was really set; otherwise the empty field at the end would prove
  // nothing.
  await expect(form.getByTestId('row-hospital').locator('input')).not.toHaveValue('');
  await form.getByTestId('row-city').click();
  const cities = screen(page, CITY);
  // The first pick is in the history now.
  await expect(cities.getByTestId('city-history')).toHaveCount(1);
  await cities.getByTestId('city-bookable').filter({ hasText: '成都市' }).click();
  await expect(form.getByTestId('row-city').locator('input')).toHaveValue('成都市');
  await expect(form.getByTestId('row-hospital').locator('input')).toHaveValue('');
});

test('the records of the member and of the members below, searched at every keystroke', async ({ page }) => {
  const demo = await login(DEMO.mobile, DEMO.password);
  await storeBeforeLoad(page, 'user_token', demo.token);
  await page.goto(`${baseUrl()}/#${RECORDS}`);
  const records = screen(page, RECORDS);
  await expect(records.getByTestId('record-card').first()).toBeVisible();
  await records.getByTestId('record-tab-1').click();
  // Counts on the demo member's prepared records: four in this tab.
  await expect(records.getByTestId('record-card')).toHaveCount(4);
  await expect(records.getByTestId('record-lower').first()).toBeVisible();
  // Typed key by key with 30 ms between, unlike `fill`, which sets the text in one go, so the
  // search meets partial input too.
  await records.getByTestId('record-search').pressSequentially('王女', { delay: 30 });
  await expect(records.getByTestId('record-card')).toHaveCount(1);
  await expect(records.getByTestId('record-person')).toContainText('王女士  |  41岁  |  女');
  await records.getByTestId('record-tab-0').click();
  // The term stays in force when the tab changes, and none of the records here match it.
  await expect(records.getByTestId('no-data')).toBeVisible();
});
