/*
 * Checks three kinds of field through readField: a day that may be left out, a pay password that
 * may be left out, and a field whose rule is put off until the handler runs. The tables pair a raw
 * value with a full result made by the helpers read and refused. The last two groups also look at
 * the description a field carries.
 */
import { describe, expect, it } from 'vitest';
import { checkedLater, id, optionalDay, optionalPayPassword, readField, readFields } from '../src/contract/fields.js';

const refused = (msg: string) => ({ ok: false, msg });
const read = <O>(value: O) => ({ ok: true, value });

describe('a day field', () => {
  // Blanks around the text are trimmed first, then the length is held to 10, then the form is
  // judged. That order decides the message: '2027-02-28 10:00' has 16 characters and is refused
  // for length, not for form.
  const day = optionalDay('开始时间');
  it.each<[string, unknown, ReturnType<typeof read> | ReturnType<typeof refused>]>([
    ['left out', undefined, read(null)],
    ['an empty text', '', read(null)],
    ['blanks only', '   ', read(null)],
    ['a day, with blanks around it', ' 2027-02-28 ', read('2027-02-28')],
    ['a leap day', '2028-02-29', read('2028-02-29')],
    ['the first day taken', '2000-01-01', read('2000-01-01')],
    ['the day before it', '1999-12-31', refused('开始时间格式不正确，应为年-月-日')],
    ['a day that does not exist', '2027-02-29', refused('开始时间格式不正确，应为年-月-日')],
    ['a month without its zero', '2027-2-28', refused('开始时间格式不正确，应为年-月-日')],
    ['a time of day', '2027-02-28 10:00', refused('开始时间不能超过10个字')],
    ['a number', 20270228, refused('开始时间格式不正确，应为年-月-日')],
    ['a record', { day: '2027-02-28' }, refused('开始时间格式不正确')],
  ])('%s', (_name, value, expected) => {
    expect(readField(day, value)).toEqual(expected);
  });
});

describe('a pay password field', () => {
  // Nothing is trimmed, so a blank before six digits is refused. A number is read by its digits,
  // so a code with leading zeros must be sent as text: 000123 as a number would be just 123.
  const payPassword = optionalPayPassword();
  it.each<[string, unknown, ReturnType<typeof read> | ReturnType<typeof refused>]>([
    ['left out', undefined, read(null)],
    ['an empty text', '', read(null)],
    ['six digits, zeros kept', '000123', read('000123')],
    ['six digits sent as a number', 123456, read('123456')],
    ['five digits', '12345', refused('支付密码须为6位数字')],
    ['letters', 'abcdef', refused('支付密码须为6位数字')],
    ['blanks around the digits', ' 123456', refused('支付密码须为6位数字')],
    ['a number that loses its zeros', 12345, refused('支付密码须为6位数字')],
    ['a fraction', 1234.5, refused('支付密码须为6位数字')],
  ])('%s', (_name, value, expected) => {
    expect(readField(payPassword, value)).toEqual(expected);
  });

  it('is a secret to readers of the description', () => {
    expect(optionalPayPassword('确认密码').doc).toMatchObject({ label: '确认密码', secret: true, required: false });
  });
});

describe('a field checked later', () => {
  const later = checkedLater(id('文章'));
  it('passes the value on as sent, whatever it is, for the handler to read with the rule that applies', () => {
    // Even undefined is read successfully here, so a handler using such a field must apply the
    // real rule itself before relying on the value.
    for (const value of [undefined, '', 'x', -1, '12']) expect(readField(later, value)).toEqual(read(value));
    expect(readFields({ likeType: id('类型'), resourceId: later }, { likeType: 2, resourceId: 'x' })).toEqual(read({ likeType: 2, resourceId: 'x' }));
  });

  it('is described like the field it stands for', () => {
    expect(later.doc).toEqual(id('文章').doc);
    // The field still reports itself as required, although reading a missing value from it
    // succeeds.
    expect(later.required).toBe(true);
  });
});
