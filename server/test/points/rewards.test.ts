/*
 * Tests rewards of points from a reader to the author of an article, once for each listed
 * database. A reward needs a fresh pay-password check, which admits one reward and then is used
 * up, so most cases go check, reward, then balances. One author is shared by the suite and
 * collects points from case to case, while givers are new members with 100 points of each kind.
 * The ledger must balance after the last case.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setSetting } from '../../src/modules/config/settings.js';
import { insertArticle } from '../article/fixtures.js';
import { createTestApp, databases, registerMember, type Registered, type TestApp, callOp } from '../helpers/app.js';
import { assertLedgerBalanced, balances, checkPayPassword, grant, setFirstPayPassword } from './fixtures.js';

const MINUTE = 60 * 1000;

describe.each(databases)('rewards to authors ($name)', (database) => {
  let test: TestApp;
  let author: Registered;

  // Moves the clock first so that an equal reward sent twice is judged by the reward rules and not
  // refused as a replay.
  const reward = (giver: Registered, record: Record<string, unknown>) => {
    test.clock.advance(1);
    return callOp(test, 'integrationReward', record as never, { token: giver.token });
  };
  // The flag belongs to the viewer: for one article it can be 1 for the giver and 0 for another
  // member.
  const isReward = async (articleId: number, viewer: Registered) =>
    ((await callOp(test, 'articleDetail', { articleId }, { token: viewer.token })).data as { isReward: number }).isReward;

  // A new giver for each call keeps checks and spent points of other cases out of the way.
  async function giverWithPoints(): Promise<Registered> {
    const giver = await registerMember(test);
    await setFirstPayPassword(test, giver);
    for (const kind of [1, 2, 3] as const) await grant(test, giver.userId, kind, 100);
    return giver;
  }

  beforeAll(async () => {
    test = await createTestApp({ database });
    author = await registerMember(test);
  });
  afterAll(async () => {
    await assertLedgerBalanced(test.services.db);
    await test.close();
  });

  it('answers the three configured amounts to anyone', async () => {
    expect(await callOp(test, 'queryByConfigGroup', { configGroup: 'article' })).toMatchObject({
      code: 1,
      data: { promotionReward: 10, subsidyReward: 5, performanceReward: 3 },
    });
  });

  // Each row gives the kind, its configured amount and the two fields it shows up in. The const
  // assertion keeps the field names literal, so they can index the balances.
  it.each([
    [1, 10, 'promotionNum', 'promotionTotalRevenue'],
    [2, 5, 'subsidyNum', 'subsidyTotalRevenue'],
    [3, 3, 'performanceNum', 'performanceTotalRevenue'],
  ] as const)('moves the configured amount of kind %i from the giver to the author after a check', async (rewardType, num, balance, revenue) => {
    const giver = await giverWithPoints();
    const articleId = await insertArticle(test, author.userId);
    // The author already holds rewards from earlier rows and cases, so the gain is measured
    // against this reading and not against a fixed number.
    const before = await balances(test, author);
    expect(await isReward(articleId, giver)).toBe(0);
    expect((await checkPayPassword(test, giver)).code).toBe(1);
    // The article id is sent as text here and as a number elsewhere; both are accepted.
    expect(await reward(giver, { articleId: String(articleId), rewardType, num })).toMatchObject({ code: 1, msg: '打赏成功' });
    // The giver began with 100 of each kind, so a reward of 10 leaves 90.
    expect((await balances(test, giver))[balance]).toBe(100 - num);
    const after = await balances(test, author);
    expect(after[balance]).toBe(before[balance] + num);
    expect(after[revenue]).toBe(before[revenue] + num);
    expect(await isReward(articleId, giver)).toBe(1);
    // Sorting by id downwards picks the bill that this reward wrote, since the author has older
    // ones.
    const bill = await test.services.db
      .selectFrom('point_bills')
      .select(['reason', 'income_type', 'operation_type'])
      .where('member_id', '=', author.userId)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(bill).toEqual({ reason: '文章打赏', income_type: 2, operation_type: 1 });
  });

  it('refuses a reward without a check, a second reward on one check, and a reward after two minutes', async () => {
    const giver = await giverWithPoints();
    const [first, second, third] = [
      await insertArticle(test, author.userId),
      await insertArticle(test, author.userId),
      await insertArticle(test, author.userId),
    ];
    expect(await reward(giver, { articleId: first, rewardType: 1, num: 10 })).toEqual({ code: 0, msg: '请先输入支付密码' });
    expect((await checkPayPassword(test, giver)).code).toBe(1);
    expect((await reward(giver, { articleId: first, rewardType: 1, num: 10 })).code).toBe(1);
    // The reward to the first article used up the check, so a different article needs a new one.
    expect(await reward(giver, { articleId: second, rewardType: 1, num: 10 })).toEqual({ code: 0, msg: '请先输入支付密码' });
    expect((await checkPayPassword(test, giver)).code).toBe(1);
    // One millisecond past two minutes, and reward adds another, so the check has expired although
    // it was never used.
    test.clock.advance(2 * MINUTE + 1);
    expect(await reward(giver, { articleId: third, rewardType: 1, num: 10 })).toEqual({ code: 0, msg: '请先输入支付密码' });
    // Of the four tries only one took its 10 points from the 100.
    expect((await balances(test, giver)).promotionNum).toBe(90);
  });

  it('a check that confirmed an exchange admits no reward', async () => {
    const giver = await giverWithPoints();
    const articleId = await insertArticle(test, author.userId);
    const { createGoods } = await import('../../src/modules/mall/operators.js');
    // The price of 100 hundredths is one point, which the order below names as totalPrice 1.
    const goodsId = await createGoods(
      test.services.db,
      { goodsIndex: 1, goodsName: '小样', pictures: ['g/a.png'], description: '', promotionPrice: 100, price: 100 },
      test.clock.now,
    );
    test.clock.advance(1);
    // The order is placed before the check, so the check has an exchange to confirm. The giver's
    // points would cover the reward as well, so the refusal below can only concern the check.
    expect((await callOp(test, 'addGoodsRecord', { convertGoodsNum: 1, convertGoodsId: goodsId, totalPrice: 1 }, { token: giver.token })).code).toBe(1);
    expect((await checkPayPassword(test, giver)).code).toBe(1);
    expect(await reward(giver, { articleId, rewardType: 1, num: 10 })).toEqual({ code: 0, msg: '请先输入支付密码' });
  });

  // The amount the giver saw is sent along and must equal the configured one, so a price changed
  // meanwhile is not charged unnoticed. A missing amount counts as a different one.
  it.each([
    ['a different amount', { rewardType: 1, num: 9 }, '打赏金额已更新，请返回重新选择'],
    ['no amount', { rewardType: 1 }, '打赏金额已更新，请返回重新选择'],
    ['a kind outside 1 to 3', { rewardType: 4, num: 10 }, '打赏方式不正确'],
    ['no kind', { num: 10 }, '请提供打赏方式'],
    ['a bad amount', { rewardType: 1, num: 'ten' }, '打赏积分格式不正确'],
  ])('refuses %s and keeps the check for a right reward', async (_case, record, msg) => {
    const giver = await giverWithPoints();
    const articleId = await insertArticle(test, author.userId);
    expect((await checkPayPassword(test, giver)).code).toBe(1);
    expect(await reward(giver, { articleId, ...record })).toEqual({ code: 0, msg });
    expect((await balances(test, giver)).promotionNum).toBe(100);
    // No new check is made here: the refused request must have left the first one usable.
    expect((await reward(giver, { articleId, rewardType: 1, num: 10 })).code).toBe(1);
  });

  it('refuses a reward to oneself, a second one to the same article, one above the balance, and unknown articles', async () => {
    const giver = await giverWithPoints();
    const own = await insertArticle(test, giver.userId);
    const articleId = await insertArticle(test, author.userId);
    // This one check outlasts the two refusals below and still admits the valid reward after them.
    expect((await checkPayPassword(test, giver)).code).toBe(1);
    expect(await reward(giver, { articleId: own, rewardType: 1, num: 10 })).toEqual({ code: 0, msg: '您不能给自己打赏' });
    expect(await reward(giver, { articleId: 999_999, rewardType: 1, num: 10 })).toEqual({ code: 0, msg: '文章不存在或已删除' });
    expect((await reward(giver, { articleId, rewardType: 1, num: 10 })).code).toBe(1);
    // The last reward used up the check, so a new one is needed; otherwise the second reward would
    // be refused for the missing check and not for the article. Choosing another kind does not get
    // round the rule either.
    expect((await checkPayPassword(test, giver)).code).toBe(1);
    expect(await reward(giver, { articleId, rewardType: 2, num: 5 })).toEqual({ code: 0, msg: '您已打赏过这篇文章' });

    // This member has a pay password but no points, so the balance is the only thing left to
    // refuse.
    const poor = await registerMember(test);
    await setFirstPayPassword(test, poor);
    expect((await checkPayPassword(test, poor)).code).toBe(1);
    expect(await reward(poor, { articleId, rewardType: 3, num: 3 })).toEqual({ code: 0, msg: '业绩现金积分不足' });
    // The failed payment must not leave a record that marks the article as rewarded by this
    // member.
    expect(await isReward(articleId, poor)).toBe(0);
  });

  it('refuses a kind whose configured amount is zero', async () => {
    // The setting applies to the whole app, so it is put back to 3 in the finally block even if
    // the case fails.
    await setSetting(test.services.db, 'article.performanceReward', '0', test.clock.now);
    try {
      const giver = await giverWithPoints();
      const articleId = await insertArticle(test, author.userId);
      expect((await checkPayPassword(test, giver)).code).toBe(1);
      // No amount is sent, yet the answer speaks of the closed kind and not of a changed amount,
      // so the zero setting is looked at first.
      expect(await reward(giver, { articleId, rewardType: 3 })).toEqual({ code: 0, msg: '该打赏方式暂未开放' });
    } finally {
      await setSetting(test.services.db, 'article.performanceReward', '3', test.clock.now);
    }
  });
});
