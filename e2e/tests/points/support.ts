/*
 * Gathers what the points specs share, so that they import from one place. The general helpers for
 * members, grants, routes and requests are passed on from the mall tests; added here are the
 * screen paths, the operator's review and a steady screenshot.
 */
import { expect, type Page } from '@playwright/test';
import { devSeed } from '../../support/dev-seed.js';
import type { Member } from '../../support/service.js';

export {
  balancesOf,
  grantPoints,
  openRoute,
  recordRequests,
  registerMember,
  screen,
  seedGoods,
  sentRecord,
  setPayPasswordByService,
  toast,
  typeDigits,
  useLogin,
} from '../mall/support.js';

/**
 * Bare paths without a query: screen looks a page up by the path alone, and callers of openRoute
 * append their own parameters.
 */
export const POINT_PATHS = {
  myPoint: '/pages/views/tab-5/myPoint/myPoint',
  pointList: '/pages/views/tab-5/myPoint/pointList',
  profitList: '/pages/views/tab-5/myPoint/profitList/profitList',
  withdraw: '/pages/views/tab-5/withdraw/withdraw',
  pending: '/pages/views/tab-5/myPoint/pending/pending',
  taskCenter: '/pages/views/tab-5/taskCenter/taskCenter',
  confirmPay: '/pages/views/tab-2/confirmOrder/confirmPay',
  shopDetail: '/pages/views/tab-2/shopDetail/shopDetail',
  payPwds: '/pages/views/tab-2/confirmOrder/payPwds/payPwds',
  mine: '/pages/tabbar/tab-5/tab-5',
} as const;

/** The operator's review of the member's newest withdrawal. */
export function reviewWithdrawal(member: Member, reason?: string): Promise<{ withdrawalId: number }> {
  // Without a reason the key is left out altogether instead of being passed as undefined.
  return devSeed('withdrawalReview', reason === undefined ? { userId: member.userId } : { userId: member.userId, reason });
}

/** A screenshot once indicators, toasts and pop-up transitions have settled. */
export async function settledShot(page: Page, path: string): Promise<void> {
  // Retries until no toast is visible; the pause then covers transitions, which offer no condition
  // to wait on.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  await page.waitForTimeout(350);
  await page.screenshot({ path });
}
