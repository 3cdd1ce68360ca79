/*
 * Measures the agreement tick of the withdrawal form in the browser and then taps it. The
 * measuring runs inside the page and returns two sizes, the drawn picture without its padding and
 * the whole box that takes the tap, which the checks then compare.
 */
import { expect, test } from '../../support/test.js';
import { screen, storeBeforeLoad } from '../../support/screen.js';
import { baseUrl, DEMO, login } from '../../support/service.js';

const WITHDRAW = '/pages/views/tab-5/withdraw/withdraw';

test('the agreement tick is drawn round, whole and at its size, with room around it to tap', async ({ page }) => {
  const member = await login(DEMO.mobile, DEMO.password);
  await storeBeforeLoad(page, 'user_token', member.token);
  await page.goto(`${baseUrl()}/#${WITHDRAW}?index=2&performanceNum=500`);
  const tick = screen(page, WITHDRAW).getByTestId('withdraw-tick');
  await expect(tick).toBeVisible();
  const { picture, box } = await tick.evaluate((element) => {
    const style = getComputedStyle(element);
    const rect = element.getBoundingClientRect();
    // The bounding rectangle includes the padding, so it is taken off on both sides: a box 40 wide
    // with a padding of 10 left and right holds a picture 20 across.
    const across = rect.width - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    const down = rect.height - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
    return { picture: { across, down }, box: { across: rect.width, down: rect.height } };
  });
  // Equal width and height keep the circle from turning into an oval. A precision of 1 allows a
  // difference of less than 0.05 pixels, which absorbs rounding in the layout.
  expect(picture.across).toBeCloseTo(picture.down, 1);
  expect(picture.across).toBeGreaterThanOrEqual(16);
  expect(box.down).toBeGreaterThan(picture.down);
  await tick.click();
  await expect(tick).toHaveAttribute('data-ticked', 'true');
});
