/*
 * Checks how the feed starts from what the index page already carries. For a guest the first
 * cards, the categories and the cover preloads come with the HTML, and the service is asked only
 * from page 2 on; a member's page has no preloads and asks for page 1 itself. Listeners are
 * attached before each navigation, so an empty list means nothing was asked since loading began.
 */
import { expect, test } from '../../support/test.js';
import { baseUrl, FEED_PATH, recordRequests, registerMember, screen, scrollToEnd, sentRecord, useLogin } from './support.js';

const LIST = 'article/article/list';

/** The first feed page the service wrote into the index page, as the page received it. */
async function islandTitles(): Promise<string[]> {
  // Fetched outside the browser and without a login, so this is the page a guest gets.
  const html = await (await fetch(`${baseUrl()}/`)).text();
  const block = /<script type="application\/json" id="olvano-first-feed">([^<]*)<\/script>/.exec(html);
  expect(block, 'the index page carries the first feed page').not.toBeNull();
  // The expectation above has already thrown when there is no block, so the "{}" fallback only
  // satisfies the type checker.
  const answer = JSON.parse(block?.[1] ?? '{}') as { data: { records: Array<{ title: string }> } };
  return answer.data.records.map((record) => record.title);
}

test('a guest sees the first page from the index page without asking for it, then pages on from the service', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  const requests = recordRequests(page, LIST);
  const categoryRequests = recordRequests(page, 'article/articleCategory/list');
  const titles = await islandTitles();
  await page.goto(`${baseUrl()}/`);
  const feed = screen(page, FEED_PATH);
  await expect(feed.getByTestId('article-card')).toHaveCount(titles.length);
  // The category strip comes inside the page too.
  await expect(feed.getByTestId('category-item').nth(1)).toBeVisible();
  expect(categoryRequests).toHaveLength(0);
  await expect(feed.getByTestId('article-card').first()).toContainText(titles[0] as string);
  // Checked after the cards are on screen, which shows that they were drawn without a list
  // request.
  expect(requests).toHaveLength(0);

  await expect(async () => {
    await scrollToEnd(page);
    expect(requests.length).toBeGreaterThan(0);
  }).toPass({ timeout: 20_000 });
  // The first request ever sent is for page 2, so the embedded page counts as page 1 and is not
  // fetched again.
  expect(sentRecord(requests[0]!)).toMatchObject({ type: 2, categoryId: 1, isHot: 1, pageNo: 2, pageSize: 15 });
  await expect.poll(() => feed.getByTestId('article-card').count()).toBeGreaterThan(titles.length);
  // The block is read as data: the page's script policy refuses nothing on the way.
  expect(errors.filter((text) => /Content Security Policy/i.test(text))).toEqual([]);
});

test('a member asks the service for the first page, never using the guest page', async ({ page }) => {
  const member = await registerMember();
  await useLogin(page, member);
  const requests = recordRequests(page, LIST);
  await page.goto(`${baseUrl()}/`);
  await expect(screen(page, FEED_PATH).getByTestId('article-card').first()).toBeVisible();
  expect(requests.length).toBeGreaterThan(0);
  expect(sentRecord(requests[0]!)).toMatchObject({ pageNo: 1 });
});

test('a guest’s first covers are asked for by the page itself, each once, at the addresses the cards draw', async ({ page }) => {
  const covers: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'image' && new URL(request.url()).pathname.startsWith('/bucket/')) covers.push(request.url());
  });
  await page.goto(`${baseUrl()}/`);
  const feed = screen(page, FEED_PATH);
  const first = feed.getByTestId('card-cover').first().locator('img');
  // Waits until the picture has finished loading, so that its request is recorded and currentSrc
  // is settled.
  await expect(first).toHaveJSProperty('complete', true);
  const preloaded = await page.locator('link[rel="preload"][as="image"]').evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href));
  expect(preloaded.length).toBeGreaterThan(0);
  // A preload is only reused when its address equals the one the image picks, so currentSrc is
  // compared and not the src attribute.
  expect(preloaded).toContain(await first.evaluate((image) => (image as HTMLImageElement).currentSrc));
  // Two requests for one address would mean that the card fetched the picture again instead of
  // using the preload.
  for (const url of preloaded) expect(covers.filter((asked) => asked === url)).toHaveLength(1);
});

test('a member’s page asks for no guest covers ahead', async ({ page }) => {
  const member = await registerMember();
  await useLogin(page, member);
  await page.goto(`${baseUrl()}/`);
  await expect(screen(page, FEED_PATH).getByTestId('article-card').first()).toBeVisible();
  // count() does not wait, so the visible card above is what makes this zero meaningful.
  expect(await page.locator('link[rel="preload"][as="image"]').count()).toBe(0);
});
