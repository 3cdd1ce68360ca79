/*
 * Tests article search in the browser: the search screen with its saved history, and the results
 * screen with its orders and date range. A term goes from an input to the results screen, into the
 * search request and into the stored history, and the tests read it at these places. The search
 * screen adds a new term at the end of the history, while the results screen puts it in front.
 * Titles built around a unique word keep the result counts independent of other articles.
 */
import { expect, test } from '../../support/test.js';
import { pickDaysOfLastMonth } from '../../support/calendar.js';
import { DATE_CASES } from '../../support/instants.js';
import {
  ARTICLE_PATH,
  DEMO,
  insertArticle,
  login,
  noToast,
  openFeed,
  openOverFeed,
  recordRequests,
  RESULTS_PATH,
  screen,
  SEARCH_OP,
  SEARCH_PATH,
  sentRecord,
  storedText,
  storeBeforeLoad,
  toast,
  uniqueWord,
  useLogin,
} from './support.js';

test('a term typed on the search screen lists its articles, and a card opens the article', async ({ page }) => {
  const author = await login(DEMO.mobile, DEMO.password);
  const word = uniqueWord();
  const first = await insertArticle(author, { title: `${word}双眼皮恢复记录` });
  await insertArticle(author, { title: `另一篇${word}` });
  const feed = await openFeed(page);
  await feed.getByTestId('feed-search').click();
  const search = screen(page, SEARCH_PATH);
  await expect(search.getByTestId('history-empty')).toHaveText('暂无搜索记录');

  const requests = recordRequests(page, SEARCH_OP);
  await search.getByTestId('search-input').fill(word);
  await search.getByTestId('search-input').press('Enter');
  const results = screen(page, RESULTS_PATH);
  await expect(results.getByTestId('article-card')).toHaveCount(2);
  await expect(results.getByTestId('search-input')).toHaveValue(word);
  expect(sentRecord(requests[0]!)).toEqual({ title: word, type: 1, pageNo: 1, pageSize: 15 });

  await results.locator(`[data-article-id="${first}"]`).getByTestId('card-title').click();
  await expect(screen(page, ARTICLE_PATH).getByTestId('article-author-name')).toBeVisible();
  // Two steps back: from the article to the results, then to the search screen.
  await page.goBack();
  await page.goBack();
  // The typed text stays in the search screen's box.
  await expect(search.getByTestId('search-input')).toHaveValue(word);
});

test('the history is cleaned on opening, grows at its end, taps search a saved term, and clears only on confirmation', async ({ page }) => {
  // Seeded with a double "a". Opening the screen must drop the later one, keep the order of the
  // rest and write the cleaned list back to storage.
  await storeBeforeLoad(page, 'search-history', JSON.stringify(['a', 'b', 'a', 'c']));
  const search = await openOverFeed(page, SEARCH_PATH);
  await expect(search.getByTestId('history-term')).toHaveText(['a', 'b', 'c']);
  expect(await storedText(page, 'search-history')).toBe('["a","b","c"]');

  await search.getByTestId('search-go').click();
  await expect(toast(page, '请输入搜索内容')).toBeVisible();
  await expect(screen(page, RESULTS_PATH)).toHaveCount(0);

  await search.getByTestId('search-input').fill('d');
  await search.getByTestId('search-go').click();
  await expect(screen(page, RESULTS_PATH)).toBeVisible();
  expect(await storedText(page, 'search-history')).toBe('["a","b","c","d"]');
  await page.goBack();

  // "a" is already saved, so the list keeps its four entries and "a" keeps its place.
  await search.getByTestId('search-input').fill('a');
  await search.getByTestId('search-go').click();
  await expect(screen(page, RESULTS_PATH).getByTestId('search-input')).toHaveValue('a');
  expect(await storedText(page, 'search-history')).toBe('["a","b","c","d"]');
  await page.goBack();

  // Started only now, so request 0 belongs to the tapped term and not to the two searches before.
  const requests = recordRequests(page, SEARCH_OP);
  await search.getByTestId('history-term').filter({ hasText: 'b' }).click();
  await expect(screen(page, RESULTS_PATH).getByTestId('search-input')).toHaveValue('b');
  await expect.poll(() => requests.length).toBe(1);
  expect(sentRecord(requests[0]!).title).toBe('b');
  await page.goBack();
  // Tapping a saved term leaves the input empty, although "a" had been typed there for the search
  // before.
  await expect(search.getByTestId('search-input')).toHaveValue('');

  await search.getByTestId('history-clear').click();
  await expect(page.locator('.van-dialog')).toContainText('确认删除历史记录？');
  await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click();
  await expect(search.getByTestId('history-term')).toHaveCount(4);

  await search.getByTestId('history-clear').click();
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  await expect(search.getByTestId('history-empty')).toBeVisible();
  expect(await storedText(page, 'search-history')).toBe('');
});

test('a stored history that is no list shows as empty instead of breaking the screen', async ({ page }) => {
  // Parses as JSON but is an object, so catching parse errors alone would not be enough. The next
  // search must store a proper list in its place.
  await storeBeforeLoad(page, 'search-history', '{"not":"a list"}');
  const search = await openOverFeed(page, SEARCH_PATH);
  await expect(search.getByTestId('history-empty')).toBeVisible();
  await search.getByTestId('search-input').fill('e');
  await search.getByTestId('search-go').click();
  await expect(screen(page, RESULTS_PATH)).toBeVisible();
  expect(await storedText(page, 'search-history')).toBe('["e"]');
});

test('searching again on the results screen puts the term in front of the history; repeats go at the next opening', async ({ page }) => {
  await storeBeforeLoad(page, 'search-history', JSON.stringify(['a', 'b', 'c']));
  // Opened directly with a term in the address. This adds nothing to the history, as the list
  // after the next search shows: "d" stands before a single "a".
  const results = await openOverFeed(page, `${RESULTS_PATH}?type=1&searchStr=a`);
  await results.getByTestId('search-input').fill('d');
  await results.getByTestId('search-input').press('Enter');
  await expect.poll(() => storedText(page, 'search-history')).toBe('["d","a","b","c"]');
  await results.getByTestId('search-input').fill('a');
  // Searching "a" now puts it in front without removing the old one, so it stands in the list
  // twice until the search screen cleans it.
  await results.getByTestId('search-go').click();
  await expect.poll(() => storedText(page, 'search-history')).toBe('["a","d","a","b","c"]');
});

for (const at of DATE_CASES) {
  test.describe(`at ${at.name}`, () => {
    // Each case sets the browser's instant and zone, so the ranges are tried where the phone's
    // date may differ from China's.
    test.use({ instant: at.instant, timezoneId: at.timezoneId });

    test('each order and a date range of China’s days, one day included, travel as the service expects', async ({ page }) => {
      const word = uniqueWord();
      const author = await login(DEMO.mobile, DEMO.password);
      // Published at the instant, so China's today holds it.
      await insertArticle(author, { title: `日期${word}` });
      const requests = recordRequests(page, SEARCH_OP);
      const results = await openOverFeed(page, `${RESULTS_PATH}?type=1&searchStr=${encodeURIComponent(word)}`);
      await expect.poll(() => requests.length).toBe(1);
      expect(sentRecord(requests[0]!)).toEqual({ title: word, type: 1, pageNo: 1, pageSize: 15 });
      await expect(results.getByTestId('article-card')).toHaveCount(1);

      await results.getByTestId('order-tab').filter({ hasText: '最新' }).click();
      await expect.poll(() => requests.length).toBe(2);
      expect(sentRecord(requests[1]!)).toMatchObject({ type: 2, pageNo: 1 });
      await results.getByTestId('order-tab').filter({ hasText: '最热' }).click();
      await expect.poll(() => requests.length).toBe(3);
      expect(sentRecord(requests[2]!)).toMatchObject({ type: 3, pageNo: 1 });
      await expect(results.getByTestId('order-tab').filter({ hasText: '最热' })).toHaveAttribute('aria-pressed', 'true');

      const day = Number(at.chinaDay.slice(8));
      // Takes day numbers, not dates: both ends lie in the month of China's today, as the expected
      // dates below show. The calendar must be visible before days are picked in it.
      const pickRange = async (first: number, last: number) => {
        await results.getByTestId('date-open').click();
        const calendar = page.locator('.van-calendar');
        await expect(calendar).toBeVisible();
        await pickDaysOfLastMonth(calendar, day, first, last);
      };
      await pickRange(1, day);
      await expect.poll(() => requests.length).toBe(4);
      // The order 3 chosen before stays in force with the range. For "2027-06-16" the first eight
      // characters are "2027-06-", so the range runs from "2027-06-01" to "2027-06-16".
      expect(sentRecord(requests[3]!)).toEqual({
        title: word,
        type: 3,
        startTime: `${at.chinaDay.slice(0, 8)}01`,
        endTime: at.chinaDay,
        pageNo: 1,
        pageSize: 15,
      });
      await expect(results.getByTestId('article-card')).toHaveCount(1);
      // The same day at both ends must still find the article published on it, so the end day is
      // included.
      await pickRange(day, day);
      await expect.poll(() => requests.length).toBe(5);
      expect(sentRecord(requests[4]!)).toMatchObject({ startTime: at.chinaDay, endTime: at.chinaDay });
      await expect(results.getByTestId('article-card')).toHaveCount(1);
    });
  });
}

test('a term holding "&", "=", "?", "#" and "%" arrives whole, is searched whole and saved whole', async ({ page }) => {
  const author = await login(DEMO.mobile, DEMO.password);
  // These characters have a meaning in addresses, so a term put there without encoding would
  // arrive cut or changed.
  const term = `${uniqueWord()}A&B=100%?#`;
  await insertArticle(author, { title: `真实反馈${term}结尾` });
  // Without its last five characters the term ends in "A&B=1". A search cut at "&" or "=" would
  // find both articles; the whole term finds one.
  await insertArticle(author, { title: `${term.slice(0, -5)}其他` });
  const search = await openOverFeed(page, SEARCH_PATH);
  const requests = recordRequests(page, SEARCH_OP);
  await search.getByTestId('search-input').fill(term);
  await search.getByTestId('search-go').click();
  const results = screen(page, RESULTS_PATH);
  await expect(results.getByTestId('search-input')).toHaveValue(term);
  await expect(results.getByTestId('article-card')).toHaveCount(1);
  expect(sentRecord(requests[0]!).title).toBe(term);
  expect(JSON.parse((await storedText(page, 'search-history')) ?? '[]')).toEqual([term]);
});

test('a like on an article opened from the results restarts the results', async ({ page }) => {
  // Two different members: the article belongs to one and the like comes from the other, whose
  // login the page uses.
  const [reader, author] = [await login(DEMO.mobile, DEMO.password), await login('13900000001', DEMO.password)];
  const word = uniqueWord();
  const articleId = await insertArticle(author, { title: `点赞${word}` });
  await useLogin(page, reader);
  const results = await openOverFeed(page, `${RESULTS_PATH}?type=1&searchStr=${encodeURIComponent(word)}`);
  await expect(results.getByTestId('article-card')).toHaveCount(1);
  // Started after the first results are shown, so entry 0 is the restart caused by the like.
  const requests = recordRequests(page, SEARCH_OP);
  await results.getByTestId('card-title').click();
  const article = screen(page, ARTICLE_PATH);
  await article.getByTestId('article-like').click();
  await expect.poll(() => requests.length).toBeGreaterThanOrEqual(1);
  expect(sentRecord(requests[0]!)).toMatchObject({ title: word, pageNo: 1 });
  await noToast(page);
  await page.goBack();
  // The article is new and had no likes before, so the 1 comes from this tap.
  await expect(results.locator(`[data-article-id="${articleId}"]`).getByTestId('card-like-num')).toHaveText('1');
});
