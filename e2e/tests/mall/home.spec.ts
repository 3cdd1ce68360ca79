/*
 * Exercises the mall tab on the demo data: the banner carousel, the doctors, the category bar with
 * its paged goods and the ways out to other screens. Paging is judged twice, by the number of
 * cards shown and by the category and page number in the requests sent. Recorders are attached
 * before the mall opens, so the first load is included. Cases that need a known number of goods
 * seed a category at the end of the bar, which leaves the first category and its seven goods as
 * they are.
 */
import { expect, test, type Locator, type Page } from '../../support/test.js';
import { devSeed } from '../../support/dev-seed.js';
import { isOperation } from '../../support/service.js';
import { openRoute, PATHS, recordRequests, registerMember, screen, sentRecord, useLogin } from './support.js';

const GOODS = 'goods/goods/list';
const CATEGORIES = 'goods/goodsCategory/list';
const BANNERS = 'banner/listByPositionType';
const DOCTORS = 'medical/doctors/list';
const HOSPITAL = '/pages/views/tab-2/hospitalIntroduction/hospitalIntroduction';
const DOCTOR = '/pages/views/tab-2/doctorIntroduction/doctorIntroduction';
const DOCTOR_LIST = '/pages/views/tab-2/doctorList/doctorList';

let shelfCounter = 0;

/** A category of its own at the end of the bar, with `count` goods named after it. */
async function seedShelf(count: number): Promise<{ id: number; name: string; goods: string[] }> {
  // The counter lives as long as the worker's module, so shelves of one worker differ, and the
  // worker index separates parallel workers. Worker 2's first shelf at a clock remainder of 45 is
  // named 测2145. Tabs are later found by this text, so two shelves must not share it.
  shelfCounter += 1;
  const name = `测${process.env.TEST_WORKER_INDEX ?? '0'}${shelfCounter}${Date.now() % 1000}`;
  const { categoryId } = await devSeed('goodsCategory', { categoryName: name, sort: 1000 + shelfCounter });
  const goods: string[] = [];
  for (let index = 0; index < count; index++) {
    const goodsName = `${name}号${index + 1}`;
    // The sort value follows the loop, so `goods[0]` is the card expected first in the list.
    await devSeed('goods', { goodsIndex: 1, goodsName, points: 10 + index, yuan: 20, categoryId, sort: index });
    goods.push(goodsName);
  }
  return { id: categoryId, name, goods };
}

function scroller(page: Page): Locator {
  // More than one page can be in the DOM at once, and `evaluate` fails on several matches, so the
  // visible page is picked.
  return page.locator('section.pf-page:visible [data-platform="page-scroll"]');
}

async function scrollToEnd(page: Page): Promise<void> {
  await scroller(page).evaluate((element) => {
    // The browser limits this to the largest possible offset, so the exact end need not be
    // computed. Reaching it is what makes the list ask for its next page.
    element.scrollTop = element.scrollHeight;
  });
}

/** The goods requests' page numbers and categories, in the order sent. */
function pagesAsked(requests: ReturnType<typeof recordRequests>): Array<[unknown, unknown]> {
  return requests.map((request) => {
    const record = sentRecord(request);
    return [record.categoryId, record.pageNo];
  });
}

test('the mall shows its banners, recommended doctors, categories and the first category’s goods', async ({ page }) => {
  const banners = recordRequests(page, BANNERS);
  const doctors = recordRequests(page, DOCTORS);
  const goods = recordRequests(page, GOODS);
  const mall = await openRoute(page, PATHS.mall);

  // Waiting for a banner first guarantees that the request read from index 0 below has been
  // recorded.
  await expect(mall.getByTestId('banner')).not.toHaveCount(0);
  expect(sentRecord(banners[0]!)).toEqual({ positionType: 1 });
  // The demo's first banner is a video: muted, looping, without controls, over its picture.
  const video = mall.getByTestId('banner-video').first();
  await expect(video).toHaveAttribute('src', /\/bucket\/seed\/videos\/v1\.mp4$/);
  // Live properties are read instead of attributes, because `muted` set by script does not appear
  // as an attribute.
  expect(await video.evaluate((element: HTMLVideoElement) => [element.muted, element.loop, element.controls, element.autoplay])).toEqual([
    true,
    true,
    false,
    true,
  ]);
  await expect(mall.getByTestId('banner').first().locator('img')).toHaveAttribute('src', /\/bucket\/seed\/banners\/b1\.png/);

  const cards = mall.getByTestId('doctor-card');
  await expect(cards.first()).toContainText('陈思远');
  await expect(cards.first()).toContainText('主任医师');
  expect(sentRecord(doctors[0]!)).toEqual({ doctorsType: 2 });

  const tabs = mall.getByTestId('goods-category');
  await expect(tabs.nth(3)).toHaveText('到院体验');
  await expect(tabs.first()).toHaveText('护肤修护');
  await expect(tabs.first()).toHaveAttribute('aria-pressed', 'true');
  await expect(mall.getByTestId('goods-card')).toHaveCount(7);
  const first = mall.getByTestId('goods-card').first();
  await expect(first.getByTestId('goods-name')).toHaveText('玻尿酸深层补水精华液 30ml');
  await expect(first.getByTestId('goods-price')).toHaveText('680推广积分');
  await expect(first).toContainText('价值 ¥198');
  await expect(first).toContainText('已售326');
  // Of the three pictures the first one shows.
  await expect(first.locator('img')).toHaveAttribute('src', /\/bucket\/seed\/pictures\/p01\.png/);
  expect(sentRecord(goods[0]!)).toMatchObject({ pageNo: 1, pageSize: 15 });
  // Seven goods fit into a page of 15, so the first page is also the last.
  await expect(mall.getByTestId('load-more')).toHaveAttribute('data-status', 'noMore');
  await page.screenshot({ path: test.info().outputPath('mall.png') });

  await cards.first().click();
  await expect(screen(page, DOCTOR).getByTestId('doctor-name')).toContainText('陈思远');
  await page.goBack();
  await mall.getByTestId('mall-all-doctors').click();
  await expect(screen(page, DOCTOR_LIST).getByTestId('doctor-row').first()).toBeVisible();
});

test('a category change starts again at page 1, and paging goes on from there', async ({ page }) => {
  // 31 goods make three pages of 15, 15 and 1, so the list has both a full page and a short one
  // after the first.
  const many = await seedShelf(31);
  const few = await seedShelf(1);
  await devSeed('goodsCategory', { categoryName: '已下架分类', sort: 999, hidden: true });
  const goods = recordRequests(page, GOODS);
  const mall = await openRoute(page, PATHS.mall);
  const tabs = mall.getByTestId('goods-category');
  await expect(mall.getByTestId('goods-card')).toHaveCount(7);
  // The cards have loaded by now; on a page still empty, a count of 0 would pass without proving
  // that the hidden category is left out.
  await expect(tabs.filter({ hasText: '已下架分类' })).toHaveCount(0);

  await tabs.filter({ hasText: many.name }).click();
  await expect(tabs.filter({ hasText: many.name })).toHaveAttribute('aria-pressed', 'true');
  await expect(mall.getByTestId('goods-card')).toHaveCount(15);
  await expect(mall.getByTestId('goods-name').first()).toHaveText(many.goods[0]!);
  // The bar glides so that the chosen tab sits one place from its start.
  await expect.poll(() => mall.getByTestId('goods-categories').evaluate((bar) => bar.scrollLeft)).toBeGreaterThan(0);
  await scrollToEnd(page);
  // The count has to settle before the next scroll, or both scrolls could hit the same end and ask
  // for a single page.
  await expect(mall.getByTestId('goods-card')).toHaveCount(30);
  await scrollToEnd(page);
  await expect(mall.getByTestId('goods-card')).toHaveCount(31);
  await expect(mall.getByTestId('load-more')).toHaveAttribute('data-status', 'noMore');

  await tabs.filter({ hasText: few.name }).click();
  await expect(mall.getByTestId('goods-card')).toHaveCount(1);
  await expect(mall.getByTestId('goods-name')).toHaveText(few.goods[0]!);
  // The last four requests leave out the load of the first category. The new category begins at 1
  // and does not carry on at 4.
  expect(pagesAsked(goods).slice(-4)).toEqual([
    [many.id, 1],
    [many.id, 2],
    [many.id, 3],
    [few.id, 1],
  ]);

  // Back from a good's detail the tab shows its first category from the top again.
  await mall.getByTestId('goods-card').click();
  await expect(screen(page, PATHS.shopDetail).getByTestId('shop-name')).toHaveText(few.goods[0]!);
  // The wait is set up before going back, since a request sent in between would be missed.
  const reloaded = page.waitForRequest((request) => isOperation(request, CATEGORIES));
  await page.goBack();
  await reloaded;
  await expect(tabs.first()).toHaveAttribute('aria-pressed', 'true');
  await expect(mall.getByTestId('goods-name').first()).toHaveText('玻尿酸深层补水精华液 30ml');
});

test('a pull-down puts page 1 in place of the list, and the bottom then loads page 2', async ({ page }) => {
  const shelf = await seedShelf(20);
  const goods = recordRequests(page, GOODS);
  const mall = await openRoute(page, PATHS.mall);
  await mall.getByTestId('goods-category').filter({ hasText: shelf.name }).click();
  await expect(mall.getByTestId('goods-card')).toHaveCount(15);
  // Two pages are loaded first, so that a refresh shows as a drop from 20 cards to 15.
  await scrollToEnd(page);
  await expect(mall.getByTestId('goods-card')).toHaveCount(20);

  // The list must be at its top, where a downward drag counts as a pull and not as scrolling.
  await scroller(page).evaluate((element) => {
    element.scrollTop = 0;
  });
  const heading = await mall.getByText('名医推荐').boundingBox();
  if (!heading) throw new Error('no heading');
  // Page 1 is held back a moment: meanwhile the list stays on screen.
  let release: () => void = () => undefined;
  // The promise runs its callback at once, so `release` already holds the resolver when the route
  // handler starts waiting.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname.endsWith(GOODS),
    async (route) => {
      await held;
      await route.continue();
    },
  );
  const refreshed = page.waitForRequest((request) => isOperation(request, GOODS));
  await page.mouse.move(heading.x + 100, heading.y + 10);
  await page.mouse.down();
  // The 250 pixel drag is split into 12 moves, so the page receives a series of move events as
  // from a finger.
  await page.mouse.move(heading.x + 100, heading.y + 260, { steps: 12 });
  await page.mouse.up();
  // This resolves while the request is still held, because the request event does not wait for the
  // response.
  expect(sentRecord(await refreshed)).toMatchObject({ categoryId: shelf.id, pageNo: 1, pageSize: 15 });
  await expect(mall.getByTestId('goods-card')).toHaveCount(20);
  release();
  // 15 cards mean that page 1 replaced the list; appending it would have given 35.
  await expect(mall.getByTestId('goods-card')).toHaveCount(15);
  await expect(mall.getByTestId('load-more')).toHaveAttribute('data-status', 'more');

  await scrollToEnd(page);
  await expect(mall.getByTestId('goods-card')).toHaveCount(20);
  // After the refresh the page counter is back at 1, so the bottom asks for page 2 and not page 3.
  expect(pagesAsked(goods).slice(-2)).toEqual([
    [shelf.id, 1],
    [shelf.id, 2],
  ]);
});

test('the carousel moves on by itself, and the hospital banner opens its hospital', async ({ page }) => {
  const mall = await openRoute(page, PATHS.mall);
  const banners = mall.getByTestId('banner');
  // The demo's three come first; a console test may add one behind them for a moment.
  await expect(banners.nth(2)).toBeAttached();
  const indicators = mall.locator('.van-swipe__indicator');
  await expect(indicators.nth(0)).toHaveClass(/--active/);
  // Five seconds a banner.
  await expect(indicators.nth(1)).toHaveClass(/--active/, { timeout: 8000 });
  const opened = page.waitForRequest((request) => isOperation(request, 'medical/hospital/queryDetail'));
  // The banner is clicked while its indicator is active, so it is the one in view.
  await banners.nth(1).click();
  // The hospital's id depends on the seeding, so any value except null and undefined is accepted.
  expect(sentRecord(await opened)).toEqual({ id: expect.anything() });
  await expect(page).toHaveURL(/#\/pages\/views\/tab-2\/hospitalIntroduction\/hospitalIntroduction\?id=\d+$/);
  await expect(screen(page, HOSPITAL).getByTestId('hospital-name')).toHaveText('上海悦颜医疗美容医院');
});

test('the web banner opens its page outside the app and the mall stays', async ({ page }) => {
  const mall = await openRoute(page, PATHS.mall);
  await expect(mall.getByTestId('banner').nth(2)).toBeAttached();
  // Two turns of the carousel bring the third banner.
  await expect(mall.locator('.van-swipe__indicator').nth(2)).toHaveClass(/--active/, { timeout: 12_000 });
  // The listener comes before the click, because the new window may open before a later wait would
  // begin.
  const popup = page.waitForEvent('popup');
  await mall.getByTestId('banner').nth(2).click();
  expect((await popup).url()).toMatch(/\/userProtocol\.html$/);
  await expect(screen(page, PATHS.mall)).toBeVisible();
});

test('"兑换记录" opens the login screen without a token', async ({ page }) => {
  const mall = await openRoute(page, PATHS.mall);
  await mall.getByTestId('mall-records').click();
  await expect(screen(page, PATHS.login)).toBeVisible();
});

test('"兑换记录" opens the exchange records with a token', async ({ page }) => {
  // The login is set up before the mall opens; the case above leaves this step out and ends at the
  // login screen.
  await useLogin(page, await registerMember());
  const mall = await openRoute(page, PATHS.mall);
  await mall.getByTestId('mall-records').click();
  await expect(screen(page, PATHS.exchangeRecord)).toBeVisible();
});
