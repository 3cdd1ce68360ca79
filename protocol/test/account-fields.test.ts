/*
 * Pins how the account field kinds treat absent, blank, mistyped and overlong input. Most cases
 * pass one value to `readField` and compare the whole result, so the wording of a refusal is
 * tested along with the outcome.
 */
import { describe, expect, it } from 'vitest';
import { opaqueToken, optionalPassword, optionalSmsCode, passedOver, readField, readFields, textAsSent, textIfSent } from '../src/contract/fields.js';

const refused = (msg: string) => ({ ok: false, msg });
const read = (value: unknown) => ({ ok: true, value });

describe('account field kinds', () => {
  // The leading zero of "012345" must survive, so the result is a text even when a number was
  // sent.
  it.each([
    ['left out', undefined, read(null)],
    ['empty', '', read(null)],
    ['six digits', '012345', read('012345')],
    ['six digits with blanks', ' 123456 ', read('123456')],
    ['a number', 123456, read('123456')],
    ['five digits', '12345', refused('验证码应为6位数字')],
    ['letters', '12345a', refused('验证码应为6位数字')],
    ['a list', ['123456'], refused('验证码格式不正确')],
  ])('an optional SMS code %s', (_case, value, expected) => {
    expect(readField(optionalSmsCode(), value)).toEqual(expected);
  });

  // " abc_12" is seven characters, within 6 to 12, so it is the blank that gets it refused:
  // passwords are not trimmed.
  it.each([
    ['left out', null, read(null)],
    ['six letters and digits', 'abc_12', read('abc_12')],
    ['as typed, blanks kept', ' abc_12', refused('新密码须为6-12位字母、数字或下划线')],
    ['thirteen characters', 'a'.repeat(13), refused('新密码须为6-12位字母、数字或下划线')],
  ])('an optional password %s', (_case, value, expected) => {
    expect(readField(optionalPassword('新密码'), value)).toEqual(expected);
  });

  // This kind never refuses here: ten characters are cut to the limit of 8, and a value that is
  // not a text reads as null.
  it.each([
    ['left out', undefined, read(null)],
    ['a text, untouched', ' 微信 甲 ', read(' 微信 甲 ')],
    ['a long text, cut', 'abcdefghij', read('abcdefgh')],
    ['a number', 42, read(null)],
    ['a record', { a: 1 }, read(null)],
  ])('a text as sent %s', (_case, value, expected) => {
    expect(readField(textAsSent('昵称', 8), value)).toEqual(expected);
  });

  // An empty text counts as not sent, but three blanks count as a missing name and are refused.
  it.each([
    ['left out', undefined, read(null)],
    ['empty', '', read(null)],
    ['blank', '   ', refused('请输入昵称')],
    ['a name', ' 小美 ', read('小美')],
    ['too long', '一二三四五', refused('昵称不能超过4个字')],
    ['with a line break', '小\n美', refused('昵称含有不支持的字符')],
  ])('a text that may not be sent blank, %s', (_case, value, expected) => {
    expect(readField(textIfSent('昵称', { max: 4 }), value)).toEqual(expected);
  });

  // The record comes back unchanged as the token, so code using a token must check its type
  // itself.
  it('takes a token exactly as sent, and anything a field is passed over for', () => {
    const record = { bindTicket: { forged: true }, event: '\u0000'.repeat(500) };
    expect(readFields({ bindTicket: opaqueToken('凭证'), event: passedOver('用途') }, record)).toEqual(read({ bindTicket: { forged: true }, event: null }));
    expect(readField(opaqueToken('凭证'), '')).toEqual(read(null));
  });
});
