/*
 * Exercises the key-value storage laid over localStorage, where a value must come back with the
 * type it had when written. The cases share one localStorage, emptied before each of them, so none
 * depends on what another wrote. A missing key answers with the empty text in the synchronous form
 * but rejects in the asynchronous one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  clearStorage,
  clearStorageSync,
  getStorage,
  getStorageInfoSync,
  getStorageSync,
  removeStorage,
  removeStorageSync,
  setStorage,
  setStorageSync,
} from '@/platform';

beforeEach(() => localStorage.clear());

describe('typed storage', () => {
  it.each([
    ['a text', 'abc'],
    ['the empty text', ''],
    ['a text that looks like a number', '42'],
    ['a number', 42],
    ['zero', 0],
    ['a negative fraction', -1.5],
    ['true', true],
    ['false', false],
    ['null', null],
    ['a record', { id: 1, name: '城市', nested: { list: [1, 2] } }],
    ['a list', [1, 'two', { three: 3 }]],
    ['an empty list', []],
    ['a text that looks like an envelope', '{"type":"number","data":1}'],
  ])('keeps %s as it was', (_label, value) => {
    // The text that looks like an envelope is the hard case: it must not be unwrapped into the
    // number 1 on reading.
    setStorageSync('key', value);
    expect(getStorageSync('key')).toEqual(value);
    expect(typeof getStorageSync('key')).toBe(typeof value);
  });

  it("answers '' for a key that holds nothing", () => {
    expect(getStorageSync('missing')).toBe('');
    expect(getStorageSync('')).toBe('');
  });

  it('reads entries written by others as their plain text', () => {
    localStorage.setItem('raw', 'token-123');
    // Written directly, not through setStorageSync, so the JSON must come back as text and not as
    // a parsed record.
    localStorage.setItem('json', '{"a":1}');
    expect(getStorageSync('raw')).toBe('token-123');
    expect(getStorageSync('json')).toBe('{"a":1}');
  });

  it('stores undefined as the empty text', () => {
    setStorageSync('key', undefined);
    expect(getStorageSync('key')).toBe('');
  });

  it.each([
    ['a function', () => 1],
    ['a symbol', Symbol('x')],
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
  ])('refuses %s and changes nothing', (_label, value) => {
    // The earlier value lets the last check tell a refused write from one that erased the entry
    // before failing.
    setStorageSync('key', 'before');
    expect(() => setStorageSync('key', value)).toThrow(TypeError);
    expect(getStorageSync('key')).toBe('before');
  });

  it('refuses an empty key', () => {
    // Reading with an empty key is tolerated, but writing with one throws and must leave no entry
    // behind.
    expect(() => setStorageSync('', 1)).toThrow(TypeError);
    expect(localStorage.length).toBe(0);
  });

  it('removes one key and clears all', () => {
    setStorageSync('a', 1);
    setStorageSync('b', 2);
    removeStorageSync('a');
    expect(getStorageSync('a')).toBe('');
    expect(getStorageSync('b')).toBe(2);
    clearStorageSync();
    expect(getStorageSync('b')).toBe('');
  });

  it('has asynchronous forms that agree with the synchronous ones', async () => {
    await setStorage('n', 5);
    expect(await getStorage('n')).toBe(5);
    await expect(getStorage('missing')).rejects.toThrow(/nothing is stored/);
    await removeStorage('n');
    expect(getStorageSync('n')).toBe('');
    await setStorage('m', { x: 1 });
    await clearStorage();
    expect(localStorage.length).toBe(0);
    // The TypeError has to arrive as a rejection; a synchronous throw would escape this
    // expectation.
    await expect(setStorage('', 1)).rejects.toThrow(TypeError);
  });

  it('reports keys and size', () => {
    setStorageSync('user_token', 'x'.repeat(600));
    setStorageSync('n', 1);
    const info = getStorageInfoSync();
    // Sorted first, so the check does not depend on the order in which localStorage lists its
    // keys.
    expect(info.keys.sort()).toEqual(['n', 'user_token']);
    expect(info.currentSize).toBeGreaterThanOrEqual(2);
  });
});
