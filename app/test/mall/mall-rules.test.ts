/*
 * Checks the arithmetic and decisions of the mall pages: how far a balance lets a quantity rise,
 * what an amount converts into, and which kind of payment a page query stands for. All of them are
 * plain functions fed with literal values. The money cases are chosen so that binary fractions
 * would show.
 */
import { describe, expect, it } from 'vitest';
import { totalOf } from '@/components/mall/goods';
import { minusOne, plusOne } from '@/pages/views/tab-2/confirmOrder/order-rules';
import { payModeOf } from '@/pages/views/tab-2/confirmOrder/pay-modes';
import { amountToConvert, obtainableText } from '@/pages/views/tab-2/shopDetail/conversion';
import type { ExchangeAccount } from '@/pages/views/tab-2/shopDetail/conversion';

const account: ExchangeAccount = {
  promotionNum: 99,
  subsidyNum: 0,
  performanceNum: 12.5,
  subsidyExchangeNum: 0,
  performanceExchangeNum: 125,
  subsidyProportion: 0.5,
  performanceProportion: 10,
};

describe('order quantity', () => {
  it.each([
    // quantity, unit price, balance, result
    [1, 10, 25, { quantity: 2 }],
    [2, 10, 25, { refusal: '该宝贝不能购买更多了~' }],
    [1, 10, 5, { refusal: '该宝贝不能购买更多了~' }],
    [1, 0.1, 0.3, { quantity: 2 }],
    [2, 0.1, 0.3, { quantity: 3 }],
    [1, 10, null, { refusal: '该宝贝不能购买更多了~' }],
  ])('plus from %i at %f with a balance of %s', (quantity, price, balance, expected) => {
    // The new total is held against the balance: 2 at 10 is 20 and fits in 25, while 3 would need
    // 30. Three times 0.1 is slightly above 0.3 in binary, yet the fifth row must pass. A null
    // balance buys nothing more.
    expect(plusOne(quantity, price, balance)).toEqual(expected);
  });

  it('minus stops at one', () => {
    expect(minusOne(1)).toEqual({ refusal: '该宝贝不能减少了哟~' });
    expect(minusOne(3)).toEqual({ quantity: 2 });
  });

  it('totals carry no binary fractions', () => {
    expect(totalOf(3, 0.1)).toBe(0.3);
    expect(totalOf(7, 12.35)).toBe(86.45);
  });
});

describe('conversion', () => {
  it('shows what a typed amount converts into with two decimals', () => {
    // The last argument picks the rate, 0.5 for 1 and 10 for 2. 0.33 at 0.5 is 0.165 and shows as
    // 0.16, so the third decimal is cut, not rounded up. Text that is no number counts as zero.
    expect(obtainableText('10', account, 1)).toBe('5.00');
    expect(obtainableText('0.33', account, 1)).toBe('0.16');
    expect(obtainableText('1.5', account, 2)).toBe('15.00');
    expect(obtainableText('abc', account, 1)).toBe('0.00');
  });

  it('converts the whole balance when nothing is typed', () => {
    // An empty input takes performanceNum for 2, which is 12.5, and not performanceExchangeNum,
    // which is 125.
    expect(amountToConvert('', account, 2)).toBe(12.5);
    expect(amountToConvert('', account, 1)).toBe(0);
    expect(amountToConvert('3', account, 2)).toBe(3);
  });
});

describe('pay-password entry modes', () => {
  it.each([
    [
      { index: '2', param: '{"withdrawType":1,"integralType":2,"integralNum":"100","realMoney":10,"bankName":"招商银行","bankUsername":"林小雨"}' },
      {
        kind: 'withdrawal',
        record: { withdrawType: 1, integralType: 2, integralNum: '100', realMoney: 10, bankName: '招商银行', bankUsername: '林小雨', bankCardNumber: '' },
      },
    ],
    [
      { index: '2', param: '{"withdrawType":1,"realMoney":10}' },
      { kind: 'goods', index: 2 },
    ],
    [
      { index: '1', type: '1', param: '{"articleId":"7","rewardType":2,"num":5}' },
      { kind: 'reward', record: { articleId: '7', rewardType: 2, num: 5 } },
    ],
    [{ index: '2' }, { kind: 'goods', index: 2 }],
    [{ index: '1' }, { kind: 'goods', index: 1 }],
    [
      { index: '2', param: 'not json' },
      { kind: 'goods', index: 2 },
    ],
  ])('%j is %j', (query, expected) => {
    // The content of param decides, not the index alone. A withdrawal without its bank fields and
    // a param that does not parse both fall back to goods, and a missing card number becomes an
    // empty string. The index turns from text into a number.
    expect(payModeOf(query)).toEqual(expected);
  });
});
