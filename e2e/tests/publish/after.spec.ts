/*
 * Checks where the member ends up after publishing or leaving the release form, what the success
 * screen shares, and how the picture chooser numbers its tiles. The first two tests register a
 * member and publish a picture article through the shared helpers, with the current time in the
 * title to keep titles apart. Going back is done with the browser's history, so the tests also fix
 * which screens may remain in it.
 */
import { expect, test } from '../../support/test.js';
import {
  baseUrl,
  fillPictureArticle,
  HOME_PATH,
  openReleaseForm,
  PUBLISH_TAB_PATH,
  registerMember,
  RELEASE_PATH,
  screen,
  SUCCESS_PATH,
  useLogin,
} from './support.js';

test('the publish tab opens the form on every tap, and a return from above goes home', async ({ page }) => {
  const member = await registerMember();
  await useLogin(page, member);
  const form = await openReleaseForm(page);
  await form.getByTestId('release-close').click();
  await expect(screen(page, HOME_PATH)).toBeVisible();

  // Again after "关闭": a tap on "发布" is a tap, whatever happened before.
  const tabBar = page.locator('.pf-tabbar');
  await tabBar.getByText('发布').click();
  await expect(screen(page, RELEASE_PATH).getByTestId('media-area')).toBeVisible();
  await page.goBack();
  await expect(screen(page, HOME_PATH)).toBeVisible();
  await tabBar.getByText('发布').click();
  const again = screen(page, RELEASE_PATH);
  await expect(again.getByTestId('media-area')).toBeVisible();

  // After publishing the form is replaced; going back from the success screen lands at home.
  await fillPictureArticle(page, again, `返回测试 ${Date.now()}`);
  await again.getByTestId('release-submit').click();
  await expect(screen(page, SUCCESS_PATH)).toBeVisible();
  await page.goBack();
  await expect(screen(page, HOME_PATH)).toBeVisible();
  // The tab page that opens the form may stay in the document but must not be on show, or the
  // member would land on it instead of at home. The :visible filter makes that difference.
  await expect(page.locator(`section.pf-page[data-page-path="${PUBLISH_TAB_PATH}"]:visible`)).toHaveCount(0);
});

test('the success screen shares the new article with the member’s invitation code', async ({ page, context }) => {
  const member = await registerMember();
  await useLogin(page, member);
  // Without a system share sheet the link goes to the clipboard.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => {
    // Init scripts run before the page's own scripts on each load, so this has to be registered
    // before the form is opened. With share undefined, the page cannot hand the link to the
    // system.
    Object.defineProperty(navigator, 'share', { value: undefined });
  });
  const form = await openReleaseForm(page);
  await fillPictureArticle(page, form, `分享测试 ${Date.now()}`);
  await form.getByTestId('release-submit').click();
  const success = screen(page, SUCCESS_PATH);
  await expect(success.getByText('分享好友一起来看~')).toBeVisible();
  // The id is everything after articleId= in the hash: a hash ending in ?articleId=57 gives 57.
  // This holds as long as no other parameter follows it.
  const articleId = new URL(page.url()).hash.split('articleId=')[1];
  for (const code of [1, 2, 3]) {
    await success.getByTestId(`share-${code}`).click();
    // The tap returns before the clipboard is sure to be written, so the text is read repeatedly
    // until the link is there.
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toContain(`article.html?articleId=${articleId}&inviterCode=${member.invitationCode}`);
    // Each round must write the link itself. Left in place, the link from the first button would
    // satisfy the check for the next two.
    await page.evaluate(() => navigator.clipboard.writeText(''));
  }
  await success.getByTestId('send-success-close').click();
  await expect(screen(page, HOME_PATH)).toBeVisible();
});

test('the picture chooser numbers the tiles in the order of selection', async ({ page }) => {
  await page.goto(`${baseUrl()}/#/pages/views/tab-3/sendSuc/uploadPictures`);
  const chooser = screen(page, '/pages/views/tab-3/sendSuc/uploadPictures');
  const tiles = chooser.getByTestId('chooser-tile');
  await expect(tiles).toHaveCount(4);
  for (const index of [0, 1, 2]) await tiles.nth(index).click();
  // The second tap on the first tile takes it out of the selection again.
  await tiles.nth(0).click();
  const badges = chooser.getByTestId('chooser-badge');
  // After three taps the badges count 1, 2, 3, with 0 on the untouched tile. Once the first tile
  // is dropped, the other two move up to 1 and 2, so a badge shows the current place in the
  // selection and not the one first given.
  await expect(badges).toHaveText(['0', '1', '2', '0']);
  await chooser.getByTestId('chooser-ok').click();
  await expect(screen(page, RELEASE_PATH).getByTestId('media-area')).toBeVisible();
});
