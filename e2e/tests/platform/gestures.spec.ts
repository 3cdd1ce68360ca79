/*
 * Checks pull-down refresh and reach-bottom on the harness pages, whose visible counters show how
 * often each event fired. Gestures go through the browser's input as touch, mouse or wheel, while
 * exact scroll positions are set directly on the shown page's scroller. The counters are never
 * reset within a test, so each expected number includes the earlier gestures. Where nothing may
 * happen, the test first lets two frames pass, because an unchanged counter would match before a
 * late event could arrive.
 */
import { expect, test } from '../../support/test.js';
import { afterFrames, expectShown, mouseDrag, openHarness, scrollShownPageTo, shownPage, shownScroller, touchDrag } from './harness.js';

/** Below the harness pages' buttons and inputs: a drag there starts on plain content. */
const start = { x: 187, y: 400 };

test.describe('pull-down refresh and reach-bottom', () => {
  test('a pull at the top refreshes only where the route enables it', async ({ page }) => {
    await openHarness(page);
    await touchDrag(page, start, 300);
    await expect(page.getByTestId('tab-a-pulls')).toHaveText('1');
    // The indicator spins until the page stops the refresh, then goes.
    await expect(shownPage(page).locator('[data-platform="pull-indicator"]')).toBeHidden();

    // The mouse has to trigger the refresh just as touch does, raising the count from 1 to 2.
    await mouseDrag(page, start, 300);
    await expect(page.getByTestId('tab-a-pulls')).toHaveText('2');

    // A short pull does not refresh.
    await touchDrag(page, start, 60);
    await afterFrames(page);
    await expect(page.getByTestId('tab-a-pulls')).toHaveText('2');

    // A pull that starts below the top scrolls instead.
    await scrollShownPageTo(page, 300);
    await touchDrag(page, start, 300);
    await afterFrames(page);
    await expect(page.getByTestId('tab-a-pulls')).toHaveText('2');

    await page.locator('[data-platform="tab-bar"]').getByText('标签B').click();
    await expectShown(page, '/harness/tab-b');
    await touchDrag(page, start, 300);
    await mouseDrag(page, start, 300);
    await afterFrames(page);
    await expect(page.getByTestId('tab-b-pulls')).toHaveText('0');
    // Here the indicator must not exist at all, while on the first tab it is only hidden after
    // use.
    await expect(shownPage(page).locator('[data-platform="pull-indicator"]')).toHaveCount(0);

    await page.getByTestId('tab-b-open-form').click();
    await expectShown(page, '/harness/form');
    await touchDrag(page, start, 300);
    await afterFrames(page);
    await expect(page.getByTestId('form-pulls')).toHaveText('0');
  });

  test('reaching the bottom fires once per arrival', async ({ page }) => {
    await openHarness(page);
    // The largest possible scroll position: content 1500 high in a view of 600 ends at 900. It is
    // measured anew on each call, in case the content height changes.
    const end = () => shownScroller(page).evaluate((element) => element.scrollHeight - element.clientHeight);

    await scrollShownPageTo(page, await end());
    await expect(page.getByTestId('tab-a-bottoms')).toHaveText('1');
    // Moving about within the last 50 px is not a new arrival.
    await scrollShownPageTo(page, (await end()) - 20);
    await scrollShownPageTo(page, (await end()) - 40);
    await scrollShownPageTo(page, await end());
    await afterFrames(page);
    await expect(page.getByTestId('tab-a-bottoms')).toHaveText('1');
    // Leaving and coming back is.
    await scrollShownPageTo(page, 0);
    // Stopping 30 px short of the end already counts as an arrival, being within the last 50 px.
    await scrollShownPageTo(page, (await end()) - 30);
    await expect(page.getByTestId('tab-a-bottoms')).toHaveText('2');
  });

  test('a list that grows at the bottom loads again when the new end is reached', async ({ page }) => {
    await openHarness(page);
    await page.getByTestId('open-list').click();
    await expectShown(page, '/harness/list');
    await expect(page.getByTestId('list-bottoms')).toHaveText('0');

    // Wheel events go to whatever lies under the pointer, so it is placed over the list first.
    await page.mouse.move(187, 400);
    await page.mouse.wheel(0, 5000);
    await expect(page.getByTestId('list-bottoms')).toHaveText('1');
    // The grown list must be there before the next turn of the wheel, otherwise there would be no
    // new end to reach. Each arrival adds 20 rows, from 40 here to 60.
    await expect(page.getByTestId('list-rows')).toHaveText('40');

    await page.mouse.wheel(0, 5000);
    await expect(page.getByTestId('list-bottoms')).toHaveText('2');
    await expect(page.getByTestId('list-rows')).toHaveText('60');
    // The page shows its scroll position as text; it is polled because scroll events may trail
    // behind the new rows.
    await expect.poll(async () => Number(await page.getByTestId('list-scroll').textContent())).toBeGreaterThan(3000);
  });
});
