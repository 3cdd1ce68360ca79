/*
 * These tests publish a video article and check the still pictures made from it, then make an
 * upload fail. The address the video gets after its upload is the thread through the first test:
 * the request, the cover, the card and the poster are all checked against it or its snapshot form.
 * Requests to the bucket are held in one test and answered with an error in the other.
 */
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
  ARTICLE_PATH,
} from './support.js';

test('publishes a video article from a small MP4, with the snapshot of its first frame as cover', async ({ page }) => {
  const member = await registerMember();
  await useLogin(page, member);
  const releases = recordRequests(page, 'article/article/release');
  const form = await openReleaseForm(page);

  await form.getByTestId('media-placeholder').click();
  // The hold is set before the file is picked; otherwise a small clip could be uploaded before the
  // mask is looked for.
  const held = await holdOperation(page, 'bucket');
  await pickFiles(page, () => chooseFromSheet(page, '选择视频'), [smallVideo('1920x1080')]);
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
  // The cover is no separate upload: it is the video's address with a snapshot instruction added.
  expect(sent).toMatchObject({ mainType: 2, picturesOrVideos: videoUrl, cover: `${videoUrl}?x-oss-process=video/snapshot,t_0,f_jpg` });

  await followLink(page, MY_ARTICLES_PATH);
  const card = screen(page, MY_ARTICLES_PATH).getByTestId('article-card').filter({ hasText: title });
  await expect(card).toBeVisible();
  // The card asks for the frame at the width it draws it, like a picture cover, and gets that width.
  const cover = card.locator('img').first();
  await expect(cover).toHaveJSProperty('complete', true);
  // All four values are read in one call, so they describe the same moment.
  const { src, drawn, ratio, natural } = await cover.evaluate((element: HTMLImageElement) => ({
    src: element.currentSrc,
    drawn: element.getBoundingClientRect(),
    ratio: window.devicePixelRatio,
    natural: element.naturalWidth,
  }));
  const asked = /x-oss-process=video\/snapshot,t_0,f_jpg,w_(\d+)$/.exec(src);
  // The second argument is the message shown on failure, here the address that did not match.
  expect(asked, src).not.toBeNull();
  const width = Number(asked![1]);
  // The width must cover the longer drawn side in device pixels: a box of 170 x 226 at a ratio of
  // 2 needs at least 452.
  expect(width).toBeGreaterThanOrEqual(Math.max(drawn.width, drawn.height) * ratio);
  expect(width).toBeLessThan(1440);
  // The picture that arrived has exactly the width asked for, so the frame really was scaled.
  expect(natural).toBe(width);
  const snapshot = await fetch(new URL(src, baseUrl()));
  expect(snapshot.headers.get('content-type')).toBe('image/jpeg');

  // The article screen's poster too, at the width of its video box.
  await card.click();
  const player = screen(page, ARTICLE_PATH).getByTestId('article-video');
  await expect(player).toHaveAttribute('poster', /x-oss-process=video\/snapshot,t_0,f_jpg,w_\d+$/);
  const poster = (await player.getAttribute('poster')) as string;
  const posterWidth = Number(/w_(\d+)$/.exec(poster)![1]);
  // At a device ratio of 2 this asks for at least 750 pixels.
  expect(posterWidth).toBeGreaterThanOrEqual(375 * ratio);
  const whole = await fetch(new URL(videoUrl + '?x-oss-process=video/snapshot,t_0,f_jpg'));
  const sized = await fetch(new URL(poster, baseUrl()));
  // Fewer bytes than the unscaled snapshot show that the width in the address took effect.
  expect((await sized.arrayBuffer()).byteLength).toBeLessThan((await whole.arrayBuffer()).byteLength);
});

test('a video upload that stores nothing keeps the placeholder and says so', async ({ page }) => {
  const member = await registerMember();
  await useLogin(page, member);
  // The upload is answered here with a 403 and never reaches the store. The route is set before
  // the form opens, so no upload can slip past it.
  await page.route('**/bucket', (route) => route.fulfill({ status: 403, body: '{}' }));
  const form = await openReleaseForm(page);
  await form.getByTestId('media-placeholder').click();
  await pickFiles(page, () => chooseFromSheet(page, '选择视频'), [smallVideo()]);
  await expect(page.locator('.van-toast').filter({ hasText: '视频上传失败，请重试' })).toBeVisible();
  await expect(form.getByTestId('media-placeholder')).toBeVisible();
  // The mask has to go after a failure too, or it would keep blocking the form.
  await expect(page.getByTestId('upload-mask')).toHaveCount(0);
});
