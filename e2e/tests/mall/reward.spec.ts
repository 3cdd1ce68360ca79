/*
 * Follows points being spent on articles, as a reward to another author and as a hot placement for
 * one's own. Each test creates its members, grants known points and then compares balances read
 * from the service, so the arithmetic does not depend on what the page shows. A reward takes the
 * password on a separate screen, while the hot purchase takes it inside the pop-up and sends it
 * with the order. Refusals are checked by an unchanged balance.
 */
import { expect, test } from '../../support/test.js';
import { insertArticle, openArticleOverFeed } from '../feed/support.js';
import {
  balancesOf,
  callService,
  grantPoints,
  PATHS,
  recordRequests,
  registerMember,
  screen,
  sentRecord,
  setPayPasswordByService,
  toast,
  typeDigits,
  useLogin,
} from './support.js';

test('a reward: the pop-up, the pay-password entry, "打赏成功", and "打赏" is gone from the reloaded article', async ({ page }) => {
  const [giver, author] = await Promise.all([registerMember(), registerMember()]);
  await setPayPasswordByService(giver, '086420');
  // Twenty points of kind 2 against a reward of 5 leave the giver 15 and bring the author, who
  // starts with none, to 5.
  await grantPoints(giver, 2, 20);
  const articleId = await insertArticle(author, { title: `打赏测试 ${Date.now()}` });
  await useLogin(page, giver);

  const article = await openArticleOverFeed(page, articleId);
  await article.getByTestId('article-reward').click();
  const popup = page.getByTestId('reward-popup');
  await expect(popup.getByTestId('reward-row-0')).toContainText('推广现金积分');
  await expect(popup.getByTestId('reward-row-1')).toContainText('补贴现金积分');
  await expect(popup.getByTestId('reward-row-1')).toContainText('5积分');
  await popup.getByTestId('reward-row-1').click();
  await page.screenshot({ path: test.info().outputPath('reward-popup.png') });
  await popup.getByTestId('reward-confirm').click();

  const pay = screen(page, PATHS.confirmPay);
  await expect(pay.getByText('请输入支付密码，用于支付验证')).toBeVisible();
  const rewards = recordRequests(page, 'user/integration/reward');
  const reloads = recordRequests(page, 'article/article/detail');
  // The sixth digit submits by itself, so both recorders have to be listening before typing
  // starts.
  await typeDigits(page, '086420');
  await expect(toast(page, '打赏成功')).toBeVisible();
  await expect(article).toBeVisible();
  expect(rewards).toHaveLength(1);
  // The row at index 1 was chosen, and it goes out as reward type 2 with its 5 points.
  expect(sentRecord(rewards[0]!)).toEqual({ articleId: String(articleId), rewardType: 2, num: 5 });
  await expect(article.getByTestId('article-reward')).toHaveCount(0);
  // A lower bound is enough: the article must be fetched again after the reward, however many
  // times.
  expect(reloads.length).toBeGreaterThanOrEqual(1);
  expect((await balancesOf(giver)).subsidyNum).toBe(15);
  expect((await balancesOf(author)).subsidyNum).toBe(5);
});

test('a reward without a pay-password check spends nothing', async () => {
  const [giver, author] = await Promise.all([registerMember(), registerMember()]);
  await grantPoints(giver, 1, 100);
  const articleId = await insertArticle(author, { title: `直接打赏 ${Date.now()}` });
  // The balance of 100 covers the 10 asked for, so the missing password check is the only reason
  // left for the refusal.
  const answer = await callService('POST', 'user/integration/reward', { articleId: String(articleId), rewardType: 1, num: 10 }, giver.token);
  expect(answer).toMatchObject({ code: 0, msg: '请先输入支付密码' });
  expect((await balancesOf(giver)).promotionNum).toBe(100);
});

test('share code 6 on one’s own article: the hot prices, paid with the pay password, and the answer shown', async ({ page }) => {
  const author = await registerMember();
  await setPayPasswordByService(author, '121212');
  await grantPoints(author, 1, 150);
  const articleId = await insertArticle(author, { title: `热门测试 ${Date.now()}` });
  await useLogin(page, author);

  const article = await openArticleOverFeed(page, articleId, 2);
  await article.getByTestId('article-more').click();
  await page.getByTestId('share-item-6').click();
  await expect(page.getByTestId('share-panel')).toBeHidden();
  const popup = page.getByTestId('reward-popup');
  // The order differs from the reward pop-up: here the subsidy points come first and the promotion
  // points sit at index 2.
  await expect(popup.getByTestId('reward-row-0')).toContainText('补贴现金积分');
  await expect(popup.getByTestId('reward-row-2')).toContainText('推广现金积分');
  await expect(popup.getByTestId('reward-row-2')).toContainText('100积分');
  await popup.getByTestId('reward-row-2').click();
  await popup.getByTestId('hot-password').fill('121212');
  await page.screenshot({ path: test.info().outputPath('hot-popup.png') });
  const purchases = recordRequests(page, 'article/article/buyHot');
  await popup.getByTestId('reward-confirm').click();
  await expect(toast(page, '热门推荐成功')).toBeVisible();
  await expect(popup).toBeHidden();
  expect(purchases).toHaveLength(1);
  expect(sentRecord(purchases[0]!)).toEqual({ articleId: String(articleId), payType: 1, payPassword: '121212' });
  // 150 granted less the price of 100 leaves 50.
  expect((await balancesOf(author)).promotionNum).toBe(50);

  // A second purchase while the article is hot is refused, and its message shows.
  await article.getByTestId('article-more').click();
  await page.getByTestId('share-item-6').click();
  await popup.getByTestId('hot-password').fill('121212');
  await popup.getByTestId('reward-confirm').click();
  await expect(toast(page, '该文章已在热门推荐中')).toBeVisible();
  // Still 50, so the refused purchase took nothing from these points.
  expect((await balancesOf(author)).promotionNum).toBe(50);
});
