/*
 * Checks an SMS code field that may be left out, both in what it reads and in how it describes
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { optionalSmsCode, readField } from '../src/contract/fields.js';

describe('an SMS code that may be left out', () => {
  // Emptiness is judged before trimming: '' counts as left out and gives null, but '   ' counts as
  // sent and is refused. The optional day field differs, reading blanks as null.
  it.each([
    ['absent', undefined, { ok: true, value: null }],
    ['null', null, { ok: true, value: null }],
    ['the empty text', '', { ok: true, value: null }],
    ['six digits', '012345', { ok: true, value: '012345' }],
    ['six digits around blanks', ' 012345 ', { ok: true, value: '012345' }],
    ['a number of six digits', 123456, { ok: true, value: '123456' }],
    ['only blanks', '   ', { ok: false, msg: '验证码应为6位数字' }],
    ['five digits', '12345', { ok: false, msg: '验证码应为6位数字' }],
    ['letters', 'abcdef', { ok: false, msg: '验证码应为6位数字' }],
    ['a list', ['123456'], { ok: false, msg: '验证码格式不正确' }],
  ])('%s', (_name, raw, expected) => {
    expect(readField(optionalSmsCode(), raw)).toEqual(expected);
  });

  it('is described as a secret the sender may leave out', () => {
    expect(optionalSmsCode().doc).toMatchObject({ label: '验证码', required: false, secret: true });
  });
});
