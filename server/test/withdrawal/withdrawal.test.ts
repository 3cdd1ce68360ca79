/*
 * Follows withdrawals of points from the application through review to the bill lists, on each
 * database. The tests run in order on one app and one member: the performance balance goes from
 * 500 to 400, 410, 405 and back to 410, so leaving out or moving a test upsets the numbers after
 * it. Points are taken when a member applies, returned on refusal and left alone on approval.
 * Tests that need a balance of their own register another member. After the last one, the ledger
 * as a whole must still balance.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RequestRecord } from '@olvano/protocol';
import { placeWithdrawal } from '../../src/modules/withdrawal/apply.js';
import { moneyFen, parseYuanRate } from '../../src/modules/withdrawal/money.js';
import { approveWithdrawal, refuseWithdrawal } from '../../src/modules/withdrawal/operators.js';
import { createTestApp, databases, registerMember, type Registered, type TestApp, callOp } from '../helpers/app.js';
import { addGoods, assertLedgerBalanced, balances, checkPayPassword, grant, PAY_PASSWORD, setFirstPayPassword } from '../points/fixtures.js';

/**
 * 19 digits, not starting with 0. The refusal table below has a 16-digit number and one with a
 * leading 0 to show both rules.
 */
const CARD = '6225880212345678901';

describe.each(databases)('withdrawals, their review and the bill lists ($name)', (database) => {
  let test: TestApp;
  let member: Registered;

  // A request that is valid as it stands: 100 points at 0.1 yuan each make 10.00 yuan. Each case
  // changes only what it tests, and passing undefined removes a field. `integralType` 2 draws on
  // performance points, which are kind 3 in the database, and 1 draws on subsidy points, kind 2.
  // The bank name carries `&`, `=` and `?` to show that such characters arrive unchanged.
  const record = (extra: RequestRecord = {}): RequestRecord => ({
    withdrawType: 1,
    integralType: 2,
    integralNum: '100',
    realMoney: '10.00',
    bankName: '招商银行 & 分行=?',
    bankUsername: '林小雨',
    bankCardNumber: CARD,
    payPassword: PAY_PASSWORD,
    ...extra,
  });
  // Moves the clock on by 61 seconds first, so an application that resembles the one before is not
  // refused as a repeat. The duplicate test calls the operation directly for that reason.
  const apply = (extra: RequestRecord = {}, who = member) => {
    test.clock.advance(61_000);
    return callOp(test, 'withdrawApply', record(extra), { token: who.token });
  };
  const bills = (extra: RequestRecord, who = member) => callOp(test, 'integrationBill', { pageNo: 1, pageSize: 15, ...extra }, { token: who.token });
  const newestWithdrawal = async (who = member) =>
    await test.services.db.selectFrom('withdrawals').selectAll().where('member_id', '=', who.userId).orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow();

  beforeAll(async () => {
    test = await createTestApp({ database });
    member = await registerMember(test);
    await setFirstPayPassword(test, member);
  });
  // The ledger is checked before closing, while the database is still open, and covers what all
  // the tests above have booked.
  afterAll(async () => {
    await assertLedgerBalanced(test.services.db);
    await test.close();
  });

  it('takes a performance withdrawal into review, with the money computed by the service', async () => {
    await grant(test, member.userId, 3, 500);
    expect(await apply()).toMatchObject({ code: 1 });
    expect((await balances(test, member)).performanceNum).toBe(400);
    const row = await newestWithdrawal();
    expect(row).toMatchObject({ kind: 3, audit: 0, bank_name: '招商银行 & 分行=?', bank_card_number: CARD });
    // 100 points at 0.1 yuan are 10 yuan, or 1000 fen. `Number` is needed because a database
    // driver may return a large integer as a string.
    expect(Number(row.money_fen)).toBe(1000);
    const list = (await bills({ type: 3, operationType: 3 })).data as { records: Record<string, unknown>[] };
    expect(list.records).toEqual([expect.objectContaining({ operationType: 3, audit: 0, sign: '-', changeIntegralNum: 100, failureReason: null })]);
  });

  // Each row spoils one thing in a valid request, so the message shows which check answered. For
  // 401 points the money of 40.10 is right, and only the balance of 400 falls short. The figure
  // 0.30000000000000004 is what 3 * 0.1 gives in floating point, and it is refused for its format
  // rather than rounded. The wrong password uses up one of the member's tries, so a second such
  // row would get a different message.
  it.each([
    ['above the balance', { integralNum: '401', realMoney: '40.10' }, '业绩现金积分不足'],
    ['zero points (dropped by the signer)', { integralNum: undefined, realMoney: undefined }, '请输入提现积分'],
    ['three decimals', { integralNum: '1.005', realMoney: '0.10' }, '提现积分须为最多两位小数的正数'],
    ['negative', { integralNum: '-5', realMoney: '0.50' }, '提现积分须为最多两位小数的正数'],
    ['a money figure that differs', { realMoney: '10.01' }, '提现金额有误，请刷新后重试'],
    ['a floating-point money figure', { integralNum: '3', realMoney: 0.30000000000000004 }, '提现金额格式不正确'],
    ['no money figure', { realMoney: undefined }, '提现金额有误，请刷新后重试'],
    ['promotion points', { integralType: 3 }, '不支持的提现积分类型'],
    ['no entry', { integralType: undefined }, '不支持的提现积分类型'],
    ['a 16-digit card', { bankCardNumber: '6225880212345678' }, '银行账号不合法'],
    ['a card with a leading 0', { bankCardNumber: '0225880212345678901' }, '银行账号不合法'],
    ['an empty holder', { bankUsername: '' }, '请输入户名、真实姓名'],
    ['an empty bank', { bankName: '' }, '请输入银行名称'],
    ['a wrong pay password', { payPassword: '111111' }, '支付密码错误，还可输入4次'],
  ])('refuses %s and changes nothing', async (_case, extra, msg) => {
    const before = await test.services.db
      .selectFrom('withdrawals')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    const answer = await apply(extra as RequestRecord);
    expect(answer).toMatchObject({ code: 0, msg });
    expect((await balances(test, member)).performanceNum).toBe(400);
    const after = await test.services.db
      .selectFrom('withdrawals')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    expect(Number(after.n)).toBe(Number(before.n));
  });

  // Amounts are in hundredths of a point. 300 is 3 points, which at 0.1 yuan make 0.30 yuan or 30
  // fen. 5 gives half a fen and becomes 1, while 4 gives 0.4 fen and becomes 0. A withdrawal can
  // therefore be worth nothing.
  it('computes the money in whole fen, half-up', () => {
    const rate = parseYuanRate('0.1')!;
    expect(moneyFen(300, rate)).toBe(30);
    expect(moneyFen(5, rate)).toBe(1); // 0.05 fen rounds up
    expect(moneyFen(4, rate)).toBe(0);
    expect(moneyFen(33_300, parseYuanRate('0.01')!)).toBe(333);
  });

  it('refuses an identical application sent again at once', async () => {
    await grant(test, member.userId, 3, 10);
    test.clock.advance(61_000);
    const first = await callOp(test, 'withdrawApply', record({ integralNum: '5', realMoney: '0.50' }), { token: member.token });
    // Only one second passes between the two, and they are equal in every field. The balance below
    // shows that points were taken once: 400 + 10 - 5 = 405.
    test.clock.advance(1000);
    const second = await callOp(test, 'withdrawApply', record({ integralNum: '5', realMoney: '0.50' }), { token: member.token });
    expect(first.code).toBe(1);
    expect(second).toMatchObject({ code: 0, msg: '提现申请已提交，请勿重复提交' });
    expect((await balances(test, member)).performanceNum).toBe(405);
  });

  it('lets 50 concurrent withdrawals take no more than the balance', async () => {
    const racer = await registerMember(test);
    const row = await test.services.db.selectFrom('members').selectAll().where('id', '=', racer.userId).executeTakeFirstOrThrow();
    await grant(test, racer.userId, 3, 100);
    const rate = parseYuanRate('0.1')!;
    // `placeWithdrawal` is called directly, past the password and form checks, so the calls
    // compete for the balance itself. The amounts run from 7.00 to 7.49 points and are all
    // different, so none is a repeat of another. Of 100 points at most 14 can succeed, as the 14
    // smallest add up to 98.91 and a fifteenth would make 106.05. `allSettled` is needed because
    // the others reject.
    const outcomes = await Promise.allSettled(
      Array.from({ length: 50 }, (_, index) =>
        placeWithdrawal(
          test.services.db,
          row,
          { kind: 3, amount: 700 + index, moneyFen: moneyFen(700 + index, rate), rate, bankName: '银行', bankUsername: '甲', bankCardNumber: CARD },
          test.clock.now,
        ),
      ),
    );
    const placed = outcomes.filter((outcome) => outcome.status === 'fulfilled').length;
    expect(placed).toBeGreaterThan(0);
    const taken = (await test.services.db.selectFrom('withdrawals').select('amount').where('member_id', '=', racer.userId).execute()).reduce(
      (sum, w) => sum + Number(w.amount),
      0,
    );
    // Compared in hundredths, because the balance arrives as a decimal number of points. Equality
    // shows that each withdrawal placed was paid for exactly once.
    expect(Math.round((await balances(test, racer)).performanceNum * 100)).toBe(10_000 - taken);
    expect(taken).toBeLessThanOrEqual(10_000);
    await assertLedgerBalanced(test.services.db);
  });

  it('returns the points of a refused request with a bill carrying the reason, and reviews once', async () => {
    // This is the 5-point request from the duplicate test. Refusing it brings the balance from 405
    // back to 410.
    const refused = await newestWithdrawal();
    await refuseWithdrawal(test.services.db, refused.id, '银行户名与卡号不符', { operatorId: 7 }, test.clock.now);
    expect((await balances(test, member)).performanceNum).toBe(410);
    // A request is reviewed once: after a refusal, neither a second refusal nor an approval goes
    // through, so the points cannot be returned twice.
    await expect(refuseWithdrawal(test.services.db, refused.id, '再次', { operatorId: 7 }, test.clock.now)).rejects.toThrow('该提现申请已审核');
    await expect(approveWithdrawal(test.services.db, refused.id, { operatorId: 7 }, test.clock.now)).rejects.toThrow('该提现申请已审核');
    const list = (await bills({ type: 3, operationType: 3 })).data as { records: Record<string, unknown>[] };
    // Bills come newest first. The return is a bill of its own with a plus sign, and the bill of
    // the withdrawal stays below it, now showing the refusal. `audit` is 0 while waiting, 1 when
    // refused and 2 when approved.
    expect(list.records[0]).toMatchObject({
      title: '提现退回：银行户名与卡号不符',
      sign: '+',
      changeIntegralNum: 5,
      audit: 1,
      failureReason: '银行户名与卡号不符',
    });
    expect(list.records[1]).toMatchObject({ sign: '-', audit: 1, failureReason: '银行户名与卡号不符' });

    const first = (
      await test.services.db.selectFrom('withdrawals').select('id').where('member_id', '=', member.userId).orderBy('id').limit(1).executeTakeFirstOrThrow()
    ).id;
    await approveWithdrawal(test.services.db, first, { operatorId: 7 }, test.clock.now);
    const all = (await bills({ type: 3, operationType: 3 })).data as { records: Record<string, unknown>[] };
    expect(all.records.at(-1)).toMatchObject({ audit: 2, failureReason: null });
    // Approval moves no points, since the 100 were already taken on application.
    expect((await balances(test, member)).performanceNum).toBe(410);
  });

  it('filters bills by operation type and an inclusive date range, and pages earnings', async () => {
    const everything = (await bills({ type: 3 })).data as { records: { operationType: number }[]; total: number };
    expect(new Set(everything.records.map((bill) => bill.operationType))).toEqual(new Set([1, 3]));
    // Bill dates are days in UTC+8, so eight hours are added before the date is cut from the UTC
    // text. At 17:00 UTC this already gives the next day. Start and end are the same day and still
    // find all bills, so both ends count.
    const today = new Date(test.clock.now + 8 * 3600_000).toISOString().slice(0, 10);
    expect(((await bills({ type: 3, startTime: today, endTime: today })).data as { total: number }).total).toBe(everything.total);
    expect(((await bills({ type: 3, startTime: '2020-01-01', endTime: '2020-01-31' })).data as { total: number }).total).toBe(0);
    // 30 February has the right form but is no date, and it is refused rather than moved into
    // March.
    expect(await bills({ type: 3, startTime: '2020-02-30' })).toMatchObject({ code: 0 });
    // Here 3 stands for performance points, unlike in `withdrawApply`. The total is the two grants
    // of 500 and 10; the returned 5 points also have a plus sign but are not earnings.
    const income = await callOp(test, 'incomeList', { integralType: 3, pageNo: 1, pageSize: 1 }, { token: member.token });
    expect(income.data).toMatchObject({ records: [{ sign: '+', changeIntegralNum: 10 }], total: 2 });
  });

  it('opens subsidy withdrawals once a task good of the scope was exchanged this month', async () => {
    const saver = await registerMember(test);
    await setFirstPayPassword(test, saver);
    await grant(test, saver.userId, 2, 200);
    const stage = () => callOp(test, 'queryStage', {}, { token: saver.token });
    expect((await stage()).data).toEqual({ withdrawNum: { subsidyNum: 200 }, needToExchange: 1, scopeId: 1 });
    // The balance of 200 would cover 50 points, so this refusal comes from the exchange still
    // missing.
    expect(await apply({ integralType: 1, integralNum: '50', realMoney: '5.00' }, saver)).toMatchObject({ code: 0 });

    const good = await addGoods(test, { goodsIndex: 2, goodsName: '任务礼包', points: 100, scopeId: 1 });
    // A good of another scope, which must not appear in the list for scope 1.
    await addGoods(test, { goodsIndex: 2, goodsName: '别的范围', points: 1, scopeId: 2 });
    const listed = await callOp(test, 'taskGoodsList', { scopeId: 1, pageNo: 1, pageSize: 15 });
    expect(listed.data).toMatchObject({ records: [{ id: good, goodsName: '任务礼包', integralPrice: 100, picture: 'g/a.png' }], total: 1 });
    test.clock.advance(1);
    expect((await callOp(test, 'taskConvert', { convertGoodsNum: 1, convertGoodsId: good, totalPrice: 100 }, { token: saver.token })).code).toBe(1);
    expect((await checkPayPassword(test, saver)).code).toBe(1);
    // Read after both the exchange and the password check. The good cost 100 of the 200 points,
    // and with `needToExchange` at 0 the application refused above now succeeds.
    expect((await stage()).data).toEqual({ withdrawNum: { subsidyNum: 100 }, needToExchange: 0, scopeId: 1 });
    expect(await apply({ integralType: 1, integralNum: '50', realMoney: '5.00' }, saver)).toMatchObject({ code: 1 });
    expect((await balances(test, saver)).subsidyNum).toBe(50);
  });

  // Runs on SQLite alone, as `EXPLAIN QUERY PLAN` is its own syntax. The statements are written
  // out here, so a change to a query in the service has to be repeated by hand for this test to
  // notice it.
  it.runIf(database.name === 'sqlite')('reads bills, earnings and task goods in index order without a sort', async () => {
    const queries = [
      sql`EXPLAIN QUERY PLAN SELECT point_bills.id, withdrawals.audit FROM point_bills LEFT JOIN withdrawals ON withdrawals.id = point_bills.ref_id AND point_bills.ref_type = 'withdrawal' WHERE point_bills.member_id = 1 AND point_bills.kind = 3 ORDER BY point_bills.id DESC LIMIT 16`,
      sql`EXPLAIN QUERY PLAN SELECT point_bills.id, withdrawals.audit FROM point_bills LEFT JOIN withdrawals ON withdrawals.id = point_bills.ref_id AND point_bills.ref_type = 'withdrawal' WHERE point_bills.member_id = 1 AND point_bills.kind = 3 AND point_bills.operation_type = 3 ORDER BY point_bills.id DESC LIMIT 16`,
      sql`EXPLAIN QUERY PLAN SELECT id FROM goods WHERE goods_index = 2 AND scope_id = 1 AND is_hidden = 0 ORDER BY sort, id LIMIT 16`,
    ];
    for (const query of queries) {
      const plan = await query.execute(test.services.db);
      const details = (plan.rows as { detail: string }[]).map((row) => row.detail).join(' | ');
      // SQLite reports a temporary B-tree when it has to sort rows itself. With an index in the
      // right order, LIMIT can stop after the first rows instead of reading all of a member's
      // bills.
      expect(details).not.toMatch(/TEMP B-TREE/);
      // The indexes are recognised by name, so renaming one fails this test even if the plan is as
      // good as before.
      expect(details).toMatch(/USING (COVERING )?INDEX (point_bills_|goods_task_scope)/);
    }
  });
});
