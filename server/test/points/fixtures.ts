/*
 * Prepares points, pay passwords and goods for the suites around it and reads balances back.
 * Helpers that take points multiply them into the whole hundredths that the operators store, while
 * the balances come back from the service in points again. Setting and checking a pay password go
 * through the service's own operations, whereas points and goods are written directly through the
 * operators.
 */
import { createGoods, type NewGoods } from '../../src/modules/mall/operators.js';
import type { PointsKind } from '../../src/modules/points/kinds.js';
import { grantPoints } from '../../src/modules/points/operators.js';
import { call, type Registered, type TestApp, callOp } from '../helpers/app.js';

export { assertLedgerBalanced } from '../../src/modules/points/invariant.js';

/**
 * Kept as text with a leading zero, so any step that turned it into a number would lose a digit
 * and fail.
 */
export const PAY_PASSWORD = '024680';

/** Points for a member through the ledger, in whole points. */
export async function grant(test: TestApp, userId: number, kind: PointsKind, points: number): Promise<void> {
  // Rounding clears binary noise: 1.15 × 100 is 114.99999999999999 and becomes 115. The ledger
  // refuses amounts that are not whole.
  await grantPoints(test.services.db, { memberId: userId, kind, amount: Math.round(points * 100), reason: '测试发放' }, test.clock.now);
}

export async function setFirstPayPassword(test: TestApp, member: Registered, password = PAY_PASSWORD): Promise<void> {
  const answer = await call(
    test,
    'POST',
    'user/integration/firstSetPayPassword',
    { payPassword: password, verifyPayPassword: password },
    { token: member.token },
  );
  // Stops the test at its setup instead of letting a later check fail for an unrelated-looking
  // reason.
  if (answer.code !== 1) throw new Error(`firstSetPayPassword refused: ${JSON.stringify(answer)}`);
}

/** Moves the clock a little first: the same body twice would be refused as a replay. */
export function checkPayPassword(test: TestApp, member: Registered, password = PAY_PASSWORD) {
  test.clock.advance(1);
  return callOp(test, 'checkPayPasswords', { payPassword: password }, { token: member.token });
}

/** A good in whole points and yuan. */
export function addGoods(test: TestApp, fields: Partial<NewGoods> & { points: number }): Promise<number> {
  // points is taken out because the operator knows only promotionPrice. The remaining fields are
  // spread last and so override the defaults.
  const { points, ...rest } = fields;
  return createGoods(
    test.services.db,
    {
      goodsIndex: 1,
      goodsName: '测试商品',
      pictures: ['g/a.png', 'g/b.png'],
      otherImages: ['g/c.png'],
      description: '<p>说明</p>',
      promotionPrice: Math.round(points * 100),
      price: 9900,
      ...rest,
    },
    test.clock.now,
  );
}

/**
 * Figures are in points: a grant of 100 is stored as 10000 and reads here as 100.
 */
export async function balances(test: TestApp, member: Registered) {
  const answer = await callOp(test, 'queryAccount', {}, { token: member.token });
  return answer.data as {
    promotionNum: number;
    subsidyNum: number;
    performanceNum: number;
    promotionTotalRevenue: number;
    subsidyTotalRevenue: number;
    performanceTotalRevenue: number;
  };
}
