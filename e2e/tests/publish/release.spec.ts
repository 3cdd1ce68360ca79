/*
 * This test follows one picture article from the empty form to the places where readers find it.
 * It picks pictures, changes the cover, fills in the rest with `fillBelowMedia` and submits. Then
 * it checks the request that was sent, and afterwards looks for the title in the feed and in my
 * articles.
 */
import { expect, test } from '../../support/test.js';
import {
  chooseFromSheet,
  fillBelowMedia,
  HOME_PATH,
  MY_ARTICLES_PATH,
  openReleaseForm,
  pickFiles,
  recordRequests,
  registerMember,
  samplePicture,
  screen,
  sentRecord,
  SUCCESS_PATH,
  followLink,
  useLogin,
} from './support.js';

test('publishes a picture article with a chosen cover and after-surgery pictures, then finds it in the feed and in my articles', async ({ page }) => {
  const member = await registerMember();
  await useLogin(page, member);
  const releases = recordRequests(page, 'article/article/release');
  const form = await openReleaseForm(page);

  await form.getByTestId('media-placeholder').click();
  await pickFiles(page, () => chooseFromSheet(page, '选择图片'), [samplePicture(0), samplePicture(1), samplePicture(2)]);
  const grid = form.getByTestId('main-grid');
  await expect(grid.getByTestId('grid-picture')).toHaveCount(3);
  // Until another picture is tapped, the first one is the cover. The tap moves the label, and the
  // count of one shows that it left the first picture.
  await expect(grid.getByTestId('grid-picture').nth(0).getByTestId('cover-label')).toBeVisible();
  await grid.getByTestId('grid-picture').nth(1).click();
  await expect(grid.getByTestId('grid-picture').nth(1).getByTestId('cover-label')).toBeVisible();
  await expect(grid.getByTestId('cover-label')).toHaveCount(1);

  const title = `术后第七天 ${Date.now()}`;
  const category = await fillBelowMedia(page, form, title, '消肿很快\n效果自然');
  await form.getByTestId('release-submit').click();

  const success = screen(page, SUCCESS_PATH);
  await expect(success.getByText('分享好友一起来看~')).toBeVisible();
  expect(releases).toHaveLength(1);
  const sent = sentRecord(releases[0]!);
  // The pictures travel as one comma-separated string in grid order, so `keys[1]` is the second
  // picture, the one tapped as cover.
  const keys = String(sent.picturesOrVideos).split(',');
  expect(keys).toHaveLength(3);
  expect(sent).toMatchObject({ title, content: '消肿很快,效果自然', mainType: 1, cover: keys[1], categoryId: category.id });
  // An ordinary article leaves the hot fields out altogether instead of sending a zero.
  expect(sent).not.toHaveProperty('isHot');
  expect(sent).not.toHaveProperty('payType');

  await success.getByTestId('send-success-close').click();
  const feed = screen(page, HOME_PATH);
  // Not hot, so it is under its category rather than "热门".
  await feed.getByRole('button', { name: category.name, exact: true }).click();
  await expect(feed.getByTestId('article-card').filter({ hasText: title })).toBeVisible();
  await followLink(page, MY_ARTICLES_PATH);
  const mine = screen(page, MY_ARTICLES_PATH);
  await expect(mine.getByTestId('article-card').first()).toContainText(title);
});
