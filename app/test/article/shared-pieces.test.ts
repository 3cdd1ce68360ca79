/*
 * Checks small helpers of the article screen by calling them directly, without mounting a
 * component. The stored-id cases write through the app's platform module, so local storage is
 * cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setStorageSync } from '@/platform';
import { readStoredId, UNIT_STORAGE } from '@/pages/views/tab-1/articleDetail/unit/stored-ids';
import { sendOnEnter } from '@/pages/views/tab-1/articleDetail/unit/send-key';
import { usePopupToggle } from '@/composables/use-popup-toggle';
import { DEFAULT_AVATAR_PATH } from '@/config/settings';
import { avatarUrlOf } from '@/utils/pictures/avatar-url';

beforeEach(() => localStorage.clear());

describe('sendOnEnter', () => {
  // An Enter that only confirms text in an input method must not send. isComposing or key code 229
  // is enough on its own to hold it back.
  it.each([
    ['a plain Enter', { isComposing: false, keyCode: 13 }, true],
    ['an Enter ending a composition', { isComposing: true, keyCode: 13 }, false],
    ['an Enter reported as the composition key', { isComposing: false, keyCode: 229 }, false],
  ])('%s', (_name, init, sends) => {
    const send = vi.fn(() => Promise.resolve());
    const event = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true, ...init });
    sendOnEnter(send)(event);
    expect(send).toHaveBeenCalledTimes(sends ? 1 : 0);
    // A sending Enter does not also submit or break the line.
    expect(event.defaultPrevented).toBe(sends);
  });
});

describe('readStoredId', () => {
  // The type survives: '17' is not turned into 17. A flag is refused even though it could be
  // written as text.
  it.each([
    ['a number', 42, 42],
    ['a text', '17', '17'],
    ['a record', { id: 1 }, ''],
    ['a flag', true, ''],
  ])('gives back %s as stored, anything else as the empty text', (_name, stored, expected) => {
    setStorageSync(UNIT_STORAGE.commentId, stored);
    expect(readStoredId(UNIT_STORAGE.commentId)).toEqual(expected);
  });

  it('gives the empty text when nothing is stored', () => {
    expect(readStoredId(UNIT_STORAGE.articleId)).toBe('');
  });
});

describe('avatarUrlOf', () => {
  // Gives the empty text for anything but a non-empty key, like a filter that has no picture to
  // show.
  const format = (key: unknown): string => (typeof key === 'string' && key !== '' ? `https://bucket.test/${key}` : '');

  it('passes a stored picture through the given filter', () => {
    expect(avatarUrlOf(format, 'members/7.png')).toBe('https://bucket.test/members/7.png');
  });

  it.each([[''], [undefined], [null]])('falls back to the bundled picture for %j', (key) => {
    const url = avatarUrlOf(format, key);
    // Only the end is compared, so the test does not depend on what stands before the path.
    expect(url.endsWith(DEFAULT_AVATAR_PATH)).toBe(true);
  });
});

describe('usePopupToggle', () => {
  it('opens and closes', () => {
    const toggle = usePopupToggle();
    expect(toggle.shown.value).toBe(false);
    toggle.open();
    // Opening twice and closing once ends closed, so the state is a flag and not a counter.
    toggle.open();
    expect(toggle.shown.value).toBe(true);
    toggle.close();
    expect(toggle.shown.value).toBe(false);
  });
});
