/*
 * Checks the profile form in its two uses, editing from the mine tab and completing the data after
 * registration, and its birthday picker at chosen instants and time zones. The edit test goes
 * through cropping, upload, the form's checks and the save. Requests to user/update are recorded
 * from a set point on, so the tests can prove that a refused or skipped form sends nothing. After
 * a save the stored member is read back from the service, because the screen alone would not prove
 * it.
 */
import { expect, test, type Page } from '../../support/test.js';
import { PNG } from 'pngjs';
import { followLink, recordRequests, screen, toast } from '../../support/screen.js';
import { testChinaDay } from '../../support/clock.js';
import { DATE_CASES } from '../../support/instants.js';
import { registerMember, sentRecord } from '../../support/service.js';
import { CROPPER, MINE, openMine, PROFILE, queryUser } from './support.js';

/** A 600 x 400 picture of two colour halves, so the crop is a real one. */
function picture(): Buffer {
  const png = new PNG({ width: 600, height: 400 });
  for (let y = 0; y < 400; y++) {
    for (let x = 0; x < 600; x++) {
      // Four bytes per pixel, row after row: x = 300, y = 1 gives (600 + 300) * 4 = 3600, the
      // first pixel of the right half in the second row.
      const at = (y * 600 + x) * 4;
      png.data[at] = x < 300 ? 230 : 20;
      png.data[at + 1] = 40;
      png.data[at + 2] = x < 300 ? 60 : 220;
      // Full alpha keeps every pixel opaque, so the colours do not depend on a background when the
      // crop becomes a JPEG.
      png.data[at + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/**
 * Loads the address in the browser and returns the size of the file itself, not the size at which
 * the page displays it. An address that does not load as a picture rejects, which fails the test
 * instead of giving a size of 0.
 */
async function naturalSize(page: Page, url: string): Promise<[number, number]> {
  return page.evaluate(
    (source) =>
      new Promise<[number, number]>((resolve, reject) => {
        const image = new Image();
        image.onload = () => resolve([image.naturalWidth, image.naturalHeight]);
        image.onerror = () => reject(new Error('not a picture'));
        image.src = source;
      }),
    url,
  );
}

test('a newcomer edits the profile with a cropped avatar and saves once', async ({ page }) => {
  const member = await registerMember();
  const mine = await openMine(page, member);
  await mine.getByTestId('mine-edit').click();
  const profile = screen(page, PROFILE);
  await expect(profile.getByTestId('nav-title')).toHaveText('个人资料');
  await expect(profile.getByTestId('profile-birthday')).toHaveText('请选择生日');
  // The fourth to seventh digits are masked: 12345678901 would read 123****8901.
  await expect(profile.getByTestId('profile-mobile')).toHaveText(`${member.mobile.slice(0, 3)}****${member.mobile.slice(7)}`);

  // The cropper reports its square through the app-wide event; the profile uploads it.
  await followLink(page, CROPPER);
  const cropper = screen(page, CROPPER);
  await expect(cropper).toBeVisible();
  // The wait must exist before the click, since the file chooser event is not repeated for a late
  // listener.
  const chooser = page.waitForEvent('filechooser');
  await cropper.getByTestId('cropper-choose').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture() });
  const frame = cropper.locator('.cropper-crop-box');
  await expect(frame).toBeVisible();
  // The box is measured in fractions of a pixel, hence the rounding before the comparison with
  // 200.
  const box = (await frame.boundingBox())!;
  expect(Math.round(box.width)).toBe(200);
  expect(Math.round(box.height)).toBe(200);
  await cropper.getByTestId('cropper-confirm').click();
  await expect(profile).toBeVisible();
  const avatar = profile.getByTestId('profile-avatar');
  await expect(avatar).toHaveAttribute('src', /\/bucket\/.+\.jpe?g$/);
  // The uploaded file itself must be square; the 600 x 400 original squeezed into a square frame
  // would still report its own size.
  expect(await naturalSize(page, (await avatar.getAttribute('src'))!)).toEqual([200, 200]);

  // The list fills as requests are made, so the same variable is checked again after each later
  // step.
  const updates = recordRequests(page, 'user/update');
  // The checks run in the order of the rows and send nothing.
  await profile.locator('input[name="nickName"]').fill('新的名字');
  // The nickname is filled and the birthday is not, so the birthday is the first check that can
  // fail.
  await profile.getByTestId('profile-save').click();
  await expect(toast(page, '请输入生日')).toBeVisible();
  await profile.getByTestId('profile-row-birthday').click();
  // Born before 1970 is possible; no year after this one.
  const years = page.locator('.van-picker-column').first().locator('.van-picker-column__item');
  await expect(years.first()).toHaveText('1900');
  await expect(years.last()).toHaveText(testChinaDay().slice(0, 4));
  // Confirming without turning the wheel takes the day it opened at, which is today in China.
  await page.locator('.van-picker__confirm').click();
  await expect(profile.getByTestId('profile-birthday')).toHaveText(testChinaDay());
  await profile.locator('input[name="realName"]').fill('张三');
  // Characters 7 to 14 hold the birth date, here 19491331. There is no month 13, so the form must
  // refuse it.
  await profile.locator('input[name="identityNumber"]').fill('11010519491331002X');
  await profile.getByTestId('profile-save').click();
  await expect(toast(page, '请输入正确的身份证号')).toBeVisible();
  expect(updates).toHaveLength(0);

  // The same number with month 12 passes. Its birth date differs from the birthday picked above,
  // and the save is still accepted.
  await profile.locator('input[name="identityNumber"]').fill('11010519491231002X');
  // Two quick clicks must lead to one save. The requests are counted only after the mine screen is
  // back, when both clicks have been handled.
  await profile.getByTestId('profile-save').dblclick();
  await expect(screen(page, MINE)).toBeVisible();
  expect(updates).toHaveLength(1);
  const sent = sentRecord(updates[0]!);
  expect(sent).toMatchObject({ nickName: '新的名字', birthday: testChinaDay(), realName: '张三', identityNumber: '11010519491231002X' });
  expect(String(sent.avatar)).toMatch(/\.jpe?g$/);
  await expect(screen(page, MINE).getByTestId('mine-name')).toHaveText('新的名字');
  // The avatar is compared with the value that was sent, so the service must have stored the new
  // picture's address unchanged.
  expect((await queryUser(member)).data).toMatchObject({ nickName: '新的名字', avatar: sent.avatar, realName: '张三' });
});

test('the registration road skips without a request or saves and lands on the home tab', async ({ page }) => {
  const member = await registerMember();
  await openMine(page, member);
  const updates = recordRequests(page, 'user/update');
  await followLink(page, `${PROFILE}?origin=2`);
  const profile = screen(page, PROFILE);
  await expect(profile.getByTestId('nav-title')).toHaveText('完善个人资料');
  // With origin=2 the save button gives way to skip, and with type=1 added the skip button goes
  // too and the member has to use next.
  await expect(profile.getByTestId('profile-save')).toHaveCount(0);
  await profile.getByTestId('profile-skip').click();
  await expect(screen(page, '/pages/tabbar/tab-1/tab-1')).toBeVisible();
  expect(updates).toHaveLength(0);

  await followLink(page, `${PROFILE}?origin=2&type=1`);
  await expect(profile.getByTestId('profile-skip')).toHaveCount(0);
  await profile.getByTestId('profile-row-birthday').click();
  await page.locator('.van-picker__confirm').click();
  await profile.locator('input[name="realName"]').fill('李四');
  await profile.locator('input[name="identityNumber"]').fill('11010519491231002X');
  await profile.getByTestId('profile-next').click();
  await expect(screen(page, '/pages/tabbar/tab-1/tab-1')).toBeVisible();
  // The recording started before the skip, so a count of 1 covers both visits: none from the skip
  // and one from next.
  expect(updates).toHaveLength(1);
  expect((await queryUser(member)).data).toMatchObject({ realName: '李四' });
});

// Each case gets its own group, because the clock and the time zone are set per group and apply to
// every test inside it.
for (const at of DATE_CASES) {
  test.describe(`at ${at.name}`, () => {
    // The browser's zone may differ from China's, so its local date can be a day off from the one
    // the picker must use.
    test.use({ instant: at.instant, timezoneId: at.timezoneId });

    test('the birthday picker ends on China’s today, which the service takes, with a card number of the right form', async ({ page }) => {
      const member = await registerMember();
      const mine = await openMine(page, member);
      await mine.getByTestId('mine-edit').click();
      const profile = screen(page, PROFILE);
      await profile.getByTestId('profile-row-birthday').click();
      // The wheel opens at China's today, and no later year, month or day is offered.
      const columns = page.locator('.van-picker-column');
      // The day is cut by position: 2024-03-01 would give 2024, 03 and 01. The last month and day
      // are limits only while the wheel stands on the current year and month, so nothing is turned
      // before these checks.
      await expect(columns.nth(0).locator('.van-picker-column__item').last()).toHaveText(at.chinaDay.slice(0, 4));
      await expect(columns.nth(1).locator('.van-picker-column__item').last()).toHaveText(at.chinaDay.slice(5, 7));
      await expect(columns.nth(2).locator('.van-picker-column__item').last()).toHaveText(at.chinaDay.slice(8));
      await page.locator('.van-picker__confirm').click();
      await expect(profile.getByTestId('profile-birthday')).toHaveText(at.chinaDay);
      await profile.locator('input[name="realName"]').fill('张三');
      // Of the right form; its last character is not the check digit, which is not verified.
      await profile.locator('input[name="identityNumber"]').fill('11010519901231002X');
      await profile.getByTestId('profile-save').click();
      await expect(screen(page, MINE)).toBeVisible();
      // The service must accept the last day offered; a picker running a day ahead of China would
      // already have failed above.
      expect((await queryUser(member)).data).toMatchObject({ birthday: at.chinaDay, identityNumber: '11010519901231002X' });
    });
  });
}
