/*
 * Checks that the page stack and the browser's history agree, whichever way a page is reached: by
 * a click, a link, a typed route or a reload. The tests compare three views of the same state: the
 * address, the page section shown and the stack reported by the platform layer. Tab pages form the
 * bottom of the stack, so going back from one leaves the app. A page opened by a link or a reload
 * gets the entry tab beneath it, so that back has somewhere to go.
 */
import { expect, test } from '../../support/test.js';
import { expectShown, harnessUrl, openHarness, shownPage, stackPaths } from './harness.js';

test.describe('page stack and browser history', () => {
  test('the hash mirrors the top page and the back button closes one page at a time', async ({ page }) => {
    await openHarness(page);
    await expect(page).toHaveURL(/#\/harness\/tab-a$/);
    await page.getByTestId('open-form').click();
    // The query belongs to the mirrored address, and it must return unchanged when the page is
    // uncovered again.
    await expect(page).toHaveURL(/#\/harness\/form\?from=tab-a$/);
    await page.getByTestId('form-open-detail').click();
    await expect(page).toHaveURL(/#\/harness\/detail\?n=2$/);

    await page.goBack();
    await expectShown(page, '/harness/form');
    await expect(page).toHaveURL(/#\/harness\/form\?from=tab-a$/);
    // Seeing the form is not enough: the closed detail page must also be gone from the stack.
    expect(await stackPaths(page)).toEqual(['/harness/tab-a', '/harness/form']);

    await page.goBack();
    await expectShown(page, '/harness/tab-a');
    expect(await stackPaths(page)).toEqual(['/harness/tab-a']);
  });

  test('after switching tabs deep in the stack, back leaves the app instead of trapping the member', async ({ page }) => {
    // Gives the history a known entry before the app, so leaving the app can be seen as a return
    // to this address.
    await page.goto('about:blank');
    await openHarness(page);
    await page.getByTestId('open-form').click();
    await page.getByTestId('form-open-detail').click();
    await page.getByTestId('detail-to-tab-b').click();
    await expectShown(page, '/harness/tab-b');
    await expect(page).toHaveURL(/#\/harness\/tab-b$/);
    // A single step back must pass over the form and detail entries opened before the switch, or
    // the member would go through pages already closed.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('back on a tab page leaves the app', async ({ page }) => {
    await page.goto('about:blank');
    await openHarness(page);
    await page.getByTestId('open-form').click();
    await expectShown(page, '/harness/form');
    await page.goBack();
    await expectShown(page, '/harness/tab-a');
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('a link with a route opens that page on top of the entry tab', async ({ page }) => {
    // The name is percent-encoded UTF-8 and must reach the page decoded, as 中. The depth of 2
    // below counts the linked page and the entry tab under it.
    await openHarness(page, '#/harness/detail?n=5&name=%E4%B8%AD');
    await expectShown(page, '/harness/detail');
    await expect(page.getByTestId('detail-query')).toHaveText('{"n":"5","name":"中"}');
    await expect(page.getByTestId('detail-depth')).toHaveText('2');
    await expect(shownPage(page).locator('[data-platform="navigation-back"]')).toBeVisible();
    // Browsers skip history entries made before the member touches the page, so the entry for
    // the tab below is added at the first touch.
    await page.getByTestId('detail-query').click();
    await page.goBack();
    await expectShown(page, '/harness/tab-a');
    await expect(page).toHaveURL(/#\/harness\/tab-a$/);
  });

  test('a password or captcha reaches the page but never the address bar or a history entry', async ({ page }) => {
    await openHarness(page, '#/harness/detail?n=5&password=135790&captcha=2468');
    await expectShown(page, '/harness/detail');
    await expect(page.getByTestId('detail-query')).toHaveText('{"n":"5","password":"135790","captcha":"2468"}');
    // Only the two secret parameters are dropped from the address; n stays. The check waits until
    // the address has been rewritten, so the history state is read after that.
    await expect(page).toHaveURL(/#\/harness\/detail\?n=5$/);
    // The state is turned into one string, so a value nested anywhere in it would be found.
    const state = await page.evaluate(() => JSON.stringify(window.history.state));
    expect(state).not.toContain('135790');
    expect(state).not.toContain('2468');
  });

  test("a linked page's back arrow leads to the entry tab", async ({ page }) => {
    await openHarness(page, '#/harness/form?from=link');
    // The arrow is the first touch on this page, so it must work without any earlier click.
    await shownPage(page).locator('[data-platform="navigation-back"]').click();
    await expectShown(page, '/harness/tab-a');
    await expect(page).toHaveURL(/#\/harness\/tab-a$/);
  });

  test('a link to a tab page opens that tab; a link to no page opens the entry tab', async ({ page }) => {
    await openHarness(page, '#/harness/tab-b');
    await expectShown(page, '/harness/tab-b');
    // A linked tab page stands alone, with no entry tab beneath it, unlike a linked detail page.
    expect(await stackPaths(page)).toEqual(['/harness/tab-b']);

    // Leaving the page first forces a real load. Going to an address that differs only in its hash
    // would keep the running app and test a typed route instead.
    await page.goto('about:blank');
    await page.goto(harnessUrl('#/harness/nowhere'));
    await expectShown(page, '/harness/tab-a');
    await expect(page).toHaveURL(/#\/harness\/tab-a$/);
  });

  test('a route typed into the address bar opens; one that names no page changes nothing', async ({ page }) => {
    await openHarness(page);
    // Setting the hash from inside the page changes the address without a reload, as typing a new
    // route does.
    await page.evaluate(() => {
      location.hash = '#/harness/detail?n=4';
    });
    await expectShown(page, '/harness/detail');
    await expect(page.getByTestId('detail-query')).toHaveText('{"n":"4"}');
    await page.evaluate(() => {
      location.hash = '#/harness/nowhere';
    });
    // The unknown route must be replaced in the address by the page still shown.
    await expect(page).toHaveURL(/#\/harness\/detail\?n=4$/);
    expect(await stackPaths(page)).toEqual(['/harness/tab-a', '/harness/detail']);
    // One step back reaches the tab, so the refused route must not leave a step of its own in the
    // way.
    await page.goBack();
    await expectShown(page, '/harness/tab-a');
  });

  test('a reload keeps the page that was on top, above the entry tab', async ({ page }) => {
    await openHarness(page);
    await page.getByTestId('open-form').click();
    await page.getByTestId('form-open-detail').click();
    await expectShown(page, '/harness/detail');
    await page.reload();
    await expectShown(page, '/harness/detail');
    // The form between the two is not restored: three pages before the reload become two after it.
    expect(await stackPaths(page)).toEqual(['/harness/tab-a', '/harness/detail']);
    // After a reload the page again needs a touch before the entry for the tab below exists, so
    // this click has to come before going back.
    await page.getByTestId('detail-query').click();
    await page.goBack();
    await expectShown(page, '/harness/tab-a');
  });
});
