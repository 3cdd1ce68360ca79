/*
 * Drives the exchange of points for goods through the operations members call, once for each
 * configured database. An order takes the points at once and leaves a hold; the right pay password
 * within ten minutes turns it into a record, otherwise points and stock return. The tests of a
 * block share one app, one database and a clock that moves when a test advances it. Most register
 * their own buyer, so balances start from a known grant, while the mall good and the task good are
 * shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setGoodsHidden } from '../../src/modules/mall/operators.js';
import { releaseExpiredHolds } from '../../src/modules/points/holds.js';
import { createTestApp, databases, registerMember, type Registered, type TestApp, callOp } from '../helpers/app.js';
import { addGoods, assertLedgerBalanced, balances, checkPayPassword, grant, setFirstPayPassword } from '../points/fixtures.js';

const MINUTE = 60 * 1000;

describe.each(databases)('goods, exchanges and their records ($name)', (database) => {
  let test: TestApp;
  let member: Registered;
  let mallGood: number;
  let taskGood: number;

  const order = (goodsId: number, quantity: number, totalPrice: unknown, who = member) => {
    // The replay check refuses a second request with the same signed body, and the clock's time is
    // part of what sets bodies apart. One millisecond forward makes each call a fresh request. The
    // cast to never lets the refusal table send totals the contract's types would reject.
    test.clock.advance(1);
    return callOp(test, 'addGoodsRecord', { convertGoodsNum: quantity, convertGoodsId: goodsId, totalPrice } as never, { token: who.token });
  };
  const taskOrder = (goodsId: number, quantity: number, totalPrice: unknown, who = member) => {
    test.clock.advance(1);
    return callOp(test, 'taskConvert', { convertGoodsNum: quantity, convertGoodsId: goodsId, totalPrice } as never, {
      token: who.token,
    });
  };
  // The extra fields are spread last, so a test can add index: 2 to read the task goods' records
  // or override the paging.
  const records = (who = member, extra: Record<string, number> = {}) =>
    callOp(test, 'goodsRecord', { pageNo: 1, pageSize: 15, ...extra }, { token: who.token });

  beforeAll(async () => {
    test = await createTestApp({ database });
    member = await registerMember(test);
    await setFirstPayPassword(test, member);
    mallGood = await addGoods(test, { goodsName: '补水精华', points: 12.5, price: 19_800, description: '<p>好用</p>' });
    taskGood = await addGoods(test, { goodsIndex: 2, goodsName: '任务礼包', points: 100, price: 9_900 });
  });
  afterAll(async () => {
    // Checked after the tests of the block have run, so the ledger has to balance across their
    // grants, holds, completions and returns together. It needs the database, hence before close.
    await assertLedgerBalanced(test.services.db);
    await test.close();
  });

  it('answers a good’s detail to anyone, and nothing for hidden or unknown goods', async () => {
    expect(await callOp(test, 'goodsQueryDetail', { id: mallGood })).toMatchObject({
      code: 1,
      data: {
        id: mallGood,
        goodsName: '补水精华',
        picture: 'g/a.png,g/b.png',
        otherImages: 'g/c.png',
        description: '<p>好用</p>',
        promotionPrice: 12.5,
        price: 198,
        convertNum: 0,
        index: 1,
      },
    });
    const hidden = await addGoods(test, { points: 1 });
    await setGoodsHidden(test.services.db, hidden, true, test.clock.now);
    // A hidden good and an unknown id get the same answer, so a member cannot tell that a hidden
    // good exists.
    for (const id of [hidden, 999_999]) expect(await callOp(test, 'goodsQueryDetail', { id })).toEqual({ code: 0, msg: '商品不存在或已下架' });
  });

  it('holds the points of an order until the pay password, then completes it', async () => {
    await grant(test, member.userId, 1, 30);
    expect(await order(mallGood, 2, 25)).toMatchObject({ code: 1 });
    // The hold takes 2 × 12.5 = 25 from the 30 granted as soon as the order is accepted. No record
    // exists yet, because the pay password is still to come.
    expect((await balances(test, member)).promotionNum).toBe(5);
    expect((await records()).data).toMatchObject({ records: [], total: 0 });

    // A wrong password leaves the order waiting: the records stay empty, and the right password
    // afterwards still completes it.
    expect(await checkPayPassword(test, member, '999999')).toMatchObject({ code: 0 });
    expect((await records()).data).toMatchObject({ total: 0 });
    expect(await checkPayPassword(test, member)).toMatchObject({ code: 1, data: { paid: true } });
    const list = (await records()).data as { records: Record<string, unknown>[]; total: number };
    expect(list.total).toBe(1);
    expect(list.records[0]).toMatchObject({
      goodsName: '补水精华',
      picture: 'g/a.png,g/b.png',
      totalPrice: 25,
      convertGoodsNum: 2,
      convertTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    expect((await callOp(test, 'goodsQueryDetail', { id: mallGood })).data).toMatchObject({ convertNum: 2 });
    // Still 5: completing the order must not take the points a second time.
    expect((await balances(test, member)).promotionNum).toBe(5);
  });

  it('returns the points of an order left without the pay password after ten minutes', async () => {
    const buyer = await registerMember(test);
    await setFirstPayPassword(test, buyer);
    await grant(test, buyer.userId, 1, 12.5);
    expect((await order(mallGood, 1, 12.5, buyer)).code).toBe(1);
    expect((await balances(test, buyer)).promotionNum).toBe(0);
    // One millisecond past the ten minutes, so the hold has certainly run out.
    test.clock.advance(10 * MINUTE + 1);
    // The check comes too late: it pays for nothing and says so, and the points are back.
    expect(await checkPayPassword(test, buyer)).toMatchObject({ code: 1, data: { paid: false } });
    expect((await balances(test, buyer)).promotionNum).toBe(12.5);
    expect((await records(buyer)).data).toMatchObject({ total: 0 });
    // Bills store points in hundredths, so 12.5 appears as 1250. The grant, the hold and the
    // return each leave a bill, and ordering by id gives the sequence in which they were written.
    const bills = await test.services.db.selectFrom('point_bills').select(['amount', 'reason']).where('member_id', '=', buyer.userId).orderBy('id').execute();
    expect(bills.map((bill) => [Number(bill.amount), bill.reason])).toEqual([
      [1250, '测试发放'],
      [-1250, '兑换商品：补水精华'],
      [1250, '兑换未支付，积分退回'],
    ]);
  });

  it('the housekeeping sweep returns the points of expired orders too', async () => {
    const buyer = await registerMember(test);
    // No pay password is set here: placing an order does not need one, only paying for it does.
    await grant(test, buyer.userId, 1, 12.5);
    expect((await order(mallGood, 1, 12.5, buyer)).code).toBe(1);
    test.clock.advance(10 * MINUTE + 1);
    // The database is shared with the other tests, whose abandoned orders may expire in the same
    // sweep, so the count can be more than one.
    expect(await releaseExpiredHolds(test.services.db, test.clock.now)).toBeGreaterThanOrEqual(1);
    // Reads the table directly so that the result comes from the sweep. The balance a member asks
    // for shows expired points as returned even when no sweep was called, which would hide a sweep
    // that did nothing.
    const row = await test.services.db.selectFrom('point_accounts').select('promotion_num').where('member_id', '=', buyer.userId).executeTakeFirstOrThrow();
    expect(Number(row.promotion_num)).toBe(1250);
  });

  it('pays task goods from subsidy cash points', async () => {
    const buyer = await registerMember(test);
    await setFirstPayPassword(test, buyer);
    await grant(test, buyer.userId, 1, 1000);
    // Kind 1 fills the promotion balance and kind 2 the subsidy balance. The large promotion grant
    // shows that a task order leaves it alone: 1000 stays 1000 while 150 − 100 leaves 50.
    await grant(test, buyer.userId, 2, 150);
    // Each operation refuses goods of the other kind, with the same answer as for an unknown good.
    expect(await taskOrder(mallGood, 1, 12.5, buyer)).toEqual({ code: 0, msg: '商品不存在或已下架' });
    expect(await order(taskGood, 1, 100, buyer)).toEqual({ code: 0, msg: '商品不存在或已下架' });
    expect((await taskOrder(taskGood, 1, 100, buyer)).code).toBe(1);
    expect((await checkPayPassword(test, buyer)).code).toBe(1);
    expect(await balances(test, buyer)).toMatchObject({ promotionNum: 1000, subsidyNum: 50 });
    expect((await records(buyer, { index: 2 })).data).toMatchObject({ total: 1, records: [{ goodsName: '任务礼包', totalPrice: 100 }] });
    // The same order again within a minute would be a double submission.
    test.clock.advance(61_000);
    // Only 50 subsidy points are left for a price of 100, and the 1000 promotion points are not
    // used to fill the gap.
    expect(await taskOrder(taskGood, 1, 100, buyer)).toEqual({ code: 0, msg: '补贴现金积分不足' });
  });

  // Most rows break a single rule, so the message shows which check answered. For example, 1.5 ×
  // 12.5 = 18.75 and 1,000,000 × 12.5 = 12,500,000 are correct totals, which leaves the quantity
  // as the reason. In the last row 3 × 12.5 = 37.5 is priced correctly too, but exceeds the 30
  // granted.
  it.each([
    ['a total that differs from the service’s price', 1, 12, '订单金额有误，请刷新后重试'],
    ['no total', 1, undefined, '订单金额有误，请刷新后重试'],
    ['a negative total', 1, -12.5, '订单金额格式不正确'],
    ['zero pieces', 0, 0, '请选择商品数量'],
    ['negative pieces', -1, -12.5, '商品数量不正确'],
    ['fractional pieces', 1.5, 18.75, '商品数量不正确'],
    ['an absurd number of pieces', 1_000_000, 12_500_000, '商品数量不正确'],
    ['more than the balance pays', 3, 37.5, '推广积分不足'],
  ])('refuses %s and changes nothing', async (_case, quantity, totalPrice, msg) => {
    const buyer = await registerMember(test);
    await grant(test, buyer.userId, 1, 30);
    expect(await order(mallGood, quantity, totalPrice, buyer)).toEqual({ code: 0, msg });
    expect((await balances(test, buyer)).promotionNum).toBe(30);
  });

  it('refuses an order replayed with the same signed body', async () => {
    const buyer = await registerMember(test);
    await grant(test, buyer.userId, 1, 100);
    // The clock moves once, outside send, so both calls carry the same time and the same body. The
    // order helper would advance it between them and defeat the test.
    test.clock.advance(1);
    const send = () => callOp(test, 'addGoodsRecord', { convertGoodsNum: 1, convertGoodsId: mallGood, totalPrice: 12.5 }, { token: buyer.token });
    expect((await send()).code).toBe(1);
    expect(await send()).toEqual({ code: 0, msg: '请求已处理，请勿重复提交' });
    // 100 − 12.5: the replay was refused without taking points again.
    expect((await balances(test, buyer)).promotionNum).toBe(87.5);
  });

  it('keeps to the stock when a good has one, and gives it back when an order lapses', async () => {
    const limited = await addGoods(test, { points: 1, stock: 2 });
    const buyer = await registerMember(test);
    await grant(test, buyer.userId, 1, 10);
    // An unpaid order already reserves stock: both pieces are gone here. The buyer still has 8
    // points, so the next refusal can only be about stock.
    expect((await order(limited, 2, 2, buyer)).code).toBe(1);
    expect(await order(limited, 1, 1, buyer)).toEqual({ code: 0, msg: '商品库存不足' });
    test.clock.advance(10 * MINUTE + 1);
    // No sweep is called in between, so placing an order must itself count the lapsed pieces as
    // available again.
    expect((await order(limited, 1, 1, buyer)).code).toBe(1);
  });

  it('needs a member for orders and records', async () => {
    // Keeps the rest of a real member and swaps in an unknown token. The answer is code 2 without
    // a message, distinct from the code 0 of a refused order.
    const nobody = { ...member, token: 'x' };
    expect(await order(mallGood, 1, 12.5, nobody)).toEqual({ code: 2 });
    expect(await records(nobody)).toEqual({ code: 2 });
  });

  it('pages the records newest first with a stable order', async () => {
    const buyer = await registerMember(test);
    await setFirstPayPassword(test, buyer);
    await grant(test, buyer.userId, 1, 1000);
    // Seventeen records fill one page of fifteen and leave two for the next. Each order is paid in
    // its own round, well inside its ten minutes, and 17 × 12.5 = 212.5 stays below the 1000
    // granted.
    for (let index = 0; index < 17; index++) {
      // A minute apart, so the same order is a new one each time.
      test.clock.advance(61_000);
      expect((await order(mallGood, 1, 12.5, buyer)).code).toBe(1);
      expect((await checkPayPassword(test, buyer)).code).toBe(1);
    }
    const first = (await records(buyer)).data as { records: { id: number }[]; total: number };
    const second = (await callOp(test, 'goodsRecord', { pageNo: 2, pageSize: 15 }, { token: buyer.token })).data as {
      records: { id: number }[];
    };
    expect(first.total).toBe(17);
    const ids = [...first.records, ...second.records].map((record) => record.id);
    expect(ids).toHaveLength(17);
    // The copy matters because sort works in place: sorting ids itself would compare the array
    // with itself and pass whatever the order.
    expect([...ids].sort((a, b) => b - a)).toEqual(ids);
  });

  it('one check pays for the newest order only: an order walked away from runs out and its points return', async () => {
    const buyer = await registerMember(test);
    await setFirstPayPassword(test, buyer);
    await grant(test, buyer.userId, 1, 100);
    expect((await order(mallGood, 1, 12.5, buyer)).code).toBe(1);
    expect((await order(mallGood, 2, 25, buyer)).code).toBe(1);
    expect((await checkPayPassword(test, buyer)).code).toBe(1);
    expect((await records(buyer)).data).toMatchObject({ total: 1, records: [{ convertGoodsNum: 2 }] });
    // Both orders hold their points, 100 − 12.5 − 25 = 62.5, although one is paid. Once the ten
    // minutes pass, the unpaid first order gives back its 12.5, which makes 75.
    expect((await balances(test, buyer)).promotionNum).toBe(62.5);
    test.clock.advance(10 * MINUTE + 1);
    expect((await balances(test, buyer)).promotionNum).toBe(75);
    expect((await records(buyer)).data).toMatchObject({ total: 1 });
  });

  it('200 concurrent orders against a balance that pays for 10 give exactly 10 exchanges', async () => {
    const buyer = await registerMember(test);
    await setFirstPayPassword(test, buyer);
    const good = await addGoods(test, { points: 10 });
    await grant(test, buyer.userId, 1, 100);
    test.clock.advance(1);
    // The test clock stands still, so a nonce keeps the bodies apart (the replay check would refuse copies).
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, index) =>
        callOp(test, 'addGoodsRecord', { convertGoodsNum: 1, convertGoodsId: good, totalPrice: 10, nonce: index } as never, {
          token: buyer.token,
        }),
      ),
    );
    // At 10 points each, a balance of 100 pays for ten. One more success would mean that two
    // requests had spent the same points, and one fewer that a payable order was turned away.
    expect(answers.filter((answer) => answer.code === 1)).toHaveLength(10);
    expect(answers.filter((answer) => answer.code === 0).every((answer) => answer.msg === '推广积分不足')).toBe(true);
    expect((await balances(test, buyer)).promotionNum).toBe(0);
    // Checks five at a time (more at once would count as guessing): each pays for one waiting order at most.
    for (let round = 0; round < 3; round++) {
      const checks = await Promise.all(
        Array.from({ length: 5 }, (_, index) =>
          callOp(test, 'checkPayPasswords', { payPassword: '024680', nonce: round * 5 + index } as never, { token: buyer.token }),
        ),
      );
      expect(checks.every((answer) => answer.code === 1)).toBe(true);
    }
    expect((await records(buyer)).data).toMatchObject({ total: 10 });
    expect((await callOp(test, 'goodsQueryDetail', { id: good })).data).toMatchObject({ convertNum: 10 });
    test.clock.advance(10 * MINUTE + 1);
    // Had any order been left unpaid, its 10 points would be back by now. Zero shows that all ten
    // holds were completed.
    expect((await balances(test, buyer)).promotionNum).toBe(0);
    await assertLedgerBalanced(test.services.db);
  });
});
