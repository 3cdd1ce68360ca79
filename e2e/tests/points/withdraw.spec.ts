/*
 * Follows cash withdrawals of points from the form to their outcome, for two kinds of points and
 * for a member without a pay password. Members, points and goods are set up through the service,
 * and the steps under test are then made on the screen. The order of the form's checks shapes the
 * tests, as each refused submit is answered by correcting one field and submitting again. Balances
 * are read from the service at the end, so that the result does not rest on the screen alone.
 */
import { expect, test } from '../../support/test.js';
import {
  balancesOf,
  grantPoints,
  openRoute,
  POINT_PATHS,
  recordRequests,
  registerMember,
  reviewWithdrawal,
  screen,
  seedGoods,
  sentRecord,
  setPayPasswordByService,
  toast,
  typeDigits,
  useLogin,
  settledShot,
} from './support.js';
import { devSeed } from '../../support/dev-seed.js';

test('a performance withdrawal: form checks, the pay password, pending, then the refusal on the bill list', async ({ page }) => {
  const member = await registerMember();
  // Set through the service so that the accepted submit leads to the payment screen. A member
  // without a pay password is sent to set one first.
  await setPayPasswordByService(member, '135790');
  await grantPoints(member, 3, 500);
  await useLogin(page, member);

  const account = await openRoute(page, POINT_PATHS.myPoint);
  await account.getByTestId('point-withdraw').click();
  const form = screen(page, POINT_PATHS.withdraw);
  await expect(form.getByTestId('withdraw-heading')).toHaveText('业绩现金积分提现');
  await expect(form.getByTestId('withdraw-amount')).toHaveValue('500');
  // Ten points are worth one yuan, shown with two decimals: 500 gives 50.00 and 3 gives 0.30.
  await expect(form.getByTestId('withdraw-worth')).toHaveText('当前可提现积分500，可折合50.00元');
  await form.getByTestId('withdraw-amount').fill('3');
  await expect(form.getByTestId('withdraw-worth')).toHaveText('当前可提现积分3，可折合0.30元');
  // The field keeps the first three digits of 5012, and the resulting 501 is just one above the
  // balance. That is the smallest amount the limit check must refuse.
  await form.getByTestId('withdraw-amount').fill('5012');
  await expect(form.getByTestId('withdraw-amount')).toHaveValue('501');
  await form.getByTestId('withdraw-submit').click();
  await expect(toast(page, '当前提现积分超过可提现500积分')).toBeVisible();
  await form.getByTestId('withdraw-amount').fill('99');

  await form.getByTestId('withdraw-username').fill('林小雨');
  // The characters &, = and ? have a meaning in addresses and form bodies. The bank name must
  // still reach the service unchanged, which the comparison of the sent record proves.
  await form.getByTestId('withdraw-bank').fill('招商银行 A&B=C?');
  // This number has 16 digits and is refused, while the 19 digits below pass. The other tests here
  // get past the same check with 15.
  await form.getByTestId('withdraw-card').fill('6225880212345678');
  await form.getByTestId('withdraw-submit').click();
  await expect(toast(page, '银行账号不合法')).toBeVisible();
  await form.getByTestId('withdraw-card').fill('6225880212345678901');
  await form.getByTestId('withdraw-submit').click();
  // The agreement is asked for after the amount and the card number have passed, so this message
  // also shows that the new number was accepted.
  await expect(toast(page, '请勾选协议')).toBeVisible();

  await form.getByTestId('withdraw-agreement').click();
  const panel = page.getByTestId('withdraw-agreement-panel');
  await expect(panel).toBeVisible();
  await expect(panel.locator('p').first()).toBeVisible();
  await settledShot(page, test.info().outputPath('agreement.png'));
  await panel.getByTestId('withdraw-agreement-close').click();
  await form.getByTestId('withdraw-tick').click();
  await settledShot(page, test.info().outputPath('withdraw-form.png'));

  // Recording starts after the refused submits, so the single request expected below is the one
  // confirmed with the pay password.
  const applies = recordRequests(page, 'withdraw/withdrawApply');
  await form.getByTestId('withdraw-submit').click();
  const pay = screen(page, POINT_PATHS.confirmPay);
  await expect(pay).toBeVisible();
  await typeDigits(page, '135790');
  const pending = screen(page, POINT_PATHS.pending);
  await expect(pending.getByText('待处理')).toBeVisible();
  await settledShot(page, test.info().outputPath('pending.png'));
  expect(applies).toHaveLength(1);
  // The whole record is compared, so an extra or missing field fails too. The amounts travel as
  // strings, and 99 points become 9.90. Points granted as kind 3 go out as integralType 2: the two
  // numberings differ and must not be mixed.
  expect(sentRecord(applies[0]!)).toEqual({
    withdrawType: 1,
    realMoney: '9.90',
    integralType: 2,
    integralNum: '99',
    bankName: '招商银行 A&B=C?',
    bankUsername: '林小雨',
    bankCardNumber: '6225880212345678901',
    payPassword: '135790',
  });
  // The points leave the balance on application, before any review: 500 minus 99 is 401.
  expect((await balancesOf(member)).performanceNum).toBe(401);
  await pending.getByTestId('pending-back').click();
  await expect(screen(page, POINT_PATHS.mine)).toBeVisible();

  await reviewWithdrawal(member, '户名与卡号不符');
  const list = await openRoute(page, `${POINT_PATHS.pointList}?type=3`);
  await list.getByTestId('point-list-tab').nth(3).click();
  const rows = list.getByTestId('bill-row');
  // A refusal does not erase the withdrawal. The list keeps the -99 row, which carries the badge
  // and the reason, and has a +99 row above it that returns the points.
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0).getByTestId('bill-amount')).toHaveText('+99');
  await expect(rows.nth(1).getByTestId('bill-amount')).toHaveText('-99');
  await expect(rows.nth(1).getByTestId('bill-badge')).toHaveAttribute('data-audit', '1');
  await expect(rows.nth(1).getByTestId('bill-reason')).toHaveText('户名与卡号不符');
  await settledShot(page, test.info().outputPath('bills-refused.png'));
});

test('a subsidy withdrawal first leads to the task centre, and passes once the task good is exchanged', async ({ page }) => {
  const member = await registerMember();
  await setPayPasswordByService(member, '246802');
  const goods = await seedGoods(2, 100);
  await devSeed('goods', { goodsIndex: 2, goodsName: `${goods.name} 同范围`, points: 50, yuan: 49, scopeId: 1 });
  // Both extra goods get scope 1, at 50 and 100 points. The name ends in the id of the good seeded
  // above, so the search by text in the task centre finds this one and not a similar good from
  // another run.
  const scoped = await devSeed('goods', { goodsIndex: 2, goodsName: `范围礼包 ${goods.id}`, points: 100, yuan: 99, scopeId: 1 });
  await grantPoints(member, 2, 300);
  await useLogin(page, member);

  const account = await openRoute(page, POINT_PATHS.myPoint);
  await account.getByTestId('point-withdraw').click();
  const form = screen(page, POINT_PATHS.withdraw);
  await expect(form.getByTestId('withdraw-heading')).toHaveText('补贴现金积分提现');
  await expect(form.getByTestId('withdraw-amount')).toHaveValue('300');
  // A subsidy amount cannot be edited, so a withdrawal takes the full balance.
  await expect(form.getByTestId('withdraw-amount')).toHaveAttribute('readonly', '');
  await form.getByTestId('withdraw-username').fill('王芳');
  await form.getByTestId('withdraw-bank').fill('工商银行');
  await form.getByTestId('withdraw-card').fill('622202123456789');
  await form.getByTestId('withdraw-tick').click();
  await settledShot(page, test.info().outputPath('withdraw-subsidy.png'));
  await form.getByTestId('withdraw-submit').click();

  const centre = screen(page, POINT_PATHS.taskCenter);
  await expect(centre.getByTestId('task-center-notice')).toBeVisible();
  // The first submit is diverted to the task centre instead of the payment screen, because no task
  // good has been exchanged yet.
  await expect(page).toHaveURL(/taskCenter\?param=1&index=2/);
  const good = centre.getByTestId('task-good').filter({ hasText: `范围礼包 ${goods.id}` });
  await expect(good).toBeVisible();
  await settledShot(page, test.info().outputPath('task-centre.png'));
  await good.getByTestId('task-good-exchange').click();
  await expect(page).toHaveURL(new RegExp(`shopDetail\\?id=${scoped.goodsId}&index=2`));
  await screen(page, POINT_PATHS.shopDetail).getByTestId('shop-exchange').click();
  await page.getByTestId('order-exchange').click();
  // The pay password is typed here for the exchange and again later for the withdrawal.
  await typeDigits(page, '246802');
  await screen(page, POINT_PATHS.payPwds).getByTestId('pay-result-withdraw').click();

  // Back on the form, the stage is asked again: the exchange opened the withdrawal.
  await expect(form).toBeVisible();
  // The exchange cost 100 of the 300 points, so the form must show a fresh balance of 200 and not
  // the one it opened with.
  await expect(form.getByTestId('withdraw-amount')).toHaveValue('200');
  await expect(form.getByTestId('withdraw-worth')).toHaveText('当前可提现积分200，可折合20.00元');
  // Name, bank, card and tick are not entered again. The form lay under the other screens and must
  // have kept them for this submit to go through.
  await form.getByTestId('withdraw-submit').click();
  await typeDigits(page, '246802');
  await expect(screen(page, POINT_PATHS.pending)).toBeVisible();
  expect((await balancesOf(member)).subsidyNum).toBe(0);
});

test('a withdrawal without a pay password opens the first setting', async ({ page }) => {
  const member = await registerMember();
  await grantPoints(member, 3, 20);
  await useLogin(page, member);
  // The form is opened directly, with the kind and the balance given in the address instead of
  // coming from the account screen.
  const form = await openRoute(page, `${POINT_PATHS.withdraw}?index=2&performanceNum=20`);
  await form.getByTestId('withdraw-username').fill('李雷');
  await form.getByTestId('withdraw-bank').fill('建设银行');
  await form.getByTestId('withdraw-card').fill('622700123456789');
  await form.getByTestId('withdraw-tick').click();
  await form.getByTestId('withdraw-submit').click();
  // Everything on the form is filled in and valid, so the missing pay password is the one thing
  // left to divert the submit.
  await expect(page).toHaveURL(/payPwd\/payPwd/);
});
