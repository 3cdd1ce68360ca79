/*
 * Checks the fields used for points, money, codes, passwords, bank cards and days. The tables go
 * through expectCases, which reads a raw value with the given field and compares either the value
 * or the message. The later groups check how fields combine: giving an optional kind a text for
 * being missing, and reading a whole set in order.
 */
import { describe, expect, it } from 'vitest';
import {
  amountOr0,
  bankCardNumber,
  code,
  optionalCode,
  optionalDay,
  optionalInt,
  optionalMoney,
  payPassword,
  positiveAmount,
  readField,
  readFields,
  withMissingText,
  type AnyField,
} from '../src/contract/fields.js';

type Case = readonly [name: string, raw: unknown, outcome: { value: unknown } | { msg: string }];

/**
 * Runs its rows inside one test, so the first mismatch hides the rows after it; the row's name is
 * passed to expect to show which one failed. The ok flag is dropped, leaving just value or msg to
 * compare.
 */
function expectCases(field: AnyField, cases: readonly Case[]): void {
  for (const [name, raw, outcome] of cases) {
    const result = readField(field, raw);
    const seen = result.ok ? { value: result.value } : { msg: result.msg };
    expect(seen, name).toEqual(outcome);
  }
}

describe('pay password', () => {
  it('takes six digits as text, keeping leading zeros, and refuses anything else', () => {
    // Only a missing or empty value asks for the password. The number 0 counts as sent, and its
    // single digit then fails the six-digit rule.
    expectCases(payPassword(), [
      ['text', '012345', { value: '012345' }],
      ['a whole number', 123456, { value: '123456' }],
      ['left out', undefined, { msg: '请输入支付密码' }],
      ['empty', '', { msg: '请输入支付密码' }],
      ['zero is not left out', 0, { msg: '支付密码须为6位数字' }],
      ['five digits', '12345', { msg: '支付密码须为6位数字' }],
      ['spaces are not trimmed', ' 123456', { msg: '支付密码须为6位数字' }],
      ['a fraction', 123456.5, { msg: '支付密码须为6位数字' }],
      ['letters', 'abcdef', { msg: '支付密码须为6位数字' }],
    ]);
    expect(readField(payPassword('确认密码'), '1')).toEqual({ ok: false, msg: '确认密码须为6位数字' });
  });
});

describe('amounts', () => {
  it('reads decimals of at most two places as whole hundredths; left out is 0', () => {
    // The decimal digits decide, not a multiplication: 0.07 * 100 is 7.000000000000001 in floating
    // point, yet 0.07 must give 7. The sum 0.1 + 0.2 is 0.30000000000000004, which has too many
    // places. The largest amount is itself allowed, and one hundredth more is refused.
    expectCases(amountOr0('打赏积分'), [
      ['left out', undefined, { value: 0 }],
      ['a whole text', '3', { value: 300 }],
      ['one decimal', '12.5', { value: 1250 }],
      ['a number', 0.07, { value: 7 }],
      ['trimmed', ' 1.25 ', { value: 125 }],
      ['three places', '1.005', { msg: '打赏积分格式不正确' }],
      ['a sum that is not exact', 0.1 + 0.2, { msg: '打赏积分格式不正确' }],
      ['negative', '-1', { msg: '打赏积分格式不正确' }],
      ['above the largest amount', '1000000000.01', { msg: '打赏积分格式不正确' }],
      ['the largest amount', '1000000000', { value: 100_000_000_000 }],
    ]);
  });

  it('a positive amount must be sent and above zero', () => {
    // Three failures have three texts. '0.00' is well formed, so it is told to be above zero,
    // while '-5' already fails the form.
    expectCases(positiveAmount('提现积分'), [
      ['left out', undefined, { msg: '请输入提现积分' }],
      ['zero text', '0.00', { msg: '提现积分须大于0' }],
      ['negative', '-5', { msg: '提现积分须为最多两位小数的正数' }],
      ['fine', '5', { value: 500 }],
    ]);
  });

  it('money has no upper limit of its own and is null when left out', () => {
    // Null keeps a missing sum apart from a sum of zero, which amountOr0 does not. The large
    // result is still below 2 ** 53, so it is held exactly.
    expectCases(optionalMoney('提现金额'), [
      ['left out', undefined, { value: null }],
      ['yuan', '10.01', { value: 1001 }],
      ['beyond the largest points amount', '999999999999.99', { value: 99_999_999_999_999 }],
      ['three places', '0.301', { msg: '提现金额格式不正确' }],
      ['a list', ['1'], { msg: '提现金额格式不正确' }],
    ]);
  });
});

describe('codes', () => {
  it('takes a code as the number or exactly its digits, with one text for everything else', () => {
    const refusal = '不支持的提现积分类型';
    // Digits must match exactly, so ' 1' is refused here although the amount fields trim theirs. A
    // missing code gets the same text as an unsupported one.
    expectCases(code('提现积分类型', [1, 2], refusal), [
      ['a number', 2, { value: 2 }],
      ['its digits', '1', { value: 1 }],
      ['left out', undefined, { msg: refusal }],
      ['another code', 3, { msg: refusal }],
      ['padded digits', ' 1', { msg: refusal }],
    ]);
    expectCases(optionalCode('提现方式', [1], '不支持的提现方式'), [
      ['left out', undefined, { value: null }],
      ['the one way', '1', { value: 1 }],
      ['another way', 2, { msg: '不支持的提现方式' }],
    ]);
  });
});

describe('an optional kind made required', () => {
  it('keeps the kind’s own refusals and words its missing text', () => {
    // The added text covers only a value left out. A quantity of 1000 is still refused by the kind
    // itself, in its own words.
    expectCases(withMissingText(optionalInt('商品数量', { min: 1, max: 999 }), '请选择商品数量'), [
      ['left out', undefined, { msg: '请选择商品数量' }],
      ['fine', '2', { value: 2 }],
      ['too many', 1000, { msg: '商品数量不正确' }],
    ]);
  });

  it('refuses in the order of the set, so the first field left out is the one named', () => {
    const fields = {
      quantity: withMissingText(optionalInt('商品数量', { min: 1, max: 999 }), '请选择商品数量'),
      password: payPassword(),
    };
    // Both fields are missing, and the message is that of the first key in the set. Reordering the
    // keys would therefore change what the user is told.
    expect(readFields(fields, {})).toEqual({ ok: false, msg: '请选择商品数量' });
    expect(readFields(fields, { quantity: 1, password: '000000' })).toEqual({ ok: true, value: { quantity: 1, password: '000000' } });
  });
});

describe('bank card numbers', () => {
  it('takes 15 or 19 digits not starting with 0, as text or a whole number', () => {
    // 2 ** 60 lies beyond the whole numbers a double holds exactly, so its digits cannot be relied
    // on and it gets the same text as a blank. A number of 19 digits is always beyond that range,
    // so such a card has to be sent as text. Wrong length and a leading 0 share the other message.
    expectCases(bankCardNumber(), [
      ['19 digits', '6225880212345678901', { value: '6225880212345678901' }],
      ['15 digits as a number', 622588021234567, { value: '622588021234567' }],
      ['trimmed', ' 622588021234567 ', { value: '622588021234567' }],
      ['blank', '   ', { msg: '请输入银行卡号' }],
      ['an unsafe number', 2 ** 60, { msg: '请输入银行卡号' }],
      ['16 digits', '6225880212345678', { msg: '银行账号不合法' }],
      ['a leading 0', '0225880212345678901', { msg: '银行账号不合法' }],
    ]);
  });
});

describe('days', () => {
  it('reads a real day as its text, for the China calendar to place', () => {
    // '2026-06-15 00' has 13 characters, so the limit of 10 refuses it before its form is judged.
    expectCases(optionalDay('开始时间'), [
      ['left out', undefined, { value: null }],
      ['a day', '2026-06-15', { value: '2026-06-15' }],
      ['trimmed', ' 2026-01-01 ', { value: '2026-01-01' }],
      ['leap day', '2024-02-29', { value: '2024-02-29' }],
      ['no such day', '2026-02-30', { msg: '开始时间格式不正确，应为年-月-日' }],
      ['unpadded', '2026-6-1', { msg: '开始时间格式不正确，应为年-月-日' }],
      ['before 2000', '1999-12-31', { msg: '开始时间格式不正确，应为年-月-日' }],
      ['too long', '2026-06-15 00', { msg: '开始时间不能超过10个字' }],
    ]);
  });
});
