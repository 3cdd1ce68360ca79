import { expect, test, type Page } from '../../support/test.js';
import { baseUrl, DEMO, freshPhone, login, outboxCode, sentRecord, type Member } from '../../support/service.js';
import { recordRequests, screen, storeBeforeLoad, toast } from '../../support/screen.js';

const FORM = '/pages/views/tab-5/preSubscribe/preSubscribe';
const CITY = '/pages/views/tab-5/preSubscribe/chooseAddr/chooseAddr';
const HOSPITAL = '/pages/views/tab-5/preSubscribe/chooseHospital';
const DONE = '/pages/views/tab-5/preSubscribe/commitSuc';
const RECORDS = '/pages/views/tab-5/preSubscribe/subscribeRecord';

async function openForm(page: Page, member: Member) {
  await storeBeforeLoad(page, 'user_token', member.token);
  await page.goto(`${baseUrl()}/#${FORM}`);
  return screen(page, FORM);
}

test('a full booking through the three steps with both choosers and the customer’s code, then 继续预约', async ({ page }) => {
  const demo = await login(DEMO.mobile, DEMO.password);
  const form = await openForm(page, demo);

  await form.getByTestId('row-hospital').click();
  await expect(toast(page, '请选择预约城市')).toBeVisible();
  await form.getByTestId('booking-next').click();
  await expect(toast(page, '请选择预约时间')).toBeVisible();

  await form.getByTestId('row-date').click();
  const picker = page.getByTestId('choose-time');
  await expect(picker).toBeVisible();
  const today = new Date();
  // No day before today can be chosen (on the first of a month there is none in view).
  if (today.getDate() > 1) await expect(picker.locator('.van-calendar__day--disabled').first()).toBeVisible();
  await picker.getByTestId('choose-time-confirm').click();
  const pad = (value: number) => String(value).padStart(2, '0');
  await expect(form.getByTestId('row-date').locator('input')).toHaveValue(`${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`);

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
  expect(sentRecord(adds[0]!)).toMatchObject({ city: '杭州市', clientSex: 2, otherIsStaging: 1, clientPhone: phone, event: 'verifyPhone' });

  await done.getByTestId('booking-again').click();
  await expect(form.getByTestId('booking-step-booking')).toBeVisible();
  await expect(form.getByTestId('row-hospital').locator('input')).toHaveValue('杭州西子医疗美容医院');
  await expect(form.getByTestId('input-project')).toHaveValue('水光针');
});

test('changing the city clears a hospital of the old one', async ({ page }) => {
  const demo = await login(DEMO.mobile, DEMO.password);
  const form = await openForm(page, demo);
  await form.getByTestId('row-city').click();
  await screen(page, CITY).getByTestId('city-bookable').filter({ hasText: '上海市' }).click();
  await form.getByTestId('row-hospital').click();
  await screen(page, HOSPITAL).getByTestId('hospital-choice').first().click();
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
  await expect(records.getByTestId('record-card')).toHaveCount(4);
  await expect(records.getByTestId('record-lower').first()).toBeVisible();
  await records.getByTestId('record-search').pressSequentially('王女', { delay: 30 });
  await expect(records.getByTestId('record-card')).toHaveCount(1);
  await expect(records.getByTestId('record-person')).toContainText('王女士  |  41岁  |  女');
  await records.getByTestId('record-tab-0').click();
  await expect(records.getByTestId('no-data')).toBeVisible();
});
