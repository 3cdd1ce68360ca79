/*
 * Exercises the platform's page navigation from the outside: opening, closing, replacing and
 * relaunching pages, and switching tabs. Each test starts from a fresh harness on tab A, moves by
 * buttons or by calling the platform directly, and waits for the target page to be shown before it
 * reads anything else. Three views are compared: the page on show, the paths on the stack, and the
 * page sections in the document. They differ on purpose, since covered pages and tab pages left
 * behind stay in the document.
 */
import { expect, test } from '../../support/test.js';
import { callPlatform, expectShown, openHarness, pageSection, scrollShownPageTo, shownPage, shownScroller, stackPaths } from './harness.js';

test.describe('page stack', () => {
  test('a lower page keeps its typed text and scroll position after the page above closes', async ({ page }) => {
    await openHarness(page);
    await page.getByTestId('tab-a-input').fill('首页里的字');
    await page.getByTestId('open-form').click();
    await expectShown(page, '/harness/form');
    await expect(page.getByTestId('form-from')).toHaveText('tab-a');

    await page.getByTestId('form-input').fill('还在这里');
    await page.getByTestId('form-textarea').fill('第一行\n第二行');
    await page.getByTestId('form-row-60').scrollIntoViewIfNeeded();
    // The offset is read back rather than fixed, since scrollIntoViewIfNeeded decides where row 60
    // ends up. Demanding more than 1000 keeps the later comparison meaningful: a page that had
    // never scrolled would otherwise match a page reset to the top.
    const scrolled = await shownScroller(page).evaluate((element) => element.scrollTop);
    expect(scrolled).toBeGreaterThan(1000);

    await callPlatform(page, 'navigateTo', '/harness/detail?n=2');
    await expectShown(page, '/harness/detail');
    // The form page stays in the document while it is covered.
    await expect(pageSection(page, '/harness/form')).toHaveCount(1);

    await shownPage(page).locator('[data-platform="navigation-back"]').click();
    await expectShown(page, '/harness/form');
    await expect(page.getByTestId('form-input')).toHaveValue('还在这里');
    await expect(page.getByTestId('form-textarea')).toHaveValue('第一行\n第二行');
    // evaluate reads scrollTop a single time, so the read is wrapped in a poll that repeats it
    // until the old offset is back.
    await expect.poll(() => shownScroller(page).evaluate((element) => element.scrollTop)).toBe(scrolled);
    await expect(page.getByTestId('form-row-60')).toBeInViewport();

    await page.getByTestId('form-back').click();
    await expectShown(page, '/harness/tab-a');
    await expect(page.getByTestId('tab-a-input')).toHaveValue('首页里的字');
    // Closing differs from covering: a closed page leaves the document, while tab A below it kept
    // its typed text.
    await expect(pageSection(page, '/harness/form')).toHaveCount(0);
  });

  test('navigateBack(2) closes two pages', async ({ page }) => {
    await openHarness(page);
    await page.getByTestId('open-detail').click();
    // Query values arrive as strings, with the number quoted and the Chinese name decoded. The n
    // value also tells the detail pages apart, since they share one path.
    await expect(page.getByTestId('detail-query')).toHaveText('{"n":"1","name":"中文"}');
    await page.getByTestId('detail-next').click();
    // From here on the lookup is limited to the shown page. The covered detail page is still in
    // the document with the same test ids, and a locator that matches two elements fails in strict
    // mode.
    await expect(shownPage(page).getByTestId('detail-query')).toHaveText('{"n":"2"}');
    await shownPage(page).getByTestId('detail-next').click();
    await expect(shownPage(page).getByTestId('detail-query')).toHaveText('{"n":"3"}');
    // Tab A plus the detail pages with n of 1, 2 and 3 make four.
    expect(await stackPaths(page)).toHaveLength(4);

    await shownPage(page).getByTestId('detail-back-2').click();
    // Four pages minus two leaves tab A and the first detail page, so its n of 1 must be on show
    // again.
    await expect(shownPage(page).getByTestId('detail-query')).toHaveText('{"n":"1","name":"中文"}');
    expect(await stackPaths(page)).toEqual(['/harness/tab-a', '/harness/detail']);
    await expect(page.locator('section.pf-page')).toHaveCount(2);

    // Never past the last page.
    await callPlatform(page, 'navigateBack', 5);
    // With two pages on the stack just one can close, so a step back of 5 stops at tab A. The step
    // back of 1 that follows finds nothing to close and leaves the stack as it is.
    await expectShown(page, '/harness/tab-a');
    await callPlatform(page, 'navigateBack', 1);
    expect(await stackPaths(page)).toEqual(['/harness/tab-a']);
  });

  test('switchTab closes the pages above the tabs', async ({ page }) => {
    await openHarness(page);
    await page.getByTestId('open-form').click();
    await page.getByTestId('form-open-detail').click();
    await expectShown(page, '/harness/detail');
    await expect(page.locator('[data-platform="tab-bar"]')).toBeHidden();

    await page.getByTestId('detail-to-tab-b').click();
    await expectShown(page, '/harness/tab-b');
    // The stack names just the tab on show. Tab A is still in the document, but it is not an entry
    // to go back to.
    expect(await stackPaths(page)).toEqual(['/harness/tab-b']);
    await expect(pageSection(page, '/harness/form')).toHaveCount(0);
    await expect(pageSection(page, '/harness/detail')).toHaveCount(0);
    // Tab pages stay alive.
    await expect(pageSection(page, '/harness/tab-a')).toHaveCount(1);
    await expect(page.locator('[data-platform="tab-bar"]')).toBeVisible();
  });

  test('reLaunch closes every page, tab pages too, and opens one', async ({ page }) => {
    await openHarness(page);
    await page.getByTestId('tab-a-increment').click();
    await page.getByTestId('tab-a-increment').click();
    await expect(page.getByTestId('tab-a-count')).toHaveText('2');

    await page.getByTestId('relaunch-detail').click();
    await expectShown(page, '/harness/detail');
    await expect(page.getByTestId('detail-query')).toHaveText('{"n":"9"}');
    expect(await stackPaths(page)).toEqual(['/harness/detail']);
    await expect(page.locator('section.pf-page')).toHaveCount(1);
    // The relaunched page is alone on the stack, so there is nothing for a back button to lead to.
    await expect(shownPage(page).locator('[data-platform="navigation-back"]')).toHaveCount(0);
    await expect(page.locator('[data-platform="tab-bar"]')).toHaveCount(0);

    await page.getByTestId('detail-relaunch').click();
    await expectShown(page, '/harness/tab-a');
    // The counter stood at 2 before the relaunch. Reading 0 shows that tab A was built anew and
    // not brought back from a kept copy.
    await expect(page.getByTestId('tab-a-count')).toHaveText('0');
  });

  test('redirectTo replaces the current page', async ({ page }) => {
    await openHarness(page);
    await page.getByTestId('open-form').click();
    await page.getByTestId('form-redirect').click();
    await expectShown(page, '/harness/list');
    // The list takes the form's place, so the stack stays two deep and the back button leads to
    // tab A, not to the form.
    expect(await stackPaths(page)).toEqual(['/harness/tab-a', '/harness/list']);
    await expect(pageSection(page, '/harness/form')).toHaveCount(0);
    await shownPage(page).locator('[data-platform="navigation-back"]').click();
    await expectShown(page, '/harness/tab-a');
  });

  test('the tab bar switches tabs and each tab keeps its state', async ({ page }) => {
    await openHarness(page);
    const tabBar = page.locator('[data-platform="tab-bar"]');
    await page.getByTestId('tab-a-increment').click();
    await page.getByTestId('tab-a-increment').click();
    // An offset of 400 gives tab A a scroll position to restore, beside its counter of 2.
    await scrollShownPageTo(page, 400);

    await tabBar.getByText('标签B').click();
    await expectShown(page, '/harness/tab-b');
    await expect(tabBar.locator('[aria-current="page"]')).toHaveText('标签B');
    // Three presses against tab A's two, so that a state shared or swapped between the tabs would
    // show in the numbers.
    for (let press = 0; press < 3; press += 1) await page.getByTestId('tab-b-increment').click();

    await tabBar.getByText('标签A').click();
    await expectShown(page, '/harness/tab-a');
    await expect(page.getByTestId('tab-a-count')).toHaveText('2');
    await expect.poll(() => shownScroller(page).evaluate((element) => element.scrollTop)).toBe(400);

    await tabBar.getByText('标签B').click();
    await expect(page.getByTestId('tab-b-count')).toHaveText('3');
    // Each tab was created once.
    const log = await page.evaluate(() => (window as unknown as { __harnessLog: string[] }).__harnessLog);
    // Tabs were shown in the order A, B, A, B, yet the log may hold one load line for each, in the
    // order of the first visits. A tab built again on return would add a third line. The filter
    // drops the log's other entries.
    expect(log.filter((line) => line.endsWith(':load'))).toEqual(['tab-a:load', 'tab-b:load']);
  });
});
