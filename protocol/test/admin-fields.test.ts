/*
 * Feeds raw values to the console's field readers and compares what readField gives back, then
 * checks the console's route table. A row of CASES carries a label, a field, a raw value and the
 * outcome, and it.each makes a separate test of it. The rows share no changing state, so their
 * order does not matter. Refusals are compared as exact texts, so rewording a message or a label
 * rule in the contract means changing the rows here too.
 */
import { describe, expect, it } from 'vitest';
import { readField, type AnyField } from '../src/contract/fields.js';
import { coordinate, flag, html, hundredths, keyList, oneKey, optionalChoice, optionalHundredths } from '../src/contract/admin/fields.js';
import { CONSOLE_ROUTES, consolePath } from '../src/contract/admin.js';

/**
 * The outcome is told apart by its key, not by its content: a row holds either value or refused.
 * That lets a row expect null, false, 0 or an empty text as a successful read.
 */
type Case = [label: string, field: AnyField, raw: unknown, expected: { value: unknown } | { refused: string }];

/**
 * Takes one or two keys. Blank entries are dropped before the need for a key is judged, so [' ']
 * ends in the third argument's text, while three keys break the limit of 2.
 */
const pictures = keyList('商品图片', 2, '请上传商品图片');

/**
 * Amounts come out in whole hundredths, so '12.05' is 1205. The max option counts in hundredths
 * too: '-1.01' is -101, whose size is above 100, and is refused as out of range. A switch does not
 * refuse an unknown value but reads it as false. HTML is trimmed only to decide whether it is
 * empty, and its limit counts the tags: '<p>xx</p>' is 9 characters against 5.
 */
const CASES: Case[] = [
  ['a key list from an array, trimmed', keyList('图片'), [' a/b.png ', '', 'c.png'], { value: ['a/b.png', 'c.png'] }],
  ['a key list from a comma text', keyList('图片'), 'a.png,b.png', { value: ['a.png', 'b.png'] }],
  ['a key list left out', keyList('图片'), null, { value: [] }],
  ['a key list holding a number', keyList('图片'), ['a.png', 3], { refused: '图片格式不正确' }],
  ['a key list that is a number', keyList('图片'), 5, { refused: '图片格式不正确' }],
  ['too many keys', pictures, ['a.png', 'b.png', 'c.png'], { refused: '商品图片最多2张' }],
  ['a key climbing out', keyList('图片'), ['uploads/../x.png'], { refused: '图片无效' }],
  ['a key from the root', keyList('图片'), ['/x.png'], { refused: '图片无效' }],
  ['no key where one is needed', pictures, [' '], { refused: '请上传商品图片' }],
  ['one key', oneKey('医生头像'), ['d.png'], { value: 'd.png' }],
  ['one key left out', oneKey('医生头像'), undefined, { value: '' }],
  ['two keys for one', oneKey('医生头像'), ['a.png', 'b.png'], { refused: '医生头像最多1张' }],
  ['a switch on by text', flag('隐藏'), 'true', { value: true }],
  ['a switch on by number', flag('隐藏'), 1, { value: true }],
  ['a switch that is anything else', flag('隐藏'), 'yes', { value: false }],
  ['HTML kept as sent', html('商品介绍'), ' <p>x</p> ', { value: ' <p>x</p> ' }],
  ['HTML of spaces only', html('商品介绍'), '  ', { refused: '请填写商品介绍' }],
  ['HTML too long', html('消息内容', 5), '<p>xx</p>', { refused: '消息内容不能超过5个字符' }],
  ['an amount with two places', hundredths('所需积分'), '12.05', { value: 1205 }],
  ['an amount as a number', hundredths('所需积分'), 12.5, { value: 1250 }],
  ['an amount with three places', hundredths('所需积分'), '1.005', { refused: '所需积分应为最多两位小数的非负数字' }],
  ['a negative amount where none is taken', hundredths('所需积分'), '-1', { refused: '所需积分应为最多两位小数的非负数字' }],
  ['a negative amount where one is taken', hundredths('调整数额', { signed: true }), '-2.5', { value: -250 }],
  ['a signed amount that is no number', hundredths('调整数额', { signed: true }), 'x', { refused: '调整数额应为最多两位小数的数字' }],
  ['an amount above the rule', hundredths('调整数额', { signed: true, max: 100 }), '-1.01', { refused: '调整数额超出范围' }],
  ['an amount above every cap', hundredths('所需积分'), '1000000000.01', { refused: '所需积分应为最多两位小数的非负数字' }],
  ['a zero refused', hundredths('所需积分', { zeroText: '所需积分应大于0' }), '0.00', { refused: '所需积分应大于0' }],
  ['an amount left out where it may be', optionalHundredths('参考价'), '', { value: 0 }],
  ['an amount left out where it may not be', hundredths('所需积分'), undefined, { refused: '所需积分应为最多两位小数的非负数字' }],
  ['a coordinate as text', coordinate('纬度'), '31.23', { value: 31.23 }],
  ['a coordinate left out', coordinate('纬度'), null, { value: null }],
  ['a coordinate that is no number', coordinate('纬度'), 'north', { refused: '经纬度应为数字' }],
  ['a filter left out', optionalChoice('签署状态', ['0', '1']), '', { value: null }],
  ['a filter as a number', optionalChoice('签署状态', ['0', '1']), 1, { value: '1' }],
  ['a filter of another value', optionalChoice('签署状态', ['0', '1']), '2', { refused: '签署状态不正确' }],
];

describe('the console’s field kinds', () => {
  it.each(CASES)('read %s', (_label, field, raw, expected) => {
    const result = readField(field, raw);
    // The expected result is rebuilt in full, so a refusal must have ok false as well as the right
    // message.
    expect(result).toEqual('value' in expected ? { ok: true, value: expected.value } : { ok: false, msg: expected.refused });
  });
});

describe('the console table', () => {
  it('puts the record’s id into the path', () => {
    expect(consolePath('goodsUpdate', 12)).toBe('/admin/api/goods/12');
    // The id belongs in the middle of this path, so a version that merely appended it would fail
    // here.
    expect(consolePath('reportHideArticle', 3)).toBe('/admin/api/reports/3/hide-article');
    expect(consolePath('goodsList')).toBe('/admin/api/goods');
  });

  it('names each method and path once', () => {
    const routes = Object.values(CONSOLE_ROUTES).map((route) => `${route.method} ${route.path}`);
    // Method and path are joined into one text, so two methods on the same path count as different
    // routes. A repeated pair makes the set smaller than the list.
    expect(new Set(routes).size).toBe(routes.length);
  });
});
