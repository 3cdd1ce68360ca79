/*
 * Walks the feed with the keyboard alone and checks where the focus lands, how it is shown and
 * what Enter and Space open. The focus is read from the page after each key press, because the
 * order of the stops is what is being tested. In the feed a card has two stops, while on the
 * author's own page the author row is none.
 */
import { expect, test, type Page } from '../../support/test.js';
import { ARTICLE_PATH, demoLogin, openFeed, screen, useLogin } from './support.js';

const HOME_PAGE_PATH = '/pages/views/tab-5/homePage/homePage';

/** What the keyboard focus is on: the test id of the focused element (or its card's), and the card's article. */
async function focused(page: Page): Promise<{ testId: string | null; articleId: string | null; outline: string }> {
  // Runs inside the page. closest starts at the element itself, so the article id is found whether
  // the focus is on the card or on something within it; outside a card it is null.
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    const style = element ? getComputedStyle(element) : null;
    return {
      testId: element?.getAttribute('data-testid') ?? null,
      articleId: element?.closest('[data-article-id]')?.getAttribute('data-article-id') ?? null,
      outline: style ? `${style.outlineStyle} ${style.outlineWidth}` : '',
    };
  });
}

/** Presses Tab until an element with the test id has the focus; fails when it never comes. */
async function tabTo(page: Page, testId: string, limit = 60): Promise<void> {
  // Tab is pressed before the first look, so an element that already has the focus does not count.
  // The limit ends the search when the focus never arrives.
  for (let presses = 0; presses < limit; presses++) {
    await page.keyboard.press('Tab');
    if ((await focused(page)).testId === testId) return;
  }
  throw new Error(`${testId} was not reached in ${limit} presses of Tab`);
}

test('the feed’s cards are reached with Tab, in order and with a focus ring, and Enter opens the article', async ({ page }) => {
  const feed = await openFeed(page);
  const ids = await feed.getByTestId('article-card').evaluateAll((cards) => cards.slice(0, 2).map((card) => card.getAttribute('data-article-id')));

  await tabTo(page, 'card-open');
  const first = await focused(page);
  // The outline is the computed style and width joined, so a ring that is missing or of another
  // width fails here.
  expect(first).toMatchObject({ articleId: ids[0], outline: 'solid 2px' });
  // Each card is two stops: the article (picture and title), then its author row.
  await page.keyboard.press('Tab');
  expect(await focused(page)).toMatchObject({ testId: 'card-author', articleId: ids[0] });
  await page.keyboard.press('Tab');
  expect(await focused(page)).toMatchObject({ testId: 'card-open', articleId: ids[1] });

  // Two steps back from the second card: first to the author row of the first card, then to its
  // article.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  expect(await focused(page)).toMatchObject({ testId: 'card-open', articleId: ids[0] });
  await page.keyboard.press('Enter');
  const article = screen(page, ARTICLE_PATH);
  await expect(article.getByTestId('article-author-name')).toBeVisible();
  expect(new URL(page.url()).hash).toContain(`articleId=${ids[0]}`);
});

test('Space on a card’s author row opens the author’s page, where that row is no stop at all', async ({ page }) => {
  await useLogin(page, await demoLogin());
  const feed = await openFeed(page);
  const card = feed.getByTestId('article-card').first();
  const authorId = await card.getAttribute('data-user-id');

  // Focuses the row directly, since this test is about the Space key and not about the way there
  // by Tab.
  await card.getByTestId('card-author').focus();
  await page.keyboard.press('Space');
  const home = screen(page, HOME_PAGE_PATH);
  await expect(home.getByTestId('profile-head')).toBeVisible();
  expect(new URL(page.url()).hash).toContain(`userId=${authorId}`);

  const ownCard = home.getByTestId('article-card').first();
  await expect(ownCard).toBeVisible();
  // Without a value, toHaveAttribute asks only whether the attribute exists. A plain DIV without
  // tabindex is skipped by Tab, so this and the tag name together show that the row is no stop.
  await expect(ownCard.getByTestId('card-author')).not.toHaveAttribute('tabindex');
  expect(await ownCard.getByTestId('card-author').evaluate((row) => row.tagName)).toBe('DIV');
});
