import { expect, type Locator, type Page } from '@playwright/test';
import { devSeed } from '../../support/dev-seed.js';
import { screen, storeBeforeLoad } from '../../support/screen.js';
import { baseUrl, callService, type Member } from '../../support/service.js';

/** Steps of the mall and payment tests. */

export { recordRequests, screen, toast, followLink } from '../../support/screen.js';
export { baseUrl, callService, registerMember, sentRecord, type Member } from '../../support/service.js';

export const PATHS = {
  home: '/pages/tabbar/tab-1/tab-1',
  mall: '/pages/tabbar/tab-2/tab-2',
  shopDetail: '/pages/views/tab-2/shopDetail/shopDetail',
  confirmOrder: '/pages/views/tab-2/confirmOrder/confirmOrder',
  confirmPay: '/pages/views/tab-2/confirmOrder/confirmPay',
  payPwds: '/pages/views/tab-2/confirmOrder/payPwds/payPwds',
  exchangeRecord: '/pages/views/tab-2/exchangeRecord/exchangeRecord',
  payPwd: '/pages/views/tab-5/payPwd/payPwd',
  newPayPassword: '/pages/views/tab-5/payPwd/newPayPassword/newPayPassword',
  resetPayPassword: '/pages/views/tab-5/setting/resetPayPassword',
  settingNewPayPassword: '/pages/views/tab-5/setting/newPayPassword',
  taskCenter: '/pages/views/tab-5/taskCenter/taskCenter',
  withdraw: '/pages/views/tab-5/withdraw/withdraw',
  article: '/pages/views/tab-1/articleDetail',
  login: '/pages/views/login/login',
} as const;

/** Points for a member through the ledger, with their bill. */
export async function grantPoints(member: Member, kind: 1 | 2 | 3, points: number): Promise<void> {
  await devSeed('points', { userId: member.userId, kind, amount: points });
}

export interface GoodsFixture {
  id: number;
  name: string;
  /** Points of one piece. */
  price: number;
}

let goodsCounter = 0;

/** A good of its own for one test: of the mall (1) or a task good (2), three pictures. */
export async function seedGoods(index: 1 | 2, price: number): Promise<GoodsFixture> {
  goodsCounter += 1;
  const name = `${index === 1 ? '测试精华' : '任务礼包'} ${process.env.TEST_WORKER_INDEX ?? '0'}-${goodsCounter}-${Date.now() % 100000}`;
  const { goodsId } = await devSeed('goods', { goodsIndex: index, goodsName: name, points: price, yuan: 99, description: '<p>补水保湿，温和不刺激。</p>' });
  return { id: goodsId, name, price };
}

export async function useLogin(page: Page, member: Member): Promise<void> {
  await storeBeforeLoad(page, 'user_token', member.token);
}

/** Opens a route as the first page of the app. */
export async function openRoute(page: Page, route: string): Promise<Locator> {
  await page.goto(`${baseUrl()}/#${route}`);
  const path = route.split('?')[0] as string;
  const shown = screen(page, path);
  await expect(shown).toBeVisible();
  return shown;
}

/** Types digits on the shown numeric keypad, one key at a time. */
export async function typeDigits(page: Page, digits: string): Promise<void> {
  const keypad = page.locator('.van-number-keyboard:visible');
  await expect(keypad).toBeVisible();
  for (const digit of digits) await keypad.locator('.van-key').getByText(digit, { exact: true }).click();
}

/** Deletes the last digit on the shown keypad. */
export async function deleteDigit(page: Page): Promise<void> {
  await page.locator('.van-number-keyboard:visible .van-key--delete').click();
}

export async function setPayPasswordByService(member: Member, password: string): Promise<void> {
  const answer = await callService('POST', 'user/integration/firstSetPayPassword', { payPassword: password, verifyPayPassword: password }, member.token);
  expect(answer.code, answer.msg).toBe(1);
}

export async function balancesOf(member: Member): Promise<{ promotionNum: number; subsidyNum: number; performanceNum: number }> {
  const answer = await callService<{ promotionNum: number; subsidyNum: number; performanceNum: number }>(
    'GET',
    'user/integration/queryUserAccount',
    {},
    member.token,
  );
  expect(answer.code).toBe(1);
  return answer.data as { promotionNum: number; subsidyNum: number; performanceNum: number };
}

/** Each of the six boxes, filled or not. */
export function filledBoxes(shown: Locator): Locator {
  return shown.locator('[data-testid="pay-boxes"] [data-filled="true"]');
}
