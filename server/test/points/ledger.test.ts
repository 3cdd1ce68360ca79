/*
 * Tests the reading, showing and rating of amounts without a database, then the ledger that moves
 * points, once for each listed database. Amounts are whole hundredths, so 10 points are 1000. Each
 * movement changes a balance and writes a bill, and the invariant check compares a member's
 * balance with the sum of the bills. That check runs over the whole table when the suite ends, so
 * a case that breaks a balance on purpose must repair it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applyRate, formatHundredths, MAX_HUNDREDTHS, parseHundredths, parseRate, shownAmount } from '../../src/modules/points/amounts.js';
import { findLedgerMismatches } from '../../src/modules/points/invariant.js';
import { InsufficientPoints, movePoints } from '../../src/modules/points/ledger.js';
import { createTestApp, databases, registerMember, type Registered, type TestApp } from '../helpers/app.js';
import { assertLedgerBalanced, grant } from './fixtures.js';

describe('amounts in whole hundredths', () => {
  // null means refused and differs from 0, which '0' reads as. The sum 0.1 + 0.2 is
  // 0.30000000000000004 and is refused for having more than two decimals, not rounded to 30.
  // Exponents, signs and overly large values are refused as well.
  it.each([
    ['12.34', 1234],
    ['12.3', 1230],
    [12.5, 1250],
    ['0', 0],
    [' 7 ', 700],
    ['0.01', 1],
    ['-1', null],
    ['1.234', null],
    [0.1 + 0.2, null],
    ['1e3', null],
    ['abc', null],
    [Number.NaN, null],
    [Infinity, null],
    ['9999999999999', null],
    [true, null],
  ])('%j reads as %j', (value, expected) => {
    expect(parseHundredths(value)).toBe(expected);
  });

  it('shows amounts without trailing zeros and applies rates exactly', () => {
    expect([0, 5, 50, 1234, 100000].map(formatHundredths)).toEqual(['0', '0.05', '0.5', '12.34', '1000']);
    expect(applyRate(1000, parseRate('0.5', '1'))).toBe(500);
    // 333 × 0.3 is 99.9 and becomes 99: a fraction of a hundredth is dropped, so a conversion
    // never gives more than its rate.
    expect(applyRate(333, parseRate('0.3', '1'))).toBe(99);
    // The second argument of parseRate is the fallback for an unreadable rate, so 1000 × 5 = 5000.
    expect(applyRate(1000, parseRate('not a rate', '5'))).toBe(5000);
  });

  it('answers the very number its decimal text reads as, for every amount', () => {
    const amounts = [-100_001, -1, 0, 1, 7, 10, 99, 101, 1999, 123_456_789, MAX_HUNDREDTHS];
    // 37 shares no factor with 100, so the steps pass through every pair of decimals from .00 to
    // .99.
    for (let hundredths = 0; hundredths < 200_000; hundredths += 37) amounts.push(hundredths);
    // toBe compares the exact number, so a result that is off by the last binary digit fails.
    for (const hundredths of amounts) expect(shownAmount(hundredths), String(hundredths)).toBe(Number(formatHundredths(hundredths)));
  });
});

describe.each(databases)('the points ledger ($name)', (database) => {
  let test: TestApp;
  let alice: Registered;
  let bob: Registered;

  beforeAll(async () => {
    test = await createTestApp({ database });
    alice = await registerMember(test);
    bob = await registerMember(test);
  });
  afterAll(async () => {
    await assertLedgerBalanced(test.services.db);
    await test.close();
  });

  it('writes each change with its bill and refuses an overdraft without writing anything', async () => {
    // Ten points are 1000 hundredths, so the movement of 400 below leaves alice 600 and gives bob
    // his first 400. The results come back in the order of the movements.
    await grant(test, alice.userId, 2, 10);
    const [out, into] = await movePoints(
      test.services.db,
      [
        { memberId: alice.userId, kind: 2, amount: -400, opType: 'test', operationType: 2, reason: '转出' },
        { memberId: bob.userId, kind: 2, amount: 400, opType: 'test', operationType: 1, reason: '转入' },
      ],
      test.clock.now,
    );
    expect(out).toMatchObject({ amount: -400, balanceAfter: 600 });
    expect(into).toMatchObject({ amount: 400, balanceAfter: 400 });

    // The credit to bob comes first (lower member id or not), yet the failing debit undoes it.
    await expect(
      movePoints(
        test.services.db,
        [
          { memberId: bob.userId, kind: 2, amount: 1, opType: 'test', operationType: 1, reason: '转入' },
          { memberId: alice.userId, kind: 2, amount: -601, opType: 'test', operationType: 2, reason: '转出' },
        ],
        test.clock.now,
      ),
    ).rejects.toBeInstanceOf(InsufficientPoints);
    const rows = await test.services.db
      .selectFrom('point_accounts')
      .select(['member_id', 'subsidy_num'])
      .where('member_id', 'in', [alice.userId, bob.userId])
      .orderBy('member_id')
      .execute();
    // These are still the figures from the first call. Debiting 601 from 600 fails, and the 1
    // credited to bob in the same call must not remain. Alice registered first, so her row comes
    // first.
    expect(rows.map((row) => Number(row.subsidy_num))).toEqual([600, 400]);
    await assertLedgerBalanced(test.services.db);
  });

  it('refuses amounts that are not whole non-zero hundredths', async () => {
    // Zero would make a bill that changes nothing, 1.5 would split a hundredth, and NaN would
    // spoil the sum.
    for (const amount of [0, 1.5, Number.NaN]) {
      await expect(
        movePoints(test.services.db, [{ memberId: alice.userId, kind: 1, amount, opType: 'test', operationType: 1, reason: 'x' }], test.clock.now),
      ).rejects.toThrow(/hundredths/);
    }
  });

  it('finds a balance changed behind the ledger’s back', async () => {
    const carol = await registerMember(test);
    await grant(test, carol.userId, 1, 5);
    // Writes the balance past the ledger, so no bill accounts for the change: the bills still add
    // up to 500 against a balance of 900.
    await test.services.db.updateTable('point_accounts').set({ promotion_num: 900 }).where('member_id', '=', carol.userId).execute();
    expect(await findLedgerMismatches(test.services.db)).toEqual([{ memberId: carol.userId, kind: 1, balance: 900, billSum: 500 }]);
    // Restores the balance, because the check after the last case covers carol's account too.
    await test.services.db.updateTable('point_accounts').set({ promotion_num: 500 }).where('member_id', '=', carol.userId).execute();
  });

  it('lets 200 concurrent debits against a balance for 10 take exactly 10', async () => {
    const dave = await registerMember(test);
    // 100 points are 10000 hundredths and each debit takes 1000, so exactly ten can succeed
    // whatever order they run in.
    await grant(test, dave.userId, 1, 100);
    // allSettled waits for all 200, where Promise.all would reject at the first refusal.
    const results = await Promise.allSettled(
      Array.from({ length: 200 }, () =>
        movePoints(test.services.db, [{ memberId: dave.userId, kind: 1, amount: -1000, opType: 'test', operationType: 2, reason: '并发' }], test.clock.now),
      ),
    );
    expect(results.filter((result) => result.status === 'fulfilled')).toHaveLength(10);
    // The other 190 must fail for lack of points. A deadlock or a lost connection would also
    // reject, but would fail this line.
    expect(
      results.filter((result) => result.status === 'rejected').every((result) => (result as PromiseRejectedResult).reason instanceof InsufficientPoints),
    ).toBe(true);
    await assertLedgerBalanced(test.services.db);
  });
});
