/*
 * Drives the feed screen in a browser and checks both sides of it: the list requests it sends, and
 * the tabs, category strip, cards and footer it shows. A request is recorded or waited for before
 * the navigation or gesture that sets it off, and its fields are then read back through
 * sentRecord. Tests that count requests from page 1 on call withoutFirstFeedPage before opening
 * the screen, because a guest's index page otherwise brings that page along and the first request
 * would be for page 2.
 */
import { createHash } from 'node:crypto';
import { expect, test, type Request } from '../../support/test.js';
import {
  ARTICLE_PATH,
  baseUrl,
  callService,
  FEED_PATH,
  insertArticle,
  isOperation,
  LOGIN_PATH,
  openFeed,
  protocolKeys,
  recordRequests,
  registerMember,
  screen,
  scrollToEnd,
  sentRecord,
  toast,
  useLogin,
  withoutFirstFeedPage,
} from './support.js';

/**
 * Serves as the operation name for isOperation and recordRequests, and also as the tail of the
 * route pattern in the refusal test, so it has no leading slash.
 */
const LIST = 'article/article/list';

/**
 * Gives lower-case hex over the UTF-8 bytes; the signature is compared as an exact string, so case
 * and encoding both matter.
 */
function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

test('the first feed request asks for recommended hot articles, page 1, signed and encrypted', async ({ page }) => {
  await withoutFirstFeedPage(page);
  // The wait is set up before the navigation, because a request sent while the page loads would be
  // missed by a later one.
  const first = page.waitForRequest((request) => isOperation(request, LIST));
  await page.goto(`${baseUrl()}/`);
  const request = await first;
  expect(request.method()).toBe('GET');
  const query = new URL(request.url()).searchParams;
  // Sorting makes the order of the parameters irrelevant. An exact match also shows that none of
  // the record's own fields travels beside the three.
  expect([...query.keys()].sort()).toEqual(['data', 'sign', 'timestamp']);

  const record = sentRecord(request);
  // Field order as the screen writes it; the empty isHot/title of other choices never travel.
  expect(Object.keys(record)).toEqual(['type', 'categoryId', 'isHot', 'pageNo', 'pageSize']);
  // toEqual ignores key order, so the check on Object.keys pins the order and this one pins the
  // values, as numbers rather than strings.
  expect(record).toEqual({ type: 2, categoryId: 1, isHot: 1, pageNo: 1, pageSize: 15 });
  // The signed text takes the fields sorted by name, not in the order they are sent: categoryId
  // comes first and type last, joined with "&", and the sign key follows after one more "&".
  expect(query.get('sign')).toBe(md5(`categoryId=1&isHot=1&pageNo=1&pageSize=15&type=2&${protocolKeys().signKey}`));

  const feed = screen(page, FEED_PATH);
  await expect(feed.getByTestId('article-card').first()).toBeVisible();
  await expect(feed.getByTestId('category-item').first()).toHaveText('热门');
  // Cards keep the fixed 360 x 480 grid: every picture box has the same size.
  const boxes = await feed.getByTestId('card-cover').evaluateAll((covers) => covers.slice(0, 4).map((cover) => cover.getBoundingClientRect()));
  // The sizes are given for a layout 750 wide and scaled to 375 pixels, so 360 x 480 becomes 180 x
  // 240. With 0 digits, toBeCloseTo accepts a difference below half a pixel.
  const width = (375 * 360) / 750;
  const height = (375 * 480) / 750;
  for (const box of boxes) {
    expect(box.width).toBeCloseTo(width, 0);
    expect(box.height).toBeCloseTo(height, 0);
  }
  // Equal top edges show that the first two cards stand side by side in one row.
  expect(boxes[0]?.top).toBeCloseTo(boxes[1]?.top ?? -1, 0);
});

test('"关注" while logged out opens the login screen and keeps the recommended list', async ({ page }) => {
  const requests = recordRequests(page, LIST);
  const feed = await openFeed(page);
  const cardsBefore = await feed.getByTestId('article-card').count();
  // The array goes on filling while the page runs, so the count is copied here and compared twice:
  // after the tap and after going back.
  const sentBefore = requests.length;

  await feed.getByRole('tab', { name: '关注' }).click();
  await expect(screen(page, LOGIN_PATH)).toBeVisible();
  // Read only once the login screen shows, which gives a list request set off by the tap time to
  // be recorded.
  expect(requests.length).toBe(sentBefore);

  await page.goBack();
  await expect(feed).toBeVisible();
  // The list is still the recommended one, and so is the highlight.
  await expect(feed.getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true');
  await expect(feed.getByTestId('category-strip')).toBeVisible();
  await expect(feed.getByTestId('article-card')).toHaveCount(cardsBefore);
  expect(requests.length).toBe(sentBefore);
});

test('"关注" while logged in lists the articles of followed members only', async ({ page }) => {
  // Both members are newly registered, so the viewer follows nobody but this author and the
  // expected list is exactly one article.
  const [viewer, author] = await Promise.all([registerMember(), registerMember()]);
  const title = `关注流测试 ${Date.now()}`;
  const articleId = await insertArticle(author, { title });
  expect((await callService('POST', 'user/followersFans/addAttention', { followUserId: author.userId }, viewer.token)).code).toBe(1);

  await useLogin(page, viewer);
  const requests = recordRequests(page, LIST);
  const feed = await openFeed(page);
  // Filtering on type 1 keeps a late answer to the recommended list, which opening the feed may
  // have asked for, from being taken for this one.
  const followed = page.waitForResponse((response) => isOperation(response.request(), LIST) && sentRecord(response.request()).type === 1);
  await feed.getByRole('tab', { name: '关注' }).click();
  const answer = (await (await followed).json()) as { code: number; data: { total: number; records: Array<{ id: number; userId: number }> } };

  // The category fields still travel with type 1, although the strip that sets them is hidden on
  // this tab.
  expect(sentRecord(requests[requests.length - 1] as Request)).toEqual({ type: 1, categoryId: 1, isHot: 1, pageNo: 1, pageSize: 15 });
  expect(answer.code).toBe(1);
  // The whole list of ids is compared, so one article by anybody else would fail the test.
  expect(answer.data.records.map((record) => record.id)).toEqual([articleId]);
  await expect(feed.getByTestId('category-strip')).toBeHidden();
  await expect(feed.getByTestId('article-card')).toHaveCount(1);
  await expect(feed.getByTestId('card-title')).toHaveText(title);
});

test('choosing categories shapes the request, also under "关注", and glides the strip', async ({ page }) => {
  const viewer = await registerMember();
  await useLogin(page, viewer);
  // The strip's categories come inside the page; the operation answers the same list.
  const categories = (await callService<Array<{ id: number; name: string }>>('GET', 'article/articleCategory/list')).data ?? [];
  const feed = await openFeed(page);
  expect(categories.length).toBeGreaterThanOrEqual(4);
  // The strip puts "热门" ahead of the service's categories, so entry n is categories[n - 1]: nth(2)
  // is categories[1] and nth(3) is categories[2].
  const items = feed.getByTestId('category-item');
  await expect(items).toHaveText(['热门', ...categories.map((category) => category.name)]);

  // A function rather than a promise, because each wait catches one request. It has to be called
  // before the click it belongs to.
  const nextList = () => page.waitForRequest((request) => isOperation(request, LIST));

  // The third entry of the strip is the second category.
  let sent = nextList();
  await items.nth(2).click();
  expect(sentRecord(await sent)).toEqual({ type: 2, categoryId: categories[1]?.id, pageNo: 1, pageSize: 15 });
  await expect(items.nth(2)).toHaveAttribute('aria-pressed', 'true');

  // The choice survives the switch to "关注", hidden but still in the request.
  sent = nextList();
  await feed.getByRole('tab', { name: '关注' }).click();
  expect(sentRecord(await sent)).toEqual({ type: 1, categoryId: categories[1]?.id, pageNo: 1, pageSize: 15 });
  await expect(feed.getByTestId('category-strip')).toBeHidden();

  sent = nextList();
  await feed.getByRole('tab', { name: '推荐' }).click();
  expect(sentRecord(await sent)).toMatchObject({ type: 2, categoryId: categories[1]?.id });

  sent = nextList();
  await items.nth(3).click();
  expect(sentRecord(await sent)).toEqual({ type: 2, categoryId: categories[2]?.id, pageNo: 1, pageSize: 15 });
  // The strip glides to its place, so the position is polled until it settles, and rounded because
  // scrollLeft can be fractional.
  await expect.poll(() => feed.getByTestId('category-strip').evaluate((strip) => Math.round(strip.scrollLeft))).toBe(120);

  sent = nextList();
  await items.nth(0).click();
  // Going back to "热门" brings isHot back together with categoryId 1; the requests for the other
  // categories carry no isHot at all.
  expect(sentRecord(await sent)).toEqual({ type: 2, categoryId: 1, isHot: 1, pageNo: 1, pageSize: 15 });
  await expect.poll(() => feed.getByTestId('category-strip').evaluate((strip) => Math.round(strip.scrollLeft))).toBe(0);
});

test('reaching the bottom pages through the feed to its end, and nothing more is asked', async ({ page }) => {
  await withoutFirstFeedPage(page);
  const requests = recordRequests(page, LIST);
  const received: number[] = [];
  page.on('response', async (response) => {
    if (!isOperation(response.request(), LIST)) return;
    const body = (await response.json()) as { code: number; data?: { records: unknown[] } };
    // Only accepted answers count, because a refused one adds no cards to the grid.
    if (body.code === 1) received.push(body.data?.records.length ?? 0);
  });
  const feed = await openFeed(page);
  const footer = feed.getByTestId('load-more');
  await expect(footer).toHaveAttribute('data-status', 'more');
  await expect(feed.getByTestId('article-card')).toHaveCount(15);

  // While further pages remain, the inner check fails after a second and toPass scrolls again, so
  // the loop needs no knowledge of how many pages the service holds.
  await expect(async () => {
    await scrollToEnd(page);
    await expect(footer).toHaveAttribute('data-status', 'noMore', { timeout: 1000 });
  }).toPass({ timeout: 20_000 });

  const pages = requests.map((request) => sentRecord(request));
  expect(pages.length).toBeGreaterThanOrEqual(2);
  // Page numbers must run 1, 2, 3 in the order sent; a page skipped or asked for twice shifts the
  // rest and fails.
  pages.forEach((record, index) => expect(record).toMatchObject({ pageNo: index + 1, pageSize: 15 }));
  // Every page was appended in turn: the grid holds exactly what the answers carried.
  const shownCards = await feed.getByTestId('article-card').count();
  // Polled because the response listener reads bodies asynchronously and can lag behind the grid.
  // Answers of 15, 15 and 4 records, for example, have to add up to 34 cards.
  await expect.poll(() => received.reduce((sum, count) => sum + count, 0)).toBe(shownCards);
  await expect(footer).toHaveText('没有更多数据了');

  const sentAtEnd = requests.length;
  // Leaving the bottom first makes the next scroll a real arrival there; without it the position
  // would not change and nothing would be tested.
  await page.locator('section.pf-page:visible [data-platform="page-scroll"]').evaluate((element) => {
    element.scrollTop = 0;
  });
  await scrollToEnd(page);
  await expect(footer).toHaveAttribute('data-status', 'noMore');
  expect(requests.length).toBe(sentAtEnd);
});

test('a refused page 2 leaves the footer at "more" and the first page in place', async ({ page }) => {
  const refusal = `第二页暂不可用 ${Date.now()}`;
  const refused: number[] = [];
  // The route is in place before the feed opens and lets every page but the second through to the
  // service.
  await page.route(`**/olvano-app/api/v1/${LIST}**`, async (route) => {
    const pageNo = sentRecord(route.request()).pageNo;
    if (pageNo !== 2) {
      await route.continue();
      return;
    }
    refused.push(pageNo);
    // The refusal is an HTTP 200 whose body has code 0, so the screen has to judge by the code and
    // not by the status.
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 0, msg: refusal }) });
  });
  const feed = await openFeed(page);
  const footer = feed.getByTestId('load-more');
  await expect(footer).toHaveAttribute('data-status', 'more');
  await expect(feed.getByTestId('article-card')).toHaveCount(15);
  const firstIds = await feed.getByTestId('article-card').evaluateAll((cards) => cards.map((card) => card.getAttribute('data-article-id')));

  await expect(async () => {
    // Scrolling stops at the first refusal. With the footer back at "more", another scroll could
    // ask for page 2 again, and once two refusals were recorded the check for exactly one could
    // never pass.
    if (refused.length === 0) await scrollToEnd(page);
    expect(refused.length).toBe(1);
  }).toPass({ timeout: 10_000 });
  // The toast comes from the answer's handling, so the list has had the refusal by now.
  await expect(toast(page, refusal)).toBeVisible();
  await expect(footer).toHaveAttribute('data-status', 'more');
  await expect(footer).toHaveText('上拉加载更多');
  await expect(feed.getByTestId('article-card')).toHaveCount(15);
  // The count alone would miss cards that were replaced or reordered, so the ids are compared in
  // order.
  expect(await feed.getByTestId('article-card').evaluateAll((cards) => cards.map((card) => card.getAttribute('data-article-id')))).toEqual(firstIds);
});

test('pulling down restarts the feed at page 1', async ({ page }) => {
  await withoutFirstFeedPage(page);
  const requests = recordRequests(page, LIST);
  const feed = await openFeed(page);
  await expect(feed.getByTestId('article-card')).toHaveCount(15);
  await scrollToEnd(page);
  await expect.poll(() => requests.length).toBe(2);
  // Waits until page 2 is in the grid; otherwise the count of 15 at the end could hold without any
  // restart.
  await expect(feed.getByTestId('article-card')).not.toHaveCount(15);
  await page.locator('section.pf-page:visible [data-platform="page-scroll"]').evaluate((element) => {
    element.scrollTop = 0;
  });

  // Set up only after pages 1 and 2 have been requested, so the next list request is the one the
  // pull sets off.
  const restarted = page.waitForRequest((request) => isOperation(request, LIST));
  const grid = feed.getByTestId('feed-grid');
  const box = await grid.boundingBox();
  if (!box) throw new Error('no feed grid');
  // The drag starts 20 pixels inside the grid and goes down 240 pixels in 12 steps of 20, so the
  // page sees a movement rather than one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 12 });
  await page.mouse.up();
  expect(sentRecord(await restarted)).toMatchObject({ pageNo: 1, pageSize: 15 });
  // The list starts again with just the first page.
  await expect(feed.getByTestId('article-card')).toHaveCount(15);
  // The mouse went down and up over the grid, so this makes sure the pull was not also taken as a
  // tap on a card.
  await expect(screen(page, ARTICLE_PATH)).toHaveCount(0);
});

test('a tap on a card opens its article with navOrigin 1', async ({ page }) => {
  const feed = await openFeed(page);
  const card = feed.getByTestId('article-card').first();
  const id = await card.getAttribute('data-article-id');
  const nickName = (await card.locator('.card__name').textContent())?.trim();
  const detail = page.waitForRequest((request) => isOperation(request, 'article/article/detail'));
  await card.getByTestId('card-cover').click();

  const request = await detail;
  expect(request.method()).toBe('GET');
  // The id stays the string read from the card's attribute; toEqual would not accept a number in
  // its place.
  expect(sentRecord(request)).toEqual({ articleId: id });
  await expect(page).toHaveURL(new RegExp(`#/pages/views/tab-1/articleDetail\\?navOrigin=1&articleId=${id}$`));
  const article = screen(page, ARTICLE_PATH);
  await expect(article.getByTestId('article-author-name')).toHaveText(nickName ?? '');
  await expect(article.getByTestId('article-edited')).toHaveText(/^编辑于 \d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
});
