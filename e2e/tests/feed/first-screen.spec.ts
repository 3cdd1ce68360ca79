/*
 * Checks the feed drawing that the index page carries for the time before the app's code runs.
 * Aborting the entry script freezes the page in that state, so the drawing can be looked at alone;
 * loading with the script then shows the app taking over. The drawing must match the app's own
 * cards in place, text and cover for a guest, and must be absent for a member and for a page
 * opened on an article.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../../support/test.js';
import { layoutShiftOf, recordLayoutShifts } from '../../support/painting.js';
import { ARTICLE_PATH, baseUrl, FEED_PATH, registerMember, screen, useLogin } from './support.js';

const DRAWN = '[data-testid="first-screen"]';
const ENTRY_SCRIPT = /\/assets\/main-[\w-]+\.js$/;

/** The app's code never comes: what shows is what the page itself carries. */
async function withoutAppCode(page: Page): Promise<void> {
  // Has to be called before the navigation. The block lasts until unroute is called with this same
  // pattern, which is why the pattern is a shared constant.
  await page.route(ENTRY_SCRIPT, (route) => route.abort());
}

/** Where the first cards lie on screen, and what they say. */
async function cardBoxes(page: Page, within: string): Promise<Array<{ box: string; title: string }>> {
  return page.locator(`${within} [data-testid="article-card"]`).evaluateAll((cards) =>
    cards.slice(0, 4).map((card) => {
      // Rounding to whole pixels turns each box into a string that compares exactly, so a card at
      // x 12.3 in one page and 12.4 in the other still matches.
      const { x, y, width, height } = card.getBoundingClientRect();
      return { box: [x, y, width, height].map(Math.round).join(','), title: card.querySelector('[data-testid="card-title"]')?.textContent ?? '' };
    }),
  );
}

test('a guest sees the first cards and their covers before the app’s code has come, where the app then draws them', async ({ page, browser }) => {
  const pictures: string[] = [];
  page.on('request', (request) => {
    // Pictures embedded as data: addresses are left out, since they are never fetched from a
    // server.
    if (request.resourceType() === 'image' && request.url().startsWith('http')) pictures.push(new URL(request.url()).pathname);
  });
  await withoutAppCode(page);
  await page.goto(`${baseUrl()}/`);
  const drawn = page.locator(DRAWN);
  await expect(drawn.getByTestId('article-card').first()).toBeVisible();
  const cover = drawn.getByTestId('card-cover').first().locator('img');
  await expect(cover).toHaveJSProperty('complete', true);
  // An image that failed to load also reports complete, so a natural width above zero is what
  // proves the picture arrived.
  expect(await cover.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  // The tab bar is drawn too, with its pictures carried in the page.
  await expect(drawn.locator('[data-platform="tab-bar"] [aria-current="page"]')).toContainText('首页');
  const before = await cardBoxes(page, DRAWN);
  // cardBoxes returns at most four cards; requiring all four keeps the later comparison from
  // passing on a shorter list.
  expect(before.length).toBe(4);
  // Each picture is asked at the address the app uses: none at the bare keys the drawing holds.
  expect(pictures.length).toBeGreaterThan(0);
  for (const path of pictures) expect(path).toMatch(/^\/(bucket|icons|static)\//);

  // With its code, the app draws its own cards in the same places and takes the drawn ones away.
  const context = await browser.newContext({ viewport: page.viewportSize() ?? undefined });
  // A second context is used because this page's script is blocked and its drawing is still needed
  // for comparison. It takes over the viewport size, without which the boxes could not agree.
  const app = await context.newPage();
  // Recording starts before the navigation, so shifts during the takeover are included.
  await recordLayoutShifts(app);
  await app.goto(`${baseUrl()}/`);
  const feed = screen(app, FEED_PATH);
  await expect(feed.getByTestId('card-cover').first().locator('img')).toHaveJSProperty('complete', true);
  await expect(app.locator(DRAWN)).toHaveCount(0);
  expect(await cardBoxes(app, `section.pf-page[data-page-path="${FEED_PATH}"]`)).toEqual(before);
  const shifted = await layoutShiftOf(app);
  expect(shifted).toBeLessThanOrEqual(0.05);
  // The drawn cards are one picture with the app's: the same cover address, asked for once.
  expect(
    await feed
      .getByTestId('card-cover')
      .first()
      .locator('img')
      .evaluate((image: HTMLImageElement) => image.currentSrc),
  ).toBe(await cover.evaluate((image: HTMLImageElement) => image.currentSrc));
  await context.close();
});

test('a member is never shown the guest’s cards, not even before the app’s code has come', async ({ page }) => {
  const member = await registerMember();
  await useLogin(page, member);
  const covers: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'image' && new URL(request.url()).pathname.startsWith('/bucket/')) covers.push(request.url());
  });
  await withoutAppCode(page);
  await page.goto(`${baseUrl()}/`);
  // A count of zero would pass at once on a page that is still empty, so the load event is awaited
  // first.
  await page.waitForLoadState('load');
  await expect(page.locator(DRAWN)).toHaveCount(0);
  // The template must be gone as well, so the guest's cards are not even held unseen in a member's
  // page.
  await expect(page.locator('template#olvano-first-screen')).toHaveCount(0);
  expect(covers).toEqual([]);

  await page.unroute(ENTRY_SCRIPT);
  await page.reload();
  await expect(screen(page, FEED_PATH).getByTestId('article-card').first()).toBeVisible();
  await expect(page.locator(DRAWN)).toHaveCount(0);
});

test('a page opened on an article shows no drawn feed, and opens the article at once', async ({ page }) => {
  const linked = `${baseUrl()}/#${ARTICLE_PATH}?navOrigin=1&articleId=`;
  const html = await (await fetch(`${baseUrl()}/`)).text();
  // Takes the first article id found in the drawn cards, so the test opens an article that exists
  // without inserting one.
  const articleId = /data-article-id="(\d+)"/.exec(html)?.[1];
  expect(articleId, 'the page carries drawn cards').toBeDefined();
  await withoutAppCode(page);
  await page.goto(`${linked}${articleId}`);
  await page.waitForLoadState('load');
  await expect(page.locator(DRAWN)).toHaveCount(0);

  await page.unroute(ENTRY_SCRIPT);
  // The first load had no app code, so the page is loaded again, now with the script let through,
  // to see the article itself open.
  await page.reload();
  await expect(screen(page, ARTICLE_PATH).getByTestId('carousel-picture').first()).toHaveJSProperty('complete', true);
  await expect(page.locator(DRAWN)).toHaveCount(0);
});
