/*
 * Checks what screens show while their data is on its way, and that it gives way once the answer
 * arrives or fails. The tests share one pattern: hold or abort an operation first, then open the
 * screen, assert the waiting state, let the answer go and assert the final state. Holding before
 * opening matters, since a fast answer could otherwise replace the waiting state before it is
 * seen.
 */
import { expect, test, type Locator, type Page } from '../../support/test.js';
import { screen, storeBeforeLoad } from '../../support/screen.js';
import { baseUrl, DEMO, login, type Member } from '../../support/service.js';
import { seedGoods } from '../mall/support.js';
import { holdOperation } from '../publish/support.js';

let member: Member;

test.beforeAll(async () => {
  member = await login(DEMO.mobile, DEMO.password);
});

/**
 * Waits only for the screen to be visible. Waiting for a quiet network would not work here, as a
 * held request keeps the network busy.
 */
async function open(page: Page, route: string, asMember: boolean): Promise<Locator> {
  if (asMember) await storeBeforeLoad(page, 'user_token', member.token);
  await page.goto(`${baseUrl()}/#${route}`);
  const shown = screen(page, route.split('?')[0] ?? route);
  await expect(shown).toBeVisible();
  return shown;
}

/** How many lines the shown loading box breaks its text into. */
async function loadingLines(page: Page): Promise<number> {
  const text = page.locator('.van-toast--loading .van-toast__text');
  await expect(text).toBeVisible();
  // The box height divided by the line height gives the count: 40px of text at a 20px line height
  // makes 2. Rounding absorbs fractions of a pixel. A line height of 'normal' would parse to NaN
  // and fail the comparison with 1.
  return text.evaluate((element) => Math.round(element.getBoundingClientRect().height / parseFloat(getComputedStyle(element).lineHeight)));
}

/**
 * `held` names the operation whose answer is kept back, so that the loading box stays open long
 * enough to be measured.
 */
const LONG_LOADING_TEXT = [
  { route: '/pages/views/tab-5/myPoint/myPoint', held: 'user/integration/queryUserAccount', asMember: true },
  { route: '/pages/views/tab-2/doctorList/doctorList', held: 'medical/doctors/list', asMember: false },
  { route: '/pages/views/tab-2/doctorIntroduction/doctorIntroduction?id=1', held: 'medical/doctors/queryDetail', asMember: false },
] as const;

for (const { route, held, asMember } of LONG_LOADING_TEXT) {
  test(`${route.split('?')[0]}: "数据正在加载中..." stands on one line in the loading box`, async ({ page }) => {
    const { letGo } = await holdOperation(page, held);
    await open(page, route, asMember);
    await expect(page.locator('.van-toast--loading')).toContainText('数据正在加载中...');
    expect(await loadingLines(page)).toBe(1);
    letGo();
    await expect(page.locator('.van-toast--loading')).toBeHidden();
  });
}

test.describe('goods detail while the good is on its way', () => {
  test('placeholders stand for the facts and the description, and give way to them', async ({ page }) => {
    const goods = await seedGoods(1, 10);
    const { letGo } = await holdOperation(page, 'goods/goods/queryDetail');
    const shown = await open(page, `/pages/views/tab-2/shopDetail/shopDetail?id=${goods.id}`, false);
    const detail = shown.getByTestId('shop-detail-screen');
    await expect(detail.getByTestId('shop-skeleton')).toBeVisible();
    await expect(detail.getByText('商品详情')).toHaveCount(0);
    await expect(detail.getByTestId('shop-exchange')).toBeVisible();

    letGo();
    await expect(detail.getByTestId('shop-name')).toHaveText(goods.name);
    await expect(detail.getByTestId('shop-skeleton')).toHaveCount(0);
    await expect(detail.getByText('商品详情')).toBeVisible();
  });

  test('a load that never answers leaves no placeholder behind, and the button still reacts', async ({ page }) => {
    // The read fails at once and never reaches the service, so the id 1 in the route needs no
    // seeded good behind it.
    await page.route('**/goods/goods/queryDetail**', (route) => route.abort());
    const shown = await open(page, '/pages/views/tab-2/shopDetail/shopDetail?id=1', false);
    const detail = shown.getByTestId('shop-detail-screen');
    await expect(detail.getByTestId('shop-skeleton')).toHaveCount(0);
    await expect(detail.getByText('商品详情')).toHaveCount(0);
    await detail.getByTestId('shop-exchange').click();
    // The page was opened without a token, so the button's reaction is to lead to the login
    // screen.
    await expect(screen(page, '/pages/views/login/login')).toBeVisible();
  });
});

test('the mine tab shows placeholders, not an empty code and zero counts, until the first record arrives', async ({ page }) => {
  const first = await holdOperation(page, 'user/queryUser');
  const mine = await open(page, '/pages/tabbar/tab-5/tab-5', true);
  await expect(mine.getByTestId('mine-skeleton')).toBeVisible();
  await expect(mine.getByTestId('mine-code')).toHaveCount(0);
  await expect(mine.getByTestId('mine-following')).toHaveCount(0);

  first.letGo();
  // The pattern asks for at least one character after the colon, so a label with an empty code
  // does not pass.
  await expect(mine.getByTestId('mine-code')).toHaveText(/^邀请码：\S+$/);
  await expect(mine.getByTestId('mine-skeleton')).toHaveCount(0);

  // Shown again, the held record stays on screen while the new one is on its way.
  await page.unroute('**/user/queryUser**');
  // The second hold has to be in place before the tab is left and shown again, as coming back is
  // what sends the new read.
  const again = await holdOperation(page, 'user/queryUser');
  await page.locator('.pf-tabbar').getByText('首页').click();
  // Listening starts before the tap so that the request cannot slip by. Once it has been seen, the
  // assertions that follow are known to run while the new read is still unanswered.
  const asked = page.waitForRequest('**/user/queryUser**');
  await page.locator('.pf-tabbar').getByText('我的').click();
  await asked;
  await expect(mine.getByTestId('mine-code')).toHaveText(/^邀请码：\S+$/);
  await expect(mine.getByTestId('mine-skeleton')).toHaveCount(0);
  again.letGo();
});
