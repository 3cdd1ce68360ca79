import { expect, test } from '../../support/test.js';
import {
  baseUrl,
  chooseFromSheet,
  fillBelowMedia,
  holdOperation,
  MY_ARTICLES_PATH,
  openReleaseForm,
  pickFiles,
  recordRequests,
  registerMember,
  screen,
  sentRecord,
  smallVideo,
  SUCCESS_PATH,
  followLink,
  useLogin,
} from './support.js';

test('publishes a video article from a small MP4, with the snapshot of its first frame as cover', async ({ page }) => {
  const member = await registerMember();
  await useLogin(page, member);
  const releases = recordRequests(page, 'article/article/release');
  const form = await openReleaseForm(page);

  await form.getByTestId('media-placeholder').click();
  const held = await holdOperation(page, 'bucket');
  await pickFiles(page, () => chooseFromSheet(page, '选择视频'), [smallVideo()]);
  // The mask blocks the screen while the video travels.
  await expect(page.getByTestId('upload-mask')).toBeVisible();
  held.letGo();
  const video = form.getByTestId('media-video');
  await expect(video).toBeVisible();
  await expect(page.getByTestId('upload-mask')).toHaveCount(0);
  const videoUrl = await video.locator('video').getAttribute('src');
  expect(videoUrl).toMatch(/\/bucket\/uploads\/.+/);

  const title = `视频日记 ${Date.now()}`;
  await fillBelowMedia(page, form, title, '第三天');
  await form.getByTestId('release-submit').click();
  await expect(screen(page, SUCCESS_PATH)).toBeVisible();

  const sent = sentRecord(releases[0]!);
  expect(sent).toMatchObject({ mainType: 2, picturesOrVideos: videoUrl, cover: `${videoUrl}?x-oss-process=video/snapshot,t_0,f_jpg` });

  await followLink(page, MY_ARTICLES_PATH);
  const card = screen(page, MY_ARTICLES_PATH).getByTestId('article-card').filter({ hasText: title });
  await expect(card).toBeVisible();
  const cover = await card.locator('img').first().getAttribute('src');
  expect(cover).toContain('x-oss-process=video/snapshot');
  const snapshot = await fetch(new URL(cover as string, baseUrl()));
  expect(snapshot.headers.get('content-type')).toBe('image/jpeg');
});

test('a video upload that stores nothing keeps the placeholder and says so', async ({ page }) => {
  const member = await registerMember();
  await useLogin(page, member);
  await page.route('**/bucket', (route) => route.fulfill({ status: 403, body: '{}' }));
  const form = await openReleaseForm(page);
  await form.getByTestId('media-placeholder').click();
  await pickFiles(page, () => chooseFromSheet(page, '选择视频'), [smallVideo()]);
  await expect(page.locator('.van-toast').filter({ hasText: '视频上传失败，请重试' })).toBeVisible();
  await expect(form.getByTestId('media-placeholder')).toBeVisible();
  await expect(page.getByTestId('upload-mask')).toHaveCount(0);
});
