/*
 * Runs the accessibility check on panels that need a tap to appear. The setup picks an article of
 * another member from the demo feed. Each table entry then supplies a route and the taps that lead
 * to its panel, while the shared test does the rest: store the token, open the route, wait for a
 * quiet network, open the panel, let its transitions end and collect the faults.
 */
import { expect, test, type Locator, type Page } from '../../support/test.js';
import { accessibilityFaults } from '../../support/accessibility.js';
import { screen, storeBeforeLoad } from '../../support/screen.js';
import { baseUrl, callService, DEMO, login } from '../../support/service.js';

/**
 * The sweeps see screens as they open; these panels and dialogs only show after a tap, and must
 * pass the same accessibility check while they are open.
 */

const ARTICLE = '/pages/views/tab-1/articleDetail';
const RELEASE = '/pages/views/tab-3/release/release';

/**
 * `route` is a function because the article id is known only after the setup; `open` does the taps
 * and returns the panel without waiting for it, which is left to the test.
 */
interface PanelCase {
  name: string;
  route: (articleId: number) => string;
  open: (shown: Locator, page: Page) => Promise<Locator>;
}

const CASES: PanelCase[] = [
  {
    name: 'the article’s share panel',
    route: (id) => `${ARTICLE}?navOrigin=1&articleId=${id}`,
    open: async (shown, page) => {
      await shown.getByTestId('article-more').click();
      return page.getByTestId('share-panel');
    },
  },
  {
    name: 'the blacklisting question',
    route: (id) => `${ARTICLE}?navOrigin=1&articleId=${id}`,
    open: async (shown, page) => {
      await shown.getByTestId('article-more').click();
      // The question is reached through the share panel, so this case takes two taps.
      await page.getByTestId('share-item-100').click();
      return page.locator('.van-dialog');
    },
  },
  {
    name: 'the reward pop-up',
    route: (id) => `${ARTICLE}?navOrigin=1&articleId=${id}`,
    open: async (shown, page) => {
      await shown.getByTestId('article-reward').click();
      return page.getByTestId('reward-popup');
    },
  },
  {
    name: 'the release form’s choice of pictures or a video',
    route: () => RELEASE,
    open: async (shown, page) => {
      await shown.getByTestId('media-placeholder').click();
      return page.locator('.van-action-sheet');
    },
  },
];

let token: string;
let articleId: number;

test.beforeAll(async () => {
  const member = await login(DEMO.mobile, DEMO.password);
  token = member.token;
  const feed = await callService<{ records: Array<{ id: number; userId: number }> }>('GET', 'article/article/list', { pageNo: 1, pageSize: 15, isHot: 1 });
  const other = feed.data?.records.find((record) => record.userId !== member.userId);
  // Failing here names the missing demo content, instead of leaving the tests to time out on an
  // article that does not exist.
  if (other === undefined) throw new Error('the demo feed has no article of another member');
  articleId = other.id;
});

for (const { name, route, open } of CASES) {
  test(`${name} passes the accessibility check while open`, async ({ page }) => {
    await storeBeforeLoad(page, 'user_token', token);
    const target = route(articleId);
    await page.goto(`${baseUrl()}/#${target}`);
    const shown = screen(page, target.split('?')[0] ?? target);
    await expect(shown).toBeVisible();
    await page.waitForLoadState('networkidle');
    const panel = await open(shown, page);
    // The wait after this one passes over animations with endless iterations: a spinner never
    // finishes and would hold the test until its timeout.
    await expect(panel).toBeVisible();
    // Colours are measured once the opening transitions are over, as they then stay.
    await page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
    );
    expect(await accessibilityFaults(page)).toEqual([]);
  });
}
