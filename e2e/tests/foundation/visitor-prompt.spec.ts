/*
 * Opens member screens as a visitor through hash links and expects a login prompt in place of
 * their content. The operation table of the protocol supplies the paths that require a member, and
 * a request recorder built on that set shows whether a screen asked for such data under the
 * prompt. The recorder has to be attached before navigation, because it misses whatever was sent
 * earlier. The last case starts with a stored token that the service rejects and expects the same
 * prompt.
 */
import { API_PREFIX, OPERATIONS } from '@olvano/protocol/contract';
import { expect, test, type Page } from '../../support/test.js';
import { screen, storeBeforeLoad } from '../../support/screen.js';
import { baseUrl } from '../../support/service.js';

/** A member's own screens, opened by a link; each stands in a login prompt for a visitor. */
const MEMBER_SCREENS = [
  '/pages/views/tab-5/myPoint/myPoint',
  '/pages/views/tab-5/myGzList/myGzList',
  '/pages/views/tab-5/myFanList/myFanList',
  '/pages/views/tab-5/myArticle/myArticle',
  '/pages/views/tab-4/systemMsg/msgDetail/msgDetail?id=1',
  '/pages/views/tab-2/exchangeRecord/exchangeRecord',
  '/pages/views/tab-5/myPartner/myPartner',
  '/pages/views/tab-5/contractManage/contractManage',
  '/pages/views/tab-5/contractManage/contractDetail?type=1&contractId=1',
] as const;

const LOGIN = '/pages/views/login/login';
/**
 * The prefix is added so that an entry equals the pathname of a request URL, which carries no
 * query string.
 */
const MEMBER_PATHS = new Set(
  Object.values(OPERATIONS)
    .filter((operation) => operation.member === 'required')
    .map((operation) => `${API_PREFIX}${operation.path}`),
);

/** Requests of operations that only answer a member, from now on. */
function memberRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (MEMBER_PATHS.has(path)) seen.push(path);
  });
  // The array is live: the listener keeps pushing after the return, so callers read it once the
  // page has settled.
  return seen;
}

for (const route of MEMBER_SCREENS) {
  const path = route.split('?')[0] ?? route;
  test(`a visitor opening ${path} by a link is asked to log in and reaches the login screen`, async ({ page }) => {
    const asked = memberRequests(page);
    await page.goto(`${baseUrl()}/#${route}`);
    const shown = screen(page, path);
    const prompt = shown.getByTestId('login-prompt');
    await expect(prompt).toBeVisible();
    await expect(prompt).toContainText('登录后即可查看');
    // Nothing of a member's is drawn or asked for beneath the prompt.
    await page.waitForLoadState('networkidle');
    // Before the network is idle, an empty list could just mean that a request had not left yet.
    expect(asked).toEqual([]);
    await expect(shown.getByTestId('no-data')).toHaveCount(0);
    await expect(shown.getByTestId('load-more')).toHaveCount(0);

    await prompt.getByRole('button', { name: '去登录' }).click();
    await expect(screen(page, LOGIN)).toBeVisible();
  });
}

test('a token the service no longer accepts turns the screen into the login prompt', async ({ page }) => {
  await storeBeforeLoad(page, 'user_token', 'a-token-that-ended-long-ago');
  await page.goto(`${baseUrl()}/#/pages/views/tab-5/myPoint/myPoint`);
  const shown = screen(page, '/pages/views/tab-5/myPoint/myPoint');
  await expect(shown.getByTestId('login-prompt')).toBeVisible();
  await expect(shown.getByTestId('point-card')).toHaveCount(0);
});
