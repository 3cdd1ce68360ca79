/*
 * Checks the balance queries and the conversion of cash points into promotion points, once for
 * each database in the shared list. One member starts with 5, 20.5 and 7 points, and the setup
 * fixes both proportions. Successful conversions change those balances for good, so the cases
 * depend on their order: the first reads the opening balances, the second converts, and the
 * refusals are measured against what is left. After the last case the ledger must still balance.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setSetting } from '../../src/modules/config/settings.js';
import { call, createTestApp, databases, registerMember, type Registered, type TestApp, callOp } from '../helpers/app.js';
import { assertLedgerBalanced, grant } from './fixtures.js';

describe.each(databases)('points accounts and conversion ($name)', (database) => {
  let test: TestApp;
  let member: Registered;

  // Moves the clock first so that a repeated record is not refused as a replay. The cast lets
  // malformed records through to the service.
  const convert = (record: Record<string, unknown>) => {
    test.clock.advance(1);
    return callOp(test, 'exchangePromotion', record as never, { token: member.token });
  };
  const accounts = async () => (await callOp(test, 'queryAccounts', {}, { token: member.token })).data as Record<string, number>;

  beforeAll(async () => {
    test = await createTestApp({ database });
    member = await registerMember(test);
    await setSetting(test.services.db, 'integration.subsidyProportion', '0.5', test.clock.now);
    await setSetting(test.services.db, 'integration.performanceProportion', '10', test.clock.now);
    // Kinds 1, 2 and 3 are the promotion, subsidy and performance balances, given here in whole
    // points.
    await grant(test, member.userId, 1, 5);
    await grant(test, member.userId, 2, 20.5);
    await grant(test, member.userId, 3, 7);
  });
  afterAll(async () => {
    await assertLedgerBalanced(test.services.db);
    await test.close();
  });

  it('answers balances with what they convert into, and the points record with hot prices', async () => {
    // The exchange figures are balance times proportion: 20.5 × 0.5 = 10.25 and 7 × 10 = 70.
    // Promotion points have none, being what the others convert into.
    expect(await accounts()).toEqual({
      promotionNum: 5,
      subsidyNum: 20.5,
      performanceNum: 7,
      subsidyExchangeNum: 10.25,
      performanceExchangeNum: 70,
      subsidyProportion: 0.5,
      performanceProportion: 10,
    });
    expect((await callOp(test, 'queryIntegration', {}, { token: member.token })).data).toEqual({
      promotionNum: 5,
      subsidyNum: 20.5,
      performanceNum: 7,
      promotionBuyHotNum: 100,
      subsidyBuyHotNum: 10,
      performanceBuyHotNum: 10,
    });
    // Nothing has been spent yet, so each total revenue equals its balance.
    expect((await callOp(test, 'queryAccount', {}, { token: member.token })).data).toMatchObject({
      promotionNum: 5,
      subsidyNum: 20.5,
      performanceNum: 7,
      promotionTotalRevenue: 5,
      subsidyTotalRevenue: 20.5,
      performanceTotalRevenue: 7,
    });
    // Called without a token, each query answers the bare code 2 and no data.
    for (const path of ['queryAccount', 'queryIntegration', 'queryUserAccount'])
      expect(await call(test, 'GET', `user/integration/${path}`)).toEqual({ code: 2 });
  });

  it('converts cash points into promotion points by the configured proportion', async () => {
    expect(await convert({ exchangeNum: '10', integrationType: 1 })).toMatchObject({ code: 1, data: { promotionNum: 5 } });
    expect(await convert({ exchangeNum: 0.5, integrationType: 2 })).toMatchObject({ code: 1, data: { promotionNum: 5 } });
    // Promotion is 5 + 5 + 5 = 15, subsidy 20.5 − 10 = 10.5 and performance 7 − 0.5 = 6.5.
    expect(await accounts()).toMatchObject({ promotionNum: 15, subsidyNum: 10.5, performanceNum: 6.5 });
  });

  // The limits follow from the case above: 10.51 is one hundredth more than the 10.5 left, and
  // 0.01 × 0.5 is half a hundredth, which comes to nothing.
  it.each([
    ['nothing', { integrationType: 1 }, '当前积分不足，不能兑换'],
    ['a negative amount', { exchangeNum: -1, integrationType: 1 }, '兑换积分格式不正确'],
    ['text', { exchangeNum: 'abc', integrationType: 1 }, '兑换积分格式不正确'],
    ['more than the balance', { exchangeNum: 10.51, integrationType: 1 }, '补贴现金积分不足'],
    ['a result of nothing', { exchangeNum: 0.01, integrationType: 1 }, '兑换数量过小，请增加兑换的现金积分'],
    ['an unknown account', { exchangeNum: 1, integrationType: 3 }, '兑换账户不正确'],
  ])('refuses %s and changes nothing', async (_case, record, msg) => {
    const before = await accounts();
    expect(await convert(record)).toEqual({ code: 0, msg });
    expect(await accounts()).toEqual(before);
  });
});
