/*
 * Covers the money and form rules of the points screens: turning points into yuan, the withdrawal
 * checks, and small rules of the account screen. The functions are called directly with plain
 * values, without mounting a screen; only the tap delay needs a fake clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { hasBalance, selectAfterPause } from '@/pages/views/tab-5/myPoint/kind-selection';
import { rewardTypeText } from '@/pages/views/tab-5/myPoint/profitList/reward-types';
import { firstFailure, type WithdrawForm } from '@/pages/views/tab-5/withdraw/withdraw-checks';
import { hundredthsOf, rateOf, worthText } from '@/utils/money/withdraw-money';

describe('withdrawal money in whole fen', () => {
  // Results are rounded to whole fen: 0.05 points at 0.1 are half a fen and show 0.01, while 0.04
  // are 0.4 fen and show 0.00. An amount with three decimals, an empty one, and a zero or missing
  // rate show 0.00 and not an error.
  it.each([
    ['3', 0.1, '0.30'],
    ['333', 0.01, '3.33'],
    ['500', '0.1', '50.00'],
    ['0.05', 0.1, '0.01'],
    ['0.04', 0.1, '0.00'],
    ['', 0.1, '0.00'],
    ['1.005', 0.1, '0.00'],
    ['12', 0, '0.00'],
    ['12', undefined, '0.00'],
  ])('%s points at rate %s are worth %s yuan', (amount, rate, shown) => {
    expect(worthText(amount, rateOf(rate))).toBe(shown);
  });

  it('reads amounts exactly', () => {
    // Amounts are held as whole hundredths, 12.5 being 1250, which avoids binary fractions. Null
    // stands for input that cannot be used, and a rate of 0 counts as such.
    expect(hundredthsOf('12.5')).toBe(1250);
    expect(hundredthsOf('-1')).toBeNull();
    expect(rateOf('0')).toBeNull();
  });
});

describe('the withdrawal form checks, in order', () => {
  // Passes every check, so each row below changes only what it needs to make one message appear.
  const valid: WithdrawForm = {
    index: 2,
    amount: '500',
    hasRate: true,
    performanceNum: '500',
    bankUsername: '林',
    bankName: '招行',
    bankCardNumber: '622588021234567',
    agreed: true,
  };
  // Rows with two faults fix the order: a missing rate is reported before an empty holder name,
  // and that before an empty bank name. The amount 99 passes against 500 only if both are compared
  // as numbers, since as text "99" sorts after "500". Card numbers of 15 and 19 digits pass; one
  // of 16, or one starting with 0, does not.
  it.each<[Partial<WithdrawForm>, string | null]>([
    [{}, null],
    [{ amount: '99' }, null],
    [{ bankCardNumber: '6225880212345678901' }, null],
    [{ hasRate: false, bankUsername: '' }, '当前没有可提现的积分'],
    [{ amount: '501' }, '当前提现积分超过可提现500积分'],
    [{ index: 1, amount: '501' }, null],
    [{ bankUsername: '', bankName: '' }, '请输入户名、真实姓名'],
    [{ bankName: '' }, '请输入银行名称'],
    [{ bankCardNumber: '' }, '请输入银行卡号'],
    [{ bankCardNumber: '6225880212345678' }, '银行账号不合法'],
    [{ bankCardNumber: '022588021234567' }, '银行账号不合法'],
    [{ agreed: false }, '请勾选协议'],
  ])('%o gives %s', (change, message) => {
    expect(firstFailure({ ...valid, ...change })).toBe(message);
  });
});

describe('account screen rules', () => {
  it('hides cards 2 and 3 for 0 or an empty text', () => {
    // The text '0' is truthy in JavaScript, so a plain truth test would wrongly show the card; the
    // value has to be read as a number.
    expect([0, '0', '', 0.5, '12'].map(hasBalance)).toEqual([false, false, false, true, true]);
  });

  it('acts on the last of quick taps only', () => {
    vi.useFakeTimers();
    const chosen: number[] = [];
    // The clock stands still during the loop, so all three calls fall within one pause and each
    // replaces the one before. Nothing has run at 299 ms; at 300 ms only kind 3 does.
    for (const kind of [1, 2, 3]) selectAfterPause(() => chosen.push(kind));
    vi.advanceTimersByTime(299);
    expect(chosen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(chosen).toEqual([3]);
    vi.useRealTimers();
  });

  it('names unknown reward types "其它"', () => {
    expect([1, 8, 9, 0, undefined, null].map(rewardTypeText)).toEqual(['邀请注册', '团队业绩', '其它', '其它', '其它', '其它']);
  });
});
