import type { Page } from '@playwright/test';
import { expect, test } from '../../support/test.js';
import { layoutShiftOf, recordLayoutShifts } from '../../support/painting.js';
import { ARTICLE_PATH, baseUrl, insertArticle, LOGIN_PATH, recordRequests, registerMember, screen, useLogin } from './support.js';

const DRAWN = '[data-testid="drawn-article"]';
const ENTRY_SCRIPT = /\/assets\/main-[\w-]+\.js$/;
const DRAWING_PATH = '/first-screen/article';
/** What the article's first screen shows, compared between the drawing and the app's own screen. */
const SHOWN = ['article-bar', 'article-author-name', 'article-follow', 'carousel-picture', 'article-paragraph', 'article-footer', 'comment-input'];

/** The app's code never comes: what shows is what the page itself draws. */
async function withoutAppCode(page: Page): Promise<void> {
  await page.route(ENTRY_SCRIPT, (route) => route.abort());
}

/** Where the first screen's parts lie, and what they say. */
async function shownParts(page: Page, within: string): Promise<Record<string, string>> {
  return page.locator(within).evaluate((root, ids) => {
    const parts: Record<string, string> = {};
    for (const id of ids) {
      const element = root.querySelector(`[data-testid="${id}"]`);
      if (element === null) continue;
      const { x, y, width, height } = element.getBoundingClientRect();
      parts[id] = `${[x, y, width, height].map(Math.round).join(',')} ${element.textContent?.trim() ?? ''}`;
    }
    return parts;
  }, SHOWN);
}

/** Pictures the page asks for, by address. */
function pictureRequests(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'image' && request.url().startsWith('http')) asked.push(request.url());
  });
  return asked;
}

/** A guest's link to a new article of pictures. */
async function linkedArticle(): Promise<string> {
  const author = await registerMember();
  const articleId = await insertArticle(author, {
    title: `链接文章 ${Date.now()}`,
    content: '第一段,第二段',
    pictures: ['seed/pictures/p07.png', 'seed/pictures/p08.png'],
  });
  return `${baseUrl()}/#${ARTICLE_PATH}?navOrigin=1&articleId=${articleId}`;
}

test('a guest opening an article by link sees it drawn before the app’s code has come, and the app’s own screen takes its place unmoved', async ({
  page,
  browser,
}) => {
  const link = await linkedArticle();
  const asked = pictureRequests(page);
  await withoutAppCode(page);
  await page.goto(link);
  const drawn = page.locator(DRAWN);
  const picture = drawn.getByTestId('carousel-picture');
  await expect(picture).toHaveJSProperty('complete', true);
  expect(await picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  await expect(drawn.getByTestId('article-paragraph')).toHaveText(['第一段', '第二段']);
  // Markup only: taps, keys and assistive technology go to the app beneath once it is there.
  expect(await drawn.evaluate((frame) => [getComputedStyle(frame).pointerEvents, frame.hasAttribute('inert')])).toEqual(['none', true]);
  // Every picture is asked at an address the app uses: none at the bare keys the drawing holds.
  for (const url of asked) expect(new URL(url).pathname).toMatch(/^\/(bucket|icons|static)\//);
  const before = await shownParts(page, DRAWN);
  expect(Object.keys(before)).toEqual(SHOWN);

  const context = await browser.newContext({ viewport: page.viewportSize() ?? undefined });
  const app = await context.newPage();
  await recordLayoutShifts(app);
  await app.addInitScript(() => {
    // What the app shows at the moment the drawing gives way: never a blank or half-drawn screen.
    const handover: Array<{ shown: boolean; picture: boolean }> = [];
    new MutationObserver((changes) => {
      if (!changes.some((change) => Array.from(change.removedNodes).some((node) => node instanceof Element && node.id === 'olvano-article-drawn'))) return;
      const section = document.querySelector<HTMLElement>('section.pf-page[data-page-path="/pages/views/tab-1/articleDetail"]');
      const picture = section?.querySelector<HTMLImageElement>('img[data-testid="carousel-picture"]');
      handover.push({ shown: section !== null && section.style.display !== 'none', picture: picture?.complete === true && picture.naturalWidth > 0 });
    }).observe(document, { childList: true, subtree: true });
    Object.assign(window, { __handover: handover });
  });
  const details = recordRequests(app, 'article/article/detail');
  const mainPictures = pictureRequests(app);
  await app.goto(link);
  const article = screen(app, ARTICLE_PATH);
  await expect(article.getByTestId('carousel-picture').first()).toHaveJSProperty('complete', true);
  await expect(app.locator(DRAWN)).toHaveCount(0);
  expect(await app.evaluate(() => (window as unknown as { __handover: unknown[] }).__handover)).toEqual([{ shown: true, picture: true }]);
  expect(await shownParts(app, `section.pf-page[data-page-path="${ARTICLE_PATH}"]`)).toEqual(before);
  const shifted = await layoutShiftOf(app);
  expect(shifted).toBeLessThanOrEqual(0.05);
  // The app took the answer the drawing came with, and the main picture is one with the drawn one.
  expect(details).toEqual([]);
  const shownSrc = await article
    .getByTestId('carousel-picture')
    .first()
    .evaluate((image: HTMLImageElement) => image.currentSrc);
  expect(shownSrc).toBe(await picture.evaluate((image: HTMLImageElement) => image.currentSrc));
  expect(mainPictures.filter((url) => url === shownSrc)).toHaveLength(1);
  // The screen is the app's from now on: its controls answer (a guest following is asked to log in).
  await article.getByTestId('article-follow').click();
  await expect(screen(app, LOGIN_PATH)).toBeVisible();
  await context.close();
});

test('a member opening an article by link is never shown a drawing: the app asks for the article with the member’s marks', async ({ page }) => {
  const link = await linkedArticle();
  await useLogin(page, await registerMember());
  const drawings: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === DRAWING_PATH) drawings.push(request.url());
  });
  const details = recordRequests(page, 'article/article/detail');
  await page.goto(link);
  await expect(screen(page, ARTICLE_PATH).getByTestId('carousel-picture').first()).toHaveJSProperty('complete', true);
  await expect(page.locator(DRAWN)).toHaveCount(0);
  expect(drawings).toEqual([]);
  expect(details).toHaveLength(1);
});

test('an article the service cannot draw opens in the app at once, which tells why', async ({ page }) => {
  const drawings: number[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname === DRAWING_PATH) drawings.push(response.status());
  });
  await page.goto(`${baseUrl()}/#${ARTICLE_PATH}?navOrigin=1&articleId=987654321`);
  await expect(screen(page, ARTICLE_PATH).getByTestId('article-problem')).toBeVisible();
  await expect(page.locator(DRAWN)).toHaveCount(0);
  expect(drawings).toEqual([404]);
});
