/*
 * Exercises the service worker in a real browser: installability, pages it must leave to the
 * service, the stored feed without a network, and a like that cannot be sent. The offline feed
 * tests first open the feed online and wait until the worker controls the page; only then do they
 * cut the network, since an uncontrolled page would have nothing to answer its reload. A stored
 * answer is told from a fresh one by its x-stored-copy header and by the line the feed shows.
 */
import type { Response } from '@playwright/test';
import { expect, test, type Locator, type Page } from '../../support/test.js';
import { ROUTES } from '../../support/routes.js';
import { screen, toast } from '../../support/screen.js';
import { baseUrl, isOperation, registerMember } from '../../support/service.js';
import { insertArticle, openArticleOverFeed, openFeed, useLogin } from '../feed/support.js';

const NETWORK_FAILURE = '网络连接失败，请检查网络后重试';
const OFFLINE_LINE = '网络不可用，显示的是上次的内容';

// The suite keeps workers out of the other tests' way; here the worker is the subject.
test.use({ serviceWorkers: 'allow' });

/** The offline worker registers after the first screen and takes the open page once active. */
async function controlledByWorker(page: Page): Promise<void> {
  // The controller is null until a worker has taken the page, which happens some time after the
  // first screen, hence a generous limit of its own.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 });
}

/** The next answer to the feed's list read the page receives. */
function feedAnswer(page: Page): Promise<Response> {
  // Call this before the action that causes the read and await it afterwards; an answer that
  // arrived earlier is not reported.
  return page.waitForResponse((response) => isOperation(response.request(), 'article/article/list'));
}

/** The first card's cover, drawn: loaded with its pixels. */
async function expectCoverDrawn(card: Locator): Promise<void> {
  // A picture that failed to load is also `complete`, but with a natural width of 0, so both
  // values are needed. Polling gives a slow picture time to arrive.
  await expect
    .poll(() =>
      card
        .getByTestId('card-cover')
        .locator('img')
        .first()
        .evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth),
    )
    .toBeGreaterThan(0);
}

test('the page is installable: its manifest, icons and worker load under the page policy', async ({ page }) => {
  const violations: string[] = [];
  // Violations are events inside the page. The init script registers before the page's own scripts
  // run and passes them out through the console, where the listener below picks them up by their
  // prefix.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => console.error(`policy: ${event.effectiveDirective} ${event.blockedURI}`));
  });
  page.on('console', (message) => {
    if (message.text().startsWith('policy:')) violations.push(message.text());
  });
  await openFeed(page);
  // People may zoom.
  await expect(page.locator('meta[name="viewport"]')).not.toHaveAttribute('content', /maximum-scale|user-scalable/);
  await controlledByWorker(page);
  // The two Page commands below belong to the browser's DevTools protocol, which Playwright offers
  // for Chromium only.
  const browser = await page.context().newCDPSession(page);
  const manifest = (await browser.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data: string };
  expect(manifest.errors).toEqual([]);
  const parsed = JSON.parse(manifest.data) as {
    short_name: string;
    theme_color: string;
    background_color: string;
    icons: Array<{ src: string; sizes: string; purpose: string }>;
  };
  expect(parsed).toMatchObject({ short_name: 'Olvano', theme_color: '#181C22', background_color: '#181C22' });
  // The comparison includes the order, so rearranging the icons in the manifest fails here as
  // well.
  expect(parsed.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  // The browser's own judgement, icons fetched and measured; a test browser's private window is the one thing it holds against it.
  const { installabilityErrors } = (await browser.send('Page.getInstallabilityErrors')) as { installabilityErrors: Array<{ errorId: string }> };
  expect(installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
  expect(violations).toEqual([]);
});

test('the other pages in the worker’s scope still come from the service', async ({ page }) => {
  await openFeed(page);
  await controlledByWorker(page);
  // The path differs from the feed's, so this is a full navigation with a response of its own; a
  // mere change of the hash would give null.
  const invitation = await page.goto(`${baseUrl()}/invite?inviterCode=NOSUCH`);
  expect(invitation?.status()).toBe(200);
  await expect(page.getByRole('heading', { name: '加入Olvano' })).toBeVisible();
  await page.goto(`${baseUrl()}/admin/`);
  await expect(page.locator('input').first()).toBeVisible();
});

test('opened without a network, the feed shows its last cards and pictures and says the network is unavailable', async ({ page, context }) => {
  const member = await registerMember();
  await useLogin(page, member);
  await openFeed(page);
  await controlledByWorker(page);
  // Once the worker controls the page, the page, the feed's answers and its pictures pass through it.
  await page.reload();
  // Locators are looked up afresh on each use, so `feed` and `cards` stay valid across the reloads
  // below.
  const feed = screen(page, ROUTES.home);
  const cards = feed.getByTestId('article-card');
  await expect(cards.first()).toBeVisible();
  await expectCoverDrawn(cards.first());
  await expect(feed.getByTestId('feed-offline')).toHaveCount(0);
  // Remembered while online, to be compared with the offline cards. The list must not be empty, or
  // the later comparison would also accept a feed without cards.
  const titles = await feed.getByTestId('card-title').allTextContents();
  expect(titles.length).toBeGreaterThan(0);

  await context.setOffline(true);
  // The wait is set up before the reload, because the worker may answer quickly.
  const storedPage = feedAnswer(page);
  await page.reload();
  expect((await storedPage).headers()['x-stored-copy']).toBe('1');
  await expect(feed.getByTestId('feed-offline')).toHaveText(OFFLINE_LINE);
  await expect(feed.getByTestId('card-title')).toHaveText(titles);
  await expectCoverDrawn(cards.first());

  // An article needs the service: its screen says the connection failed.
  await cards.first().getByTestId('card-open').click();
  await expect(screen(page, ROUTES.article).getByText(NETWORK_FAILURE)).toBeVisible();

  // Back on the network, the feed comes from the service again and the line goes.
  await context.setOffline(false);
  await page.goBack();
  await expect(feed.getByTestId('feed-offline')).toHaveCount(0);
  // Going back may show the feed without a new page load. Reloading forces a fresh list read,
  // whose missing header shows that it was not the stored copy.
  const freshPage = feedAnswer(page);
  await page.reload();
  expect((await freshPage).headers()['x-stored-copy']).toBeUndefined();
  await expect(cards.first()).toBeVisible();
  await expect(feed.getByTestId('feed-offline')).toHaveCount(0);
});

test('right after the worker is installed, a guest starting without a network gets the page it stored with the feed inside', async ({ page, context }) => {
  await openFeed(page);
  await controlledByWorker(page);
  const feed = screen(page, ROUTES.home);

  // Unlike in the test before, there is no online reload in between, so this start depends on what
  // was stored without one.
  await context.setOffline(true);
  await page.reload();
  await expect(feed.getByTestId('feed-offline')).toHaveText(OFFLINE_LINE);
  await expect(feed.getByTestId('article-card').first()).toBeVisible();
});

test('a like without a network says the connection failed and changes nothing', async ({ page, context }) => {
  // A newly inserted article and a newly registered viewer give a known start: not liked, with a
  // count of 0.
  const [viewer, author] = await Promise.all([registerMember(), registerMember()]);
  const articleId = await insertArticle(author, { title: `离线点赞 ${Date.now()}` });
  await useLogin(page, viewer);
  const article = await openArticleOverFeed(page, articleId);
  const like = article.getByTestId('article-like');
  await expect(like).toHaveAttribute('data-liked', '0');

  await context.setOffline(true);
  await like.click();
  await expect(toast(page, NETWORK_FAILURE)).toBeVisible();
  // The flag and the count are both checked after the failure message, so a like drawn early and
  // not taken back would show up here.
  await expect(like).toHaveAttribute('data-liked', '0');
  await expect(like.getByTestId('like-num')).toHaveText('0');
});
