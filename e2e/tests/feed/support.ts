import { expect, type Locator, type Page, type Request } from '@playwright/test';
import { devSeed } from '../../support/dev-seed.js';
import { ROUTES } from '../../support/routes.js';
import { baseUrl, DEMO, isOperation, login, type Member } from '../../support/service.js';
import { followLink, screen, storeBeforeLoad } from '../../support/screen.js';

/** Steps of the feed and article tests: fixtures and screen handles; service and screen steps come from the shared support. */

export { recordRequests, screen, toast } from '../../support/screen.js';
export { baseUrl, callService, DEMO, isOperation, login, protocolKeys, registerMember, sentRecord, type Envelope, type Member } from '../../support/service.js';

export const FEED_PATH = ROUTES.home;
export const ARTICLE_PATH = ROUTES.article;
export const LOGIN_PATH = ROUTES.login;

export function demoLogin(): Promise<Member> {
  return login(DEMO.mobile, DEMO.password);
}

export interface ArticleFixture {
  title: string;
  content?: string;
  pictures?: string[];
  otherImages?: string[];
  /** A category name of the demo content; none by default. */
  category?: string;
}

/**
 * Puts an article of the member's own into the feed through the service's development seeding
 * (publishing comes with its own screens); its pictures are demo pictures already in the bucket.
 */
export async function insertArticle(member: Member, fixture: ArticleFixture): Promise<number> {
  return (await devSeed('article', { userId: member.userId, ...fixture })).articleId;
}

/** Stores the login token the way the app's storage keeps it, before any script of the page runs. */
export async function useLogin(page: Page, member: Member): Promise<void> {
  await storeBeforeLoad(page, 'user_token', member.token);
}

export async function openFeed(page: Page): Promise<Locator> {
  await page.goto(`${baseUrl()}/#${FEED_PATH}`);
  const feed = screen(page, FEED_PATH);
  await expect(feed.getByTestId('article-card').first()).toBeVisible();
  return feed;
}

/** Opens an article on top of the feed, as a link would. */
export async function openArticleOverFeed(page: Page, articleId: number | string, navOrigin: number | string = 1): Promise<Locator> {
  await openFeed(page);
  await followLink(page, `${ARTICLE_PATH}?navOrigin=${navOrigin}&articleId=${articleId}`);
  const article = screen(page, ARTICLE_PATH);
  await expect(article.getByTestId('article-author-name')).toBeVisible();
  return article;
}

/** Scrolls the shown page's own scroller to its end. */
export async function scrollToEnd(page: Page): Promise<void> {
  await page.locator('section.pf-page:visible [data-platform="page-scroll"]').evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
}

/**
 * Repeats a tap until the page sends the operation once: taps that land while a submit latch is
 * still closed are ignored by the screen, so the test waits for the latch instead of a clock.
 */
export async function tapUntilSent(page: Page, path: string, tap: () => Promise<void>): Promise<Request> {
  let sent: Request | undefined;
  const listener = (request: Request): void => {
    if (sent === undefined && isOperation(request, path)) sent = request;
  };
  page.on('request', listener);
  try {
    await expect(async () => {
      if (sent === undefined) await tap();
      expect(sent).toBeDefined();
    }).toPass({ timeout: 5000 });
  } finally {
    page.off('request', listener);
  }
  return sent as Request;
}

/**
 * Serves the index page without the guest's first feed page in it, so the feed asks the service
 * for page 1 as it does when the page carries none (for tests of that request).
 */
export async function withoutFirstFeedPage(page: Page): Promise<void> {
  await page.route(`${baseUrl()}/`, async (route) => {
    const response = await route.fetch();
    const html = (await response.text()).replace(/<script type="application\/json" id="olvano-first-feed">[^<]*<\/script>/, '');
    await route.fulfill({ response, body: html });
  });
}
