/*
 * These tests release articles as hot recommendations, which are paid for in points, and cover a
 * paid release, a refused one, a double tap and a member without a pay password. Prices and
 * balances come from `pointsOf`, so the expected sums follow the service's configuration. The
 * usual order is to grant points, set the pay password, log in and then fill the form. Recorders
 * show whether a release left the page at all.
 */
import { expect, test } from '../../support/test.js';
import {
  callService,
  holdOperation,
  fillPictureArticle,
  noToast,
  openReleaseForm,
  recordRequests,
  registerMember,
  screen,
  sentRecord,
  grantPoints,
  PAY_PASSWORD,
  setPayPasswordByService,
  typeDigits,
  ownArticle,
  pointsOf,
  SUCCESS_PATH,
  toast,
  useLogin,
} from './support.js';

test('a hot recommendation with enough points takes the configured price with the article', async ({ page }) => {
  const member = await registerMember();
  const prices = await pointsOf(member);
  // Three times the price is granted so that a single purchase leaves twice the price: at a price
  // of 100, 300 becomes 200. A double charge would leave 100.
  await grantPoints(member, 2, prices.subsidyBuyHotNum * 3);
  await setPayPasswordByService(member, PAY_PASSWORD);
  await useLogin(page, member);
  const releases = recordRequests(page, 'article/article/release');
  const form = await openReleaseForm(page);
  await fillPictureArticle(page, form, `热门文章 ${Date.now()}`);
  await form.getByTestId('hot-switch').click();
  await form.getByTestId('points-subsidy').click();
  await form.getByTestId('release-submit').click();
  // The spend asks for the pay password first.
  await expect(page.getByTestId('hot-pay-popup')).toContainText(`热门推荐将支付${prices.subsidyBuyHotNum}现金积分`);
  // Nothing may go out until the password has been typed.
  expect(releases).toHaveLength(0);
  await typeDigits(page, PAY_PASSWORD);

  await expect(screen(page, SUCCESS_PATH)).toBeVisible();
  expect(sentRecord(releases[0]!)).toMatchObject({ isHot: 1, payType: 2, payPassword: PAY_PASSWORD });
  // The success screen carries the new id in its hash, so "…?articleId=57" gives 57.
  const articleId = Number(new URL(page.url()).hash.split('articleId=')[1]);
  expect(await ownArticle(member, articleId)).toMatchObject({ isHot: 1 });
  expect((await pointsOf(member)).subsidyNum).toBe(prices.subsidyBuyHotNum * 2);
});

test('with too few points the service refuses, nothing is stored and the form stays', async ({ page }) => {
  const member = await registerMember();
  const prices = await pointsOf(member);
  // Above zero, so the form lets it through; the service decides.
  await grantPoints(member, 3, Math.max(1, prices.performanceBuyHotNum - 1));
  await setPayPasswordByService(member, PAY_PASSWORD);
  // Taken after the grant, so that comparing with it later shows the refused release cost nothing.
  const before = await pointsOf(member);
  await useLogin(page, member);
  const form = await openReleaseForm(page);
  await fillPictureArticle(page, form, `积分不够 ${Date.now()}`);
  await form.getByTestId('hot-switch').click();
  await form.getByTestId('points-performance').click();
  // Any earlier toast has to be gone, so that the one seen later belongs to the answer.
  await noToast(page);
  // The wait starts before the submit; started afterwards, it could miss a quick answer.
  const answered = page.waitForResponse((response) => response.url().includes('article/article/release'));
  await form.getByTestId('release-submit').click();
  await typeDigits(page, PAY_PASSWORD);
  const answer = (await (await answered).json()) as { code: number; msg: string };
  // The refusal is read from the `code` in the body, and its `msg` is what the toast has to
  // repeat.
  expect(answer.code).toBe(0);
  await expect(toast(page, answer.msg)).toBeVisible();
  expect(answer.msg).toContain('业绩现金积分不足');
  await expect(form.getByTestId('release-title')).toHaveValue(/积分不够/);
  expect(await pointsOf(member)).toEqual(before);
  // The member is new, so an empty list proves that no article was stored.
  const mine = await callService<{ records: unknown[] }>('GET', 'article/article/articleList', { pageNo: 1, pageSize: 15 }, member.token);
  expect(mine.data?.records).toHaveLength(0);
});

test('a second tap while a release is on its way sends nothing', async ({ page }) => {
  const member = await registerMember();
  await useLogin(page, member);
  const releases = recordRequests(page, 'article/article/release');
  const form = await openReleaseForm(page);
  await fillPictureArticle(page, form, `连点 ${Date.now()}`);
  // Holding the release keeps the form open for the second tap. The final count comes after the
  // success screen, when a late duplicate would have been recorded too.
  const { letGo } = await holdOperation(page, 'article/article/release');
  await form.getByTestId('release-submit').click();
  await form.getByTestId('release-submit').click();
  await expect.poll(() => releases.length).toBe(1);
  letGo();
  await expect(screen(page, SUCCESS_PATH)).toBeVisible();
  expect(releases).toHaveLength(1);
});

test('without a pay password, a hot release leads to setting one and keeps the form', async ({ page }) => {
  const member = await registerMember();
  // Points are granted but no pay password is set, so the missing password is what stops this
  // release.
  await grantPoints(member, 1, 500);
  await useLogin(page, member);
  const releases = recordRequests(page, 'article/article/release');
  const form = await openReleaseForm(page);
  await fillPictureArticle(page, form, `先设密码 ${Date.now()}`);
  await form.getByTestId('hot-switch').click();
  await form.getByTestId('points-promotion').click();
  await form.getByTestId('release-submit').click();
  await expect(screen(page, '/pages/views/tab-5/payPwd/payPwd')).toBeVisible();
  // The form has to survive the trip to the password screen with its text still in place.
  await page.goBack();
  await expect(form.getByTestId('release-title')).toHaveValue(/先设密码/);
  expect(releases).toHaveLength(0);
});
