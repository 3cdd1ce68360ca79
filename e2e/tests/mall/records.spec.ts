/*
 * Checks paging of the exchange records with one more record than a page holds. The orders are
 * made through the service before login, so the browser only reads them. Goods, points and the pay
 * password must exist before the first order.
 */
import { expect, test } from '../../support/test.js';
import { callService, grantPoints, openRoute, PATHS, registerMember, screen, seedGoods, setPayPasswordByService, useLogin } from './support.js';

test('exchange records: the first picture of each, fifteen a page, the rest on reaching the bottom, then "noMore"', async ({ page }) => {
  const member = await registerMember();
  await setPayPasswordByService(member, '314159');
  const goods = await seedGoods(1, 1);
  // Sixteen points pay for exactly sixteen orders at one point each.
  await grantPoints(member, 1, 16);
  for (let index = 0; index < 16; index++) {
    // Each order a record of its own: the same one again within a minute is a double submission.
    const order = { convertGoodsNum: 1, convertGoodsId: goods.id, totalPrice: 1, seq: index };
    expect((await callService('GET', 'goods/goodsRecord/convert', order, member.token)).code).toBe(1);
    // Each order is followed by its own password check before the next one is placed.
    expect((await callService('GET', 'user/integration/checkPayPassword', { payPassword: '314159' }, member.token)).code).toBe(1);
  }
  await useLogin(page, member);

  const records = await openRoute(page, PATHS.exchangeRecord);
  const rows = records.getByTestId('exchange-row');
  await expect(rows).toHaveCount(15);
  await expect(rows.first()).toContainText('1推广积分');
  await expect(rows.first()).toContainText('×1');
  await expect(rows.first().locator('img')).toHaveAttribute('src', /seed\/pictures\/p01\.png(\?|$)/);
  // The page scrolls inside its own element, not the window; the browser clamps this value to the
  // lowest position.
  await page.locator('section.pf-page:visible [data-platform="page-scroll"]').evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
  // Fifteen from the first page plus the one left over.
  await expect(rows).toHaveCount(16);
  await expect(records.getByTestId('load-more')).toHaveAttribute('data-status', 'noMore');
  await expect(rows.first().locator('img')).toHaveAttribute('src', /seed\/pictures\/p01\.png(\?|$)/);
  await expect(screen(page, PATHS.exchangeRecord)).toBeVisible();
});
