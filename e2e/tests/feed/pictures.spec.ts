import { expect, test, type Request } from '../../support/test.js';
import { ARTICLE_PATH, baseUrl, FEED_PATH, insertArticle, openFeed, recordRequests, registerMember, screen, useLogin } from './support.js';

/** The widths the bucket makes variants at. */
const VARIANT_WIDTHS = [64, 128, 192, 256, 384, 512, 640, 768, 1024, 1280, 1600, 2048];

/**
 * Reads the width from the resize parameter, so "x-oss-process=image/resize,w_384" gives 384. An
 * address without it gives 0, which is not among the variant widths and so fails the caller's
 * check.
 */
function askedWidth(src: string): number {
  const match = /[?&]x-oss-process=image\/resize,w_(\d+)/.exec(src);
  return match ? Number(match[1]) : 0;
}

test('feed cards ask the bucket for covers and avatars at the size they are drawn on this screen', async ({ page }) => {
  const feed = await openFeed(page);
  const cover = feed.getByTestId('card-cover').first().locator('img').first();
  await expect(cover).toHaveJSProperty('complete', true);
  // Address, box and pixel ratio are read in one call inside the browser, so they describe the
  // same moment.
  const { src, drawn, ratio } = await cover.evaluate((element: HTMLImageElement) => ({
    src: element.currentSrc,
    drawn: element.getBoundingClientRect(),
    ratio: window.devicePixelRatio,
  }));
  const width = askedWidth(src);
  expect(VARIANT_WIDTHS).toContain(width);
  // Wide enough for the box at this pixel ratio, even for a square picture cropped to fill it.
  expect(width).toBeGreaterThanOrEqual(Math.max(drawn.width, drawn.height) * ratio);
  // No listed width is more than double the one before it, so the smallest sufficient variant
  // stays below this limit. For a need of 480 the limit is 960, and 1024 would be too large.
  expect(width).toBeLessThan(2 * Math.max(drawn.width, drawn.height) * ratio);
  // complete is also true for a picture that failed to load; a natural width above 0 shows that it
  // was decoded.
  expect(await cover.evaluate((element: HTMLImageElement) => element.naturalWidth)).toBeGreaterThan(0);
});

test('a linked article fetches its main picture first; the feed beneath fetches no picture until it shows', async ({ page }) => {
  const author = await registerMember();
  // The order of the pictures matters: p04 comes first and is the one expected to be requested
  // first below.
  const articleId = await insertArticle(author, { title: `配图顺序 ${Date.now()}`, pictures: ['seed/pictures/p04.png', 'seed/pictures/p05.png'] });
  const pictures: Request[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'image' && new URL(request.url()).pathname.startsWith('/bucket/')) pictures.push(request);
  });
  await page.goto(`${baseUrl()}/#${ARTICLE_PATH}?navOrigin=1&articleId=${articleId}`);
  const article = screen(page, ARTICLE_PATH);
  await expect(article.getByTestId('carousel-picture').first()).toHaveJSProperty('complete', true);
  // Only the author's small avatar in the bar may go out beside it (at a low priority).
  const notAvatars = pictures.filter((request) => !new URL(request.url()).pathname.startsWith('/bucket/defaults/avatar-'));
  expect(new URL(notAvatars[0]!.url()).pathname).toBe('/bucket/seed/pictures/p04.png');

  // The feed below has its cards (from the page or the service), but draws their pictures only once it is on screen.
  const feed = page.locator(`section.pf-page[data-page-path="${FEED_PATH}"]`);
  // Attached rather than visible, because the feed lies beneath the article. Without this wait,
  // the zero count that follows could pass merely because no cards existed yet.
  await expect(feed.getByTestId('article-card').first()).toBeAttached();
  await expect(feed.locator('[data-testid="card-cover"] img.fade-in-picture')).toHaveCount(0);
  // Taken before going back, so that requests caused by showing the feed can be told from the
  // article's own.
  const beforeBack = pictures.length;

  await article.getByTestId('article-back').click();
  await expect(feed.locator('[data-testid="card-cover"] img.fade-in-picture').first()).toHaveJSProperty('complete', true);
  expect(pictures.length).toBeGreaterThan(beforeBack);
});

for (const visitor of ['guest', 'member'] as const) {
  test(`an article a ${visitor} opens by link is asked for once, with its screen’s files announced by the page, and its comments follow`, async ({ page }) => {
    const author = await registerMember();
    const articleId = await insertArticle(author, { title: `链接打开 ${Date.now()}`, pictures: ['seed/pictures/p06.png'] });
    if (visitor === 'member') await useLogin(page, await registerMember());
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    const details = recordRequests(page, 'article/article/detail');
    const drawings: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/first-screen/article') drawings.push(request.url());
    });
    const comments = recordRequests(page, 'article/articleComment/list');
    await page.goto(`${baseUrl()}/#${ARTICLE_PATH}?navOrigin=1&articleId=${articleId}`);
    const article = screen(page, ARTICLE_PATH);
    await expect(article.getByTestId('carousel-picture').first()).toHaveJSProperty('complete', true);
    await expect.poll(() => comments.length).toBeGreaterThan(0);
    // A guest's article comes drawn with its answer, which the app takes; a member's the app asks for.
    expect([drawings.length, details.length]).toEqual(visitor === 'guest' ? [1, 0] : [0, 1]);
    // The page's own script announced the screen's code with the entry script, under the page's policy.
    expect(await page.locator('link[rel="modulepreload"][href*="articleDetail"]').count()).toBeGreaterThan(0);
    expect(errors.filter((text) => /Content Security Policy/i.test(text))).toEqual([]);
  });
}

test('scripts and styles come compressed, and the icon font as a file of its own', async ({ page }) => {
  const assets: { url: string; encoding: string | undefined; vary: string | undefined }[] = [];
  const styles: Promise<string>[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (/\/assets\/.+\.(?:js|css)$/.test(url.pathname)) {
      const headers = response.headers();
      assets.push({ url: url.pathname, encoding: headers['content-encoding'], vary: headers.vary });
      // The handler does not wait for the body; the promise is kept and awaited once the feed is
      // open.
      if (url.pathname.endsWith('.css')) styles.push(response.text());
    }
  });
  await openFeed(page);
  // The start script may be too small to be worth compressing; what the first screen needs is not.
  const firstScreen = assets.filter((asset) => /\/assets\/first-screen-.+\.(?:js|css)$/.test(asset.url));
  // These two checks keep the loop below from passing on an empty list.
  expect(firstScreen.some((asset) => asset.url.endsWith('.js'))).toBe(true);
  expect(firstScreen.some((asset) => asset.url.endsWith('.css'))).toBe(true);
  for (const asset of firstScreen) {
    expect(asset.encoding, asset.url).toBe('br');
    // The vary header tells caches to keep answers for different accepted encodings apart.
    expect(asset.vary, asset.url).toMatch(/accept-encoding/i);
  }
  const css = (await Promise.all(styles)).join('\n');
  expect(css).not.toContain('data:font');
  expect(css).toMatch(/@font-face\{[^}]*url\([^)]*vant-icon[^)]*\.woff2\)/);
});
