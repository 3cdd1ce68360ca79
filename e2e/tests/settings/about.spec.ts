import { expect, test } from '../../support/test.js';
import { screen, storeBeforeLoad } from '../../support/screen.js';
import { baseUrl, DEMO, login } from '../../support/service.js';

const ABOUT = '/pages/views/tab-5/setting/aboutUs';

/** Either side of China's new year while the phone, set to UTC, still reads the old one. */
const NEW_YEAR = [
  { instant: '2027-12-31T15:30:00.000Z', timezoneId: 'UTC', year: 2027 },
  { instant: '2027-12-31T16:10:00.000Z', timezoneId: 'UTC', year: 2028 },
  { instant: '2027-12-31T16:10:00.000Z', timezoneId: 'Asia/Shanghai', year: 2028 },
] as const;

// Each row gets its own describe block because test.use applies to a whole block. 15:30 UTC is
// still 23:30 on 31 December in China, while 16:10 UTC is 00:10 on 1 January 2028.
for (const { instant, timezoneId, year } of NEW_YEAR) {
  test.describe(`at ${instant}, phone in ${timezoneId}`, () => {
    test.use({ instant, timezoneId });

    test(`关于我们 carries a Chinese copyright line of ${year}`, async ({ page }) => {
      const member = await login(DEMO.mobile, DEMO.password);
      await storeBeforeLoad(page, 'user_token', member.token);
      await page.goto(`${baseUrl()}/#${ABOUT}`);
      const about = screen(page, ABOUT);
      await expect(about.getByTestId('about-copyright')).toHaveText(`版权所有 © ${year} Olvano`);
      await expect(about).not.toContainText('Rights Reserved');
    });
  });
}
