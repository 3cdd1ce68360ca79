import { expect, type Locator, type Page, type Request } from '@playwright/test';
import { withDatabase } from '../../support/database.js';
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
 * Puts an article of the member's own straight into the service's data (publishing comes with
 * its own screens); its pictures are demo pictures already in the bucket.
 */
export function insertArticle(member: Member, fixture: ArticleFixture): number {
  return withDatabase((db) => {
    const now = Date.now();
    const pictures = fixture.pictures ?? ['seed/pictures/p01.png', 'seed/pictures/p02.png'];
    const category = fixture.category
      ? (db.prepare('SELECT id FROM article_categories WHERE name = ?').get(fixture.category) as { id: number } | undefined)?.id ?? null
      : null;
    const result = db
      .prepare(
        `INSERT INTO articles (user_id, category_id, title, content, main_type, cover, pictures_or_videos, other_images, is_hot, like_num, comment_num, status, is_removed, create_time, update_time)
         VALUES (?, ?, ?, ?, 1, ?, ?, ?, 0, 0, 0, 1, 0, ?, ?)`,
      )
      .run(
        member.userId,
        category,
        fixture.title,
        fixture.content ?? '第一段,第二段,第三段',
        pictures[0],
        pictures.join(','),
        (fixture.otherImages ?? ['seed/pictures/p03.png']).join(','),
        now,
        now,
      );
    return Number(result.lastInsertRowid);
  });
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
