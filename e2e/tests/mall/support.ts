import { expect, type Locator, type Page } from '@playwright/test';
import { withDatabase } from '../../support/database.js';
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

const BALANCE_COLUMN = { 1: 'promotion_num', 2: 'subsidy_num', 3: 'performance_num' } as const;

/** Points for a member the way the ledger writes them: the balance and its bill together. */
export function grantPoints(member: Member, kind: 1 | 2 | 3, points: number): void {
  const amount = Math.round(points * 100);
  withDatabase((db) => {
    const column = BALANCE_COLUMN[kind];
    db.prepare('BEGIN IMMEDIATE').run();
    try {
      db.prepare(`UPDATE point_accounts SET ${column} = ${column} + ? WHERE member_id = ?`).run(amount, member.userId);
      const row = db.prepare(`SELECT ${column} AS balance FROM point_accounts WHERE member_id = ?`).get(member.userId) as { balance: number };
      db.prepare(
        `INSERT INTO point_bills (member_id, kind, amount, balance_after, op_type, operation_type, income_type, reason, ref_type, ref_id, create_time)
         VALUES (?, ?, ?, ?, 'grant', 1, 9, '测试发放', 'operator', NULL, ?)`,
      ).run(member.userId, kind, amount, row.balance, Date.now());
      db.prepare('COMMIT').run();
    } catch (error) {
      db.prepare('ROLLBACK').run();
      throw error;
    }
  });
}

export interface GoodsFixture {
  id: number;
  name: string;
  /** Points of one piece. */
  price: number;
}

/** A good of the demo mall (1) or of the task goods (2). */
export function demoGoods(index: 1 | 2, position = 0): GoodsFixture {
  return withDatabase((db) => {
    const row = db.prepare('SELECT id, goods_name, promotion_price FROM goods WHERE goods_index = ? AND is_hidden = 0 ORDER BY id LIMIT 1 OFFSET ?').get(index, position) as
      | { id: number; goods_name: string; promotion_price: number }
      | undefined;
    if (!row) throw new Error(`no demo goods of kind ${index}`);
    return { id: row.id, name: row.goods_name, price: row.promotion_price / 100 };
  });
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
  const answer = await callService<{ promotionNum: number; subsidyNum: number; performanceNum: number }>('GET', 'user/integration/queryUserAccount', {}, member.token);
  expect(answer.code).toBe(1);
  return answer.data as { promotionNum: number; subsidyNum: number; performanceNum: number };
}

/** Each of the six boxes, filled or not. */
export function filledBoxes(shown: Locator): Locator {
  return shown.locator('[data-testid="pay-boxes"] [data-filled="true"]');
}
