/*
 * Buys a week of hot placement for an article with points and checks the charge, the end time and
 * the refusals. The author's balances are granted once and carried from test to test: the first
 * test spends from them, and the refusal cases then compare before and after. After the last test
 * the ledger must still balance against the bills.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, databases, registerMember, type Registered, type TestApp, callOp } from '../helpers/app.js';
import { assertLedgerBalanced, balances, grant, PAY_PASSWORD, setFirstPayPassword } from '../points/fixtures.js';
import { insertArticle } from './fixtures.js';

const DAY = 24 * 60 * 60 * 1000;

describe.each(databases)('paid hot recommendation ($name)', (database) => {
  let test: TestApp;
  let author: Registered;

  const buyHot = (who: Registered, record: Record<string, unknown>) => {
    // The tick comes before the call, so clock.now still holds the moment of purchase when a test
    // reads it afterwards.
    test.clock.advance(1);
    // The record is spread last, so a case can replace the correct password with a wrong or an
    // empty one.
    return callOp(test, 'articleBuyHot', { payPassword: PAY_PASSWORD, ...record } as never, { token: who.token });
  };
  const hotOf = async (articleId: number) =>
    test.services.db.selectFrom('articles').select(['is_hot', 'hot_until']).where('id', '=', articleId).executeTakeFirstOrThrow();

  beforeAll(async () => {
    test = await createTestApp({ database });
    author = await registerMember(test);
    await setFirstPayPassword(test, author);
    await grant(test, author.userId, 1, 150);
    await grant(test, author.userId, 2, 10);
  });
  afterAll(async () => {
    await assertLedgerBalanced(test.services.db);
    await test.close();
  });

  it('charges the configured price of the chosen kind and marks the article hot for a week', async () => {
    const articleId = await insertArticle(test, author.userId);
    expect(await buyHot(author, { articleId, payType: 1 })).toMatchObject({ code: 1, msg: '热门推荐成功' });
    // 150 granted less the price of 100 for kind 1.
    expect((await balances(test, author)).promotionNum).toBe(50);
    expect(await hotOf(articleId)).toEqual({ is_hot: 1, hot_until: test.clock.now + 7 * DAY });
    expect(await buyHot(author, { articleId, payType: 2 })).toEqual({ code: 0, msg: '该文章已在热门推荐中' });
    // The refused second attempt and the next call each add a millisecond, so the new purchase
    // falls 2 ms after hot_until. The end time decides, and the article can be bought hot again.
    test.clock.advance(7 * DAY);
    expect((await buyHot(author, { articleId, payType: 2 })).code).toBe(1);
    expect((await balances(test, author)).subsidyNum).toBe(0);
    const bill = await test.services.db
      .selectFrom('point_bills')
      .select(['reason', 'amount'])
      .where('member_id', '=', author.userId)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    // Bills count in hundredths of a point: the 10 points of kind 2 that were spent appear as
    // -1000.
    expect(bill).toEqual({ reason: '文章热门推荐', amount: -1000 });
  });

  // The first message expects 4 tries left, so it holds only while this is the author's first
  // wrong password. Kind 3 was never granted, which makes any price too high.
  it.each([
    ['a wrong pay password', { payPassword: '111111', payType: 1 }, '支付密码错误，还可输入4次'],
    ['too few points', { payType: 3 }, '业绩现金积分不足'],
    ['a kind outside 1 to 3', { payType: 0 }, '请提供支付方式'],
    ['no pay password', { payType: 1, payPassword: '' }, '请输入支付密码'],
  ])('refuses %s and leaves the article and balances alone', async (_case, record, msg) => {
    const articleId = await insertArticle(test, author.userId);
    const before = await balances(test, author);
    expect(await buyHot(author, { articleId, ...record })).toEqual({ code: 0, msg });
    expect(await balances(test, author)).toEqual(before);
    expect((await hotOf(articleId)).is_hot).toBe(0);
  });

  it('refuses someone else’s article and an already hot one', async () => {
    const other = await registerMember(test);
    await setFirstPayPassword(test, other);
    // Enough to pay, so neither refusal below can come from the balance.
    await grant(test, other.userId, 1, 500);
    const articleId = await insertArticle(test, author.userId);
    expect(await buyHot(other, { articleId, payType: 1 })).toEqual({ code: 0, msg: '只能为自己的文章购买热门推荐' });
    // Marked hot without passing an end time, unlike a purchase, and still refused as already hot.
    const hot = await insertArticle(test, other.userId, { is_hot: 1 });
    expect(await buyHot(other, { articleId: hot, payType: 1 })).toEqual({ code: 0, msg: '该文章已在热门推荐中' });
    expect((await balances(test, other)).promotionNum).toBe(500);
  });
});
