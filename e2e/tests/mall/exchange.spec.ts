/*
 * Drives goods exchanges through the browser, from the detail screen over the order and the pay
 * password to the result, and compares the screens with balances read from the service and with
 * the request bodies sent. Member, goods and points are set up before the login, so the expected
 * amounts can be computed from the goods price. A request recorder is created ahead of the step it
 * watches, and its length tells whether that step sent something. The closing loop repeats the
 * timeout case for every date case, with its own start instant and browser time zone.
 */
import { chinaMinute } from '@olvano/protocol/calendar';
import { expect, test } from '../../support/test.js';
import { advanceClock } from '../../support/clock.js';
import { DATE_CASES } from '../../support/instants.js';

const POINT_LIST = '/pages/views/tab-5/myPoint/pointList';
import {
  balancesOf,
  deleteDigit,
  filledBoxes,
  grantPoints,
  openRoute,
  PATHS,
  recordRequests,
  registerMember,
  screen,
  seedGoods,
  sentRecord,
  setPayPasswordByService,
  toast,
  typeDigits,
  useLogin,
} from './support.js';

test('a mall exchange: detail, order, the first pay-password setting, the entry and the result', async ({ page }) => {
  const member = await registerMember();
  const goods = await seedGoods(1, 680);
  // Covers two pieces with one point over: at a price of 680 the member holds 1361, which refuses
  // a third piece (2040) and leaves 1 at the end.
  await grantPoints(member, 1, goods.price * 2 + 1);
  await useLogin(page, member);

  const detail = await openRoute(page, `${PATHS.shopDetail}?id=${goods.id}&index=1`);
  await expect(detail.getByTestId('shop-name')).toHaveText(goods.name);
  await expect(detail.getByTestId('shop-price')).toHaveText(`${goods.price}推广积分`);
  await expect(detail.getByTestId('shop-counter')).toHaveText('1/3');
  await page.screenshot({ path: test.info().outputPath('detail.png') });
  await detail.getByTestId('shop-exchange').click();

  const order = screen(page, PATHS.confirmOrder);
  await expect(order.getByTestId('order-name')).toHaveText(goods.name);
  await expect(order.getByTestId('order-balance')).toHaveText(`（当前：${goods.price * 2 + 1}积分）`);
  await order.getByTestId('order-plus').click();
  await expect(order.getByTestId('order-quantity')).toHaveText('2');
  await expect(order.getByTestId('order-total')).toHaveText(`${goods.price * 2}积分`);
  await order.getByTestId('order-plus').click();
  await expect(toast(page, '该宝贝不能购买更多了~')).toBeVisible();
  // Read after the toast, when the refused tap has been handled, so an unchanged 2 means
  // something.
  await expect(order.getByTestId('order-quantity')).toHaveText('2');
  await page.screenshot({ path: test.info().outputPath('order.png') });

  // No pay password yet: the first setting opens and nothing is exchanged.
  const exchanges = recordRequests(page, 'goods/goodsRecord/convert');
  await order.getByTestId('order-exchange').click();
  const first = screen(page, PATHS.payPwd);
  await expect(first.getByText('设置密码')).toBeVisible();
  // The password screen is already showing, so the tap has been processed and an exchange request
  // would have been recorded.
  expect(exchanges).toHaveLength(0);
  await first.getByTestId('pay-boxes').click();
  await typeDigits(page, '024680');

  const second = screen(page, PATHS.newPayPassword);
  await expect(second.getByText('设置新密码')).toBeVisible();
  // The first entry never reaches the address bar.
  expect(page.url()).not.toContain('024680');
  await second.getByTestId('pay-boxes').click();
  await typeDigits(page, '024681');
  await expect(toast(page, '两次密码不一致')).toBeVisible();
  // Created after the mismatch, so the one request counted below belongs to the corrected entry.
  const firstSets = recordRequests(page, 'user/integration/firstSetPayPassword');
  // The mismatched digits stay in the boxes. Deleting the last one and typing 0 turns 024681 into
  // 024680, and filling the sixth box submits without a further tap.
  await deleteDigit(page);
  await typeDigits(page, '0');
  await expect(order).toBeVisible();
  expect(firstSets).toHaveLength(1);
  expect(sentRecord(firstSets[0]!)).toEqual({ payPassword: '024680', verifyPayPassword: '024680' });

  // The detour through both password screens must not reset the order, or the total sent next
  // would be for one piece.
  await expect(order.getByTestId('order-quantity')).toHaveText('2');
  await order.getByTestId('order-exchange').click();
  const pay = screen(page, PATHS.confirmPay);
  await expect(pay.getByText('请输入支付密码，用于支付验证')).toBeVisible();
  expect(exchanges).toHaveLength(1);
  // The exchange is sent before the pay password is entered. The goods id travels as a string,
  // while the quantity and the total (2 × 680 = 1360) are numbers.
  expect(sentRecord(exchanges[0]!)).toEqual({ convertGoodsNum: 2, convertGoodsId: String(goods.id), totalPrice: goods.price * 2 });
  // The keypad opened by itself; five digits send nothing.
  const checks = recordRequests(page, 'user/integration/checkPayPassword');
  await typeDigits(page, '02468');
  await expect(filledBoxes(pay)).toHaveCount(5);
  expect(checks).toHaveLength(0);
  await page.screenshot({ path: test.info().outputPath('pay.png') });
  await typeDigits(page, '0');

  const result = screen(page, PATHS.payPwds);
  await expect(result.getByText('兑换成功')).toBeVisible();
  expect(checks).toHaveLength(1);
  expect(sentRecord(checks[0]!)).toEqual({ payPassword: '024680' });
  await page.screenshot({ path: test.info().outputPath('result.png') });
  // 1361 granted minus 1360 spent.
  expect((await balancesOf(member)).promotionNum).toBe(1);

  await result.getByTestId('pay-result-mall').click();
  await expect(screen(page, PATHS.mall)).toBeVisible();

  const records = await openRoute(page, PATHS.exchangeRecord);
  await expect(records.getByTestId('exchange-row')).toHaveCount(1);
  await expect(records.getByTestId('exchange-row')).toContainText(goods.name);
  await expect(records.getByTestId('exchange-row')).toContainText('×2');
  await page.screenshot({ path: test.info().outputPath('records.png') });
});

test('too few promotion points: the conversion pop-up, a conversion, then the exchange', async ({ page }) => {
  const member = await registerMember();
  const goods = await seedGoods(1, 680);
  await setPayPasswordByService(member, '135790');
  // Kind 1 raises promotionNum and kind 2 raises subsidyNum, as the balances checked in these
  // cases show. This member has cash points but no promotion points, which is what brings up the
  // conversion pop-up.
  await grantPoints(member, 2, goods.price);
  await useLogin(page, member);

  const detail = await openRoute(page, `${PATHS.shopDetail}?id=${goods.id}`);
  await detail.getByTestId('shop-exchange').click();
  const popup = page.getByTestId('convert-popup');
  await expect(popup.getByText('您的推广积分不足，是否使用现金积分转换推广积分？')).toBeVisible();
  await expect(popup.getByText('当前推广积分：0')).toBeVisible();
  await expect(popup.getByText(`补贴现金积分：${goods.price}`)).toBeVisible();
  // One cash point yields five promotion points, so 680 gives 3400 here and the typed 10 gives
  // 50.00 below. The typed amount is shown with two decimals, the initial one without.
  await expect(popup.getByTestId('convert-obtainable')).toHaveText(`可兑换推广积分：${goods.price * 5}`);
  await popup.getByTestId('convert-input').fill('10');
  await expect(popup.getByTestId('convert-obtainable')).toHaveText('可兑换推广积分：50.00');
  // Nothing was granted to the performance balance, so even 10 is too much. The pop-up stays open
  // after the refusal, and the subsidy balance can be chosen next.
  await popup.getByTestId('convert-performance').click();
  await popup.getByTestId('convert-confirm').click();
  await expect(toast(page, '业绩现金积分不足')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('convert.png') });
  await popup.getByTestId('convert-subsidy').click();
  await popup.getByTestId('convert-all').click();
  // Converting everything overwrites the typed 10 with the full subsidy balance.
  await expect(popup.getByTestId('convert-input')).toHaveValue(String(goods.price));
  await popup.getByTestId('convert-confirm').click();
  await expect(popup).toBeHidden();
  expect((await balancesOf(member)).promotionNum).toBe(goods.price * 5);

  // The same button now leads to the order, because the converted points cover the price.
  await detail.getByTestId('shop-exchange').click();
  const order = screen(page, PATHS.confirmOrder);
  await expect(order.getByTestId('order-balance')).toHaveText(`（当前：${goods.price * 5}积分）`);
  await order.getByTestId('order-exchange').click();
  await typeDigits(page, '135790');
  await expect(screen(page, PATHS.payPwds).getByText('兑换成功')).toBeVisible();
});

test('a wrong pay password changes nothing; the right one after it completes the exchange', async ({ page }) => {
  const member = await registerMember();
  const goods = await seedGoods(1, 420);
  await setPayPasswordByService(member, '000000');
  await grantPoints(member, 1, goods.price);
  await useLogin(page, member);

  const order = await openRoute(page, `${PATHS.confirmOrder}?shopDetail=${goods.id}&index=1`);
  // Waiting for the name makes sure the goods have loaded before the exchange is tapped; this case
  // skips the detail screen and opens the order by its route.
  await expect(order.getByTestId('order-name')).toHaveText(goods.name);
  await order.getByTestId('order-exchange').click();
  const pay = screen(page, PATHS.confirmPay);
  await typeDigits(page, '999999');
  await expect(toast(page, '支付密码错误，还可输入4次')).toBeVisible();
  await expect(pay).toBeVisible();
  // A wrong password leaves its six digits in the boxes, which is why they are deleted one by one
  // before the next entry.
  await expect(filledBoxes(pay)).toHaveCount(6);
  // The points wait for the password; nothing is recorded as exchanged.
  expect((await balancesOf(member)).promotionNum).toBe(0);

  await pay.getByTestId('pay-boxes').click();
  // The `:visible` filter skips a keypad that is in the DOM but hidden.
  for (let index = 0; index < 6; index++) await page.locator('.van-number-keyboard:visible .van-key--delete').click();
  await typeDigits(page, '000000');
  await expect(screen(page, PATHS.payPwds).getByText('兑换成功')).toBeVisible();
});

test('a task good goes to the order without a balance check, and "去提现" goes back to the withdrawal form', async ({ page }) => {
  const member = await registerMember();
  // Kind 2 goods are paid from cash points, so the grant below is of kind 2 and the detail route
  // carries index=2.
  const goods = await seedGoods(2, 100);
  await setPayPasswordByService(member, '112233');
  await grantPoints(member, 2, goods.price);
  await useLogin(page, member);

  await openRoute(page, PATHS.withdraw);
  // Setting the hash moves within the loaded app without a page reload and adds a history entry,
  // so the withdrawal form stays behind the later screens for the return at the end.
  await page.evaluate((route) => (window.location.hash = `#${route}`), PATHS.taskCenter);
  await expect(screen(page, PATHS.taskCenter)).toBeVisible();
  const balanceChecks = recordRequests(page, 'user/integration/queryAccount');
  await page.evaluate((route) => (window.location.hash = `#${route}`), `${PATHS.shopDetail}?id=${goods.id}&index=2`);
  const detail = screen(page, PATHS.shopDetail);
  await expect(detail.getByTestId('shop-name')).toHaveText(goods.name);
  await detail.getByTestId('shop-exchange').click();

  const order = screen(page, PATHS.confirmOrder);
  await expect(order.getByText('现金积分')).toBeVisible();
  await expect(order.getByTestId('order-balance')).toHaveText(`（当前：${goods.price}积分）`);
  // Checked once the order shows its balance, so the absence of the query covers the detail
  // screen, the tap and the loading of the order.
  expect(balanceChecks).toHaveLength(0);
  const converts = recordRequests(page, 'task/taskGoodsRecord/convert');
  await order.getByTestId('order-exchange').click();
  await typeDigits(page, '112233');
  const result = screen(page, PATHS.payPwds);
  await expect(result.getByTestId('pay-result-withdraw')).toHaveText('去提现');
  expect(converts).toHaveLength(1);
  expect((await balancesOf(member)).subsidyNum).toBe(0);
  await result.getByTestId('pay-result-withdraw').click();
  await expect(screen(page, PATHS.withdraw)).toBeVisible();
});

for (const at of DATE_CASES) {
  test.describe(`at ${at.name}`, () => {
    // The options belong to a describe block of their own, because `test.use` applies to a group
    // and cannot be called inside a test.
    test.use({ instant: at.instant, timezoneId: at.timezoneId });

    test('an exchange left ten minutes without the pay password goes back, says so, and both bills carry China’s time', async ({ page, context }) => {
      const member = await registerMember();
      const goods = await seedGoods(1, 300);
      await setPayPasswordByService(member, '135790');
      await grantPoints(member, 1, goods.price);
      await useLogin(page, member);

      const order = await openRoute(page, `${PATHS.confirmOrder}?shopDetail=${goods.id}&index=1`);
      await expect(order.getByTestId('order-name')).toHaveText(goods.name);
      await order.getByTestId('order-exchange').click();
      await expect(screen(page, PATHS.confirmPay).getByText('请输入支付密码，用于支付验证')).toBeVisible();
      // The points have already left the balance when the password is asked for; without this
      // check the refund below would prove nothing.
      expect((await balancesOf(member)).promotionNum).toBe(0);

      // Eleven minutes is one past the limit. The password typed afterwards is the right one, so a
      // refusal can come only from the elapsed time.
      await advanceClock(context, 11 * 60_000);
      await typeDigits(page, '135790');
      await expect(toast(page, '兑换已超时，积分已退回，请重新兑换')).toBeVisible();
      await expect(order).toBeVisible();
      await expect(screen(page, PATHS.payPwds)).toHaveCount(0);
      expect((await balancesOf(member)).promotionNum).toBe(goods.price);

      const bills = await openRoute(page, `${POINT_LIST}?type=1`);
      // The rows stand newest first: the refund, the deduction, and the grant that set the case
      // up.
      await expect(bills.getByTestId('bill-row')).toHaveCount(3);
      const started = Date.parse(at.instant);
      // The refund falls eleven minutes after the start and the deduction at the start itself. The
      // pattern is anchored at the front alone, so text after the minute is accepted, and the
      // expected time is China's whatever zone the browser uses.
      await expect(bills.getByTestId('bill-time').nth(0)).toHaveText(new RegExp(`^${chinaMinute(started + 11 * 60_000)}`));
      await expect(bills.getByTestId('bill-time').nth(1)).toHaveText(new RegExp(`^${chinaMinute(started)}`));
    });
  });
}
