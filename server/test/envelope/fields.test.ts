/*
 * Checks how raw request fields turn into usable values or into a refusal with an exact message.
 * Each case wraps a plain record in a new FieldReader and calls one reader method on it. Accepted
 * text and pages are compared by value, while the phone, code, password and id tables hold the
 * expected message, with null meaning accepted. Messages are compared whole, so a change of
 * wording fails here too.
 */
import { describe, expect, it } from 'vitest';
import { Refusal } from '../../src/envelope/answers.js';
import { FieldReader } from '../../src/envelope/fields.js';

/**
 * Null means the action finished without refusing. Other errors are thrown on, so a crash inside a
 * reader fails the test instead of passing for a refusal. The action must be synchronous, as a
 * rejected promise would slip past the catch.
 */
function refusalOf(action: () => unknown): string | null {
  try {
    action();
    return null;
  } catch (error) {
    if (error instanceof Refusal) return error.msg;
    throw error;
  }
}

describe('field checks', () => {
  const nick = { label: '昵称', max: 8 };

  // Surrounding spaces are dropped, eight characters sit exactly on the limit, and a JSON number
  // is taken as its digits.
  it.each([
    [{ nickName: '小鹿' }, '小鹿'],
    [{ nickName: '  小鹿  ' }, '小鹿'],
    [{ nickName: '八个汉字八个汉字' }, '八个汉字八个汉字'],
    [{ nickName: 12345 }, '12345'],
  ])('takes text %j', (raw, expected) => {
    expect(new FieldReader(raw).text('nickName', nick)).toBe(expected);
  });

  // Blank, null and absent all count as not filled in. Numbers pass as text, but booleans, arrays
  // and objects do not.
  it.each([
    [{}, '请输入昵称'],
    [{ nickName: '' }, '请输入昵称'],
    [{ nickName: '   ' }, '请输入昵称'],
    [{ nickName: null }, '请输入昵称'],
    [{ nickName: '九个汉字九个汉字九' }, '昵称不能超过8个字'],
    [{ nickName: ['a'] }, '昵称格式不正确'],
    [{ nickName: { a: 1 } }, '昵称格式不正确'],
    [{ nickName: true }, '昵称格式不正确'],
    [{ nickName: 'a\u0000b' }, '昵称含有不支持的字符'],
    [{ nickName: 'a\nb' }, '昵称含有不支持的字符'],
  ])('refuses text %j', (raw, msg) => {
    expect(refusalOf(() => new FieldReader(raw).text('nickName', nick))).toBe(msg);
  });

  it.each([
    ['13800138000', null],
    ['19912345678', null],
    ['', '请输入手机号'],
    ['12800138000', '请输入正确的手机号'],
    ['1380013800', '请输入正确的手机号'],
    ['138001380001', '请输入正确的手机号'],
    ['1380013800a', '请输入正确的手机号'],
    ['+8613800138000', '请输入正确的手机号'],
  ])('phone %s', (mobile, msg) => {
    expect(refusalOf(() => new FieldReader({ mobile }).phone())).toBe(msg);
  });

  it.each([
    ['123456', null],
    ['000000', null],
    ['12345', '验证码应为6位数字'],
    ['1234567', '验证码应为6位数字'],
    ['12a456', '验证码应为6位数字'],
    ['', '请输入验证码'],
  ])('SMS code %s', (captcha, msg) => {
    expect(refusalOf(() => new FieldReader({ captcha }).smsCode())).toBe(msg);
  });

  // Six and twelve characters are the accepted ends; five and thirteen fall just outside. Unlike a
  // nickname, a password is not trimmed: ' abc123' would pass without its leading space.
  it.each([
    ['abc_12', null],
    ['ABCdef123456', null],
    ['abc12', '密码须为6-12位字母、数字或下划线'],
    ['abcdefghijklm', '密码须为6-12位字母、数字或下划线'],
    ['abc-123', '密码须为6-12位字母、数字或下划线'],
    ['密码密码密码', '密码须为6-12位字母、数字或下划线'],
    [' abc123', '密码须为6-12位字母、数字或下划线'],
  ])('password %s', (password, msg) => {
    expect(refusalOf(() => new FieldReader({ password }).password('password'))).toBe(msg);
  });

  // 2147483647 is the largest signed 32-bit integer, so one more is refused. '1e3' fails on its
  // form, although Number() would read it as 1000.
  it.each([
    [{ id: 1 }, null],
    [{ id: '42' }, null],
    [{ id: 2147483647 }, null],
    [{ id: 2147483648 }, '文章不正确'],
    [{ id: 0 }, '文章不正确'],
    [{ id: -3 }, '文章不正确'],
    [{ id: 1.5 }, '文章不正确'],
    [{ id: '1e3' }, '文章格式不正确'],
    [{ id: [1] }, '文章格式不正确'],
    [{}, '请提供文章'],
  ])('id %j', (raw, msg) => {
    expect(refusalOf(() => new FieldReader(raw).id('id', '文章'))).toBe(msg);
  });

  // The offset is (pageNo - 1) * pageSize, so page 3 of 10 skips 20 rows.
  it.each([
    [{}, { pageNo: 1, pageSize: 15, offset: 0 }],
    [
      { pageNo: 3, pageSize: 10 },
      { pageNo: 3, pageSize: 10, offset: 20 },
    ],
    [
      { pageNo: '2', pageSize: '50' },
      { pageNo: 2, pageSize: 50, offset: 50 },
    ],
  ])('page %j', (raw, expected) => {
    expect(new FieldReader(raw).page()).toEqual(expected);
  });

  it.each([
    [{ pageNo: -1 }, '页码不正确'],
    [{ pageSize: 51 }, '每页条数不正确'],
    [{ pageSize: -5 }, '每页条数不正确'],
    [{ pageNo: 'x' }, '页码格式不正确'],
  ])('refuses page %j', (raw, msg) => {
    expect(refusalOf(() => new FieldReader(raw).page())).toBe(msg);
  });
});
