import { expect, type Locator, type Page } from '@playwright/test';
import { followLink, screen } from '../../support/screen.js';
import { baseUrl } from '../../support/service.js';

/** Steps of the search, home page and report tests; article fixtures and logins come from the feed's support. */

export { insertArticle, openFeed, useLogin, ARTICLE_PATH, FEED_PATH } from '../feed/support.js';
export { noToast, recordRequests, screen, storedText, storeBeforeLoad, toast, followLink } from '../../support/screen.js';
export { callService, DEMO, login, registerMember, sentRecord, type Member } from '../../support/service.js';

export const SEARCH_PATH = '/pages/views/search/search';
export const RESULTS_PATH = '/pages/views/search/searchResult';
export const HOME_PAGE_PATH = '/pages/views/tab-5/homePage/homePage';
export const REPORT_PATH = '/pages/views/tab-5/report/report';
export const SEARCH_OP = 'article/article/userArticleList';

/** A word no other test's titles hold, so a search finds only this test's articles. */
export function uniqueWord(): string {
  return `词${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
}

/** Opens a route over the home feed, as a link would, and gives its page once shown. */
export async function openOverFeed(page: Page, route: string): Promise<Locator> {
  await page.goto(`${baseUrl()}/#/pages/tabbar/tab-1/tab-1`);
  await expect(screen(page, '/pages/tabbar/tab-1/tab-1')).toBeVisible();
  await followLink(page, route);
  const path = route.split('?')[0] as string;
  const shown = screen(page, path);
  await expect(shown).toBeVisible();
  return shown;
}
