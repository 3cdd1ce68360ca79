/*
 * Checks the background colour of a set of screens, once they are drawn and at two moments before
 * a screen exists. The setup logs the demo member in and seeds one good; both are read later, when
 * a test opens its route. The table drives one test per screen, which compares the root's computed
 * colour, samples painted points where the content ends early, and expects no dark bands. The two
 * first-paint tests leave a script request unanswered so that the early state stays on view long
 * enough to be measured.
 */
import { expect, test, type Page } from '../../support/test.js';
import { darkBands, paintedColourAt, SCREEN_BACKGROUND } from '../../support/painting.js';
import { screen, storeBeforeLoad } from '../../support/screen.js';
import { baseUrl, DEMO, login, type Member } from '../../support/service.js';
import { seedGoods } from '../mall/support.js';

let member: Member;
/**
 * Still undefined while the table below is built, because beforeAll runs later. This is why the
 * table holds route functions and not finished strings.
 */
let goodsId: number;

test.beforeAll(async () => {
  member = await login(DEMO.mobile, DEMO.password);
  goodsId = (await seedGoods(1, 10)).id;
});

/** `foot`: screens whose content ends high enough to leave their own background showing below it. */
const SCREENS: ReadonlyArray<{ route: () => string; root: string; foot?: true }> = [
  { route: () => '/pages/views/tab-2/confirmOrder/payPwds/payPwds?index=1', root: 'pay-result-screen', foot: true },
  { route: () => `/pages/views/tab-2/confirmOrder/confirmOrder?shopDetail=${goodsId}&index=1`, root: 'confirm-order-screen', foot: true },
  { route: () => '/pages/views/tab-5/setting/setting', root: 'setting-screen', foot: true },
  { route: () => '/pages/tabbar/tab-5/tab-5', root: 'mine-screen', foot: true },
  { route: () => '/pages/tabbar/tab-4/tab-4', root: 'message-centre' },
  { route: () => '/pages/views/tab-5/myPartner/myPartner', root: 'partner-screen' },
  { route: () => `/pages/views/tab-2/shopDetail/shopDetail?id=${goodsId}`, root: 'shop-detail-screen' },
];

/**
 * The token has to be stored before the navigation, or the app would start as a visitor.
 */
async function openAsMember(page: Page, route: string, root: string): Promise<void> {
  await storeBeforeLoad(page, 'user_token', member.token);
  await page.goto(`${baseUrl()}/#${route}`);
  // Screens are found by path alone: '/pages/views/tab-2/shopDetail/shopDetail?id=7' is looked up
  // as '/pages/views/tab-2/shopDetail/shopDetail'.
  const path = route.split('?')[0] ?? route;
  await expect(screen(page, path).getByTestId(root)).toBeVisible();
  await page.waitForLoadState('networkidle');
}

for (const { route, root, foot } of SCREENS) {
  test(`${root}: the screen's own background, and sections set apart by thin lines only`, async ({ page }) => {
    await openAsMember(page, route(), root);
    const shown = screen(page, route().split('?')[0] ?? '');
    await expect(shown.getByTestId(root)).toHaveCSS('background-color', SCREEN_BACKGROUND);
    // Below the content, above any bottom bar.
    if (foot) for (const x of [8, 367]) expect(await paintedColourAt(page, x, 700), `at ${x}, 700`).toBe(SCREEN_BACKGROUND);
    expect(await darkBands(page)).toEqual([]);
  });
}

test.describe('the first paint', () => {
  test('before the app has started, the page already shows the screens’ background', async ({ page }) => {
    // The app's code never arrives, so what shows is the page and its style sheets alone.
    await page.route('**/assets/main-*.js', () => undefined);
    // The held script keeps the load event from coming, so the navigation waits only until the
    // document has been committed.
    await page.goto(`${baseUrl()}/#/pages/views/tab-5/setting/setting`, { waitUntil: 'commit' });
    await expect(page.locator('#app')).toHaveCSS('background-color', SCREEN_BACKGROUND);
    expect(await paintedColourAt(page, 187, 400)).toBe(SCREEN_BACKGROUND);
  });

  test('while the first screen’s code is on its way, the started app shows the screens’ background too', async ({ page }) => {
    await storeBeforeLoad(page, 'user_token', member.token);
    await page.route('**/assets/setting-*.js', () => undefined);
    await page.goto(`${baseUrl()}/#/pages/views/tab-5/setting/setting`);
    await expect(page.locator('.pf-shell')).toBeAttached();
    // No screen is mounted yet, so the colour sampled next can only come from the page or the
    // app's shell.
    await expect(page.locator('section.pf-page')).toHaveCount(0);
    expect(await paintedColourAt(page, 187, 400)).toBe(SCREEN_BACKGROUND);
  });
});
