/*
 * These browser tests change or remove a member's own articles and check both what the page sends
 * and what the service then holds. Each test registers its own member and puts articles in through
 * `insertArticle`, so no release form is involved. Two tests reach the article through my articles
 * with `openOwnArticle`; the other two open the edit form by its address, with the id after the
 * hash. In each of them `useLogin` runs before the first `goto`, and recorders are attached before
 * the step whose requests they count.
 */
import { expect, test } from '../../support/test.js';
import { devSeed } from '../../support/dev-seed.js';
import { insertArticle } from '../feed/support.js';
import {
  holdOperation,
  ARTICLE_PATH,
  baseUrl,
  EDIT_PATH,
  MY_ARTICLES_PATH,
  pickFiles,
  recordRequests,
  registerMember,
  samplePicture,
  screen,
  sentRecord,
  smallVideo,
  chooseFromSheet,
  ownArticle,
  toast,
  useLogin,
  type Member,
} from './support.js';
import type { Page } from '@playwright/test';

/**
 * The title has to match a single card, because `click` fails when its locator finds several; the
 * callers' `Date.now()` suffix sees to that. Waiting for the author's name means the article has
 * arrived before a caller taps anything on it. `mine` is handed back so that a test can check that
 * this screen is on show again.
 */
async function openOwnArticle(page: Page, member: Member, title: string) {
  await useLogin(page, member);
  await page.goto(`${baseUrl()}/#${MY_ARTICLES_PATH}`);
  const mine = screen(page, MY_ARTICLES_PATH);
  await mine.getByTestId('article-card').filter({ hasText: title }).click();
  const article = screen(page, ARTICLE_PATH);
  await expect(article.getByTestId('article-author-name')).toBeVisible();
  return { mine, article };
}

test('edits an article from its screen: the form is filled once, the save goes back past the article screen', async ({ page }) => {
  const member = await registerMember();
  const title = `待编辑 ${Date.now()}`;
  const articleId = await insertArticle(member, { title, content: '第一段,第二段' });
  // The array keeps filling as requests go out, so it is read later by its length.
  const edits = recordRequests(page, 'article/article/edit');
  const { mine, article } = await openOwnArticle(page, member, title);
  await article.getByTestId('article-more').click();
  await page.getByTestId('share-item-7').click();

  const form = screen(page, EDIT_PATH);
  await expect(form.getByTestId('release-title')).toHaveValue(title);
  await expect(form.getByTestId('release-content')).toHaveValue('第一段,第二段');
  // The disclaimer is already ticked here, so the test never taps it; a tap could take the tick
  // away.
  await expect(form.getByTestId('disclaimer-tick')).toHaveAttribute('src', /\/selected\.png$/);
  await expect(form.getByTestId('main-grid').getByTestId('grid-add-label')).toHaveText('上传');

  await form.getByTestId('release-title').fill(`${title} 改`);
  await form.getByTestId('release-content').fill('第一段,第二段\n第三段');
  // Coming back from the picker keeps what was typed.
  await pickFiles(page, () => form.getByTestId('other-grid').getByTestId('grid-add').locator('img').click(), [samplePicture(2)]);
  // One picture was picked and two are shown, so the article brought one of its own.
  await expect(form.getByTestId('other-grid').getByTestId('grid-picture')).toHaveCount(2);
  await expect(form.getByTestId('release-title')).toHaveValue(`${title} 改`);

  // With the first save held back, the form is still there for the second tap. Without the hold, a
  // quick answer could close the form before that tap.
  const { letGo } = await holdOperation(page, 'article/article/edit');
  await form.getByTestId('release-submit').click();
  await form.getByTestId('release-submit').click();
  // A click can resolve before its request is recorded, hence the poll. The length is checked
  // again after the return, when a late second request would show as well.
  await expect.poll(() => edits.length).toBe(1);
  letGo();
  // The article was opened from `mine` and the form from the article, so seeing `mine` means going
  // back two screens.
  await expect(mine).toBeVisible();
  expect(edits).toHaveLength(1);
  expect(sentRecord(edits[0]!)).toMatchObject({
    id: String(articleId),
    mainType: 1,
    cover: 'seed/pictures/p01.png',
    picturesOrVideos: 'seed/pictures/p01.png,seed/pictures/p02.png',
  });
  // The line break typed in the text area is stored as a comma, so "第二段\n第三段" reads back as
  // "第二段,第三段".
  expect(await ownArticle(member, articleId)).toMatchObject({ title: `${title} 改`, content: '第一段,第二段,第三段' });
});

test('a hot article keeps its switch on; saving asks for a kind of points', async ({ page }) => {
  const member = await registerMember();
  const title = `热门编辑 ${Date.now()}`;
  const articleId = await insertArticle(member, { title });
  // The state is set before the form opens, since the form takes its switch from the loaded
  // article.
  await devSeed('articleState', { articleId, isHot: 1 });
  await useLogin(page, member);
  await page.goto(`${baseUrl()}/#${EDIT_PATH}?articleId=${articleId}`);
  const form = screen(page, EDIT_PATH);
  await expect(form.getByTestId('release-title')).toHaveValue(title);
  const hot = form.getByTestId('hot-switch');
  await expect(hot).toHaveClass(/van-switch--on/);
  // This tap tries to turn the switch off, and the class must still say on afterwards.
  await hot.click();
  await expect(hot).toHaveClass(/van-switch--on/);
  // No points row was tapped, so the save ends in the toast.
  await form.getByTestId('release-submit').click();
  await expect(toast(page, '请选择积分')).toBeVisible();
});

test('deleting an article from its screen brings back my articles, reloaded from page 1 without it', async ({ page }) => {
  const member = await registerMember();
  const keep = `保留 ${Date.now()}`;
  const drop = `删除 ${Date.now()}`;
  const kept = await insertArticle(member, { title: keep });
  await insertArticle(member, { title: drop });
  // One waits for review: only its author sees it, marked as such.
  await devSeed('articleState', { articleId: kept, status: 0 });
  const lists = recordRequests(page, 'article/article/articleList');
  const { mine, article } = await openOwnArticle(page, member, drop);
  // Opening the list has already sent requests. Counting from here leaves just the reload that the
  // deletion causes.
  const listsBefore = lists.length;
  await article.getByTestId('article-more').click();
  await page.getByTestId('share-item-8').click();
  await page.getByTestId('delete-ok').click();
  await expect(mine).toBeVisible();
  await expect(mine.getByTestId('article-card').filter({ hasText: keep })).toBeVisible();
  // Given an array, `toHaveText` wants exactly as many elements as entries, so one label in the
  // whole list, on the kept article.
  await expect(mine.getByTestId('article-state')).toHaveText(['审核中']);
  await expect(mine.getByTestId('article-card').filter({ hasText: drop })).toHaveCount(0);
  expect(lists.length).toBe(listsBefore + 1);
  expect(sentRecord(lists[lists.length - 1]!)).toMatchObject({ pageNo: 1 });
});

test('"上传" under the grid, then a video: the saved article holds the video and no pictures', async ({ page }) => {
  const member = await registerMember();
  const title = `换成视频 ${Date.now()}`;
  const articleId = await insertArticle(member, { title });
  await useLogin(page, member);
  const edits = recordRequests(page, 'article/article/edit');
  await page.goto(`${baseUrl()}/#${EDIT_PATH}?articleId=${articleId}`);
  const form = screen(page, EDIT_PATH);
  await expect(form.getByTestId('release-title')).toHaveValue(title);
  // Tapping the label brings back the media placeholder, and that opens the sheet offering a
  // video.
  await form.getByTestId('main-grid').getByTestId('grid-add-label').click();
  await form.getByTestId('media-placeholder').click();
  await pickFiles(page, () => chooseFromSheet(page, '选择视频'), [smallVideo()]);
  const video = form.getByTestId('media-video').locator('video');
  // The uploaded address has to be in place before it is read, as the expected request is built
  // from it.
  await expect(video).toHaveAttribute('src', /\/bucket\/uploads\//);
  const url = await video.getAttribute('src');
  await form.getByTestId('release-submit').click();
  await expect.poll(() => edits.length).toBe(1);
  expect(sentRecord(edits[0]!)).toMatchObject({ mainType: 2, picturesOrVideos: url, cover: `${url}?x-oss-process=video/snapshot,t_0,f_jpg` });
  // The request is recorded when it leaves, before the service has stored anything, so the article
  // is read repeatedly until the change shows.
  await expect.poll(async () => (await ownArticle(member, articleId))?.mainType).toBe(2);
});
