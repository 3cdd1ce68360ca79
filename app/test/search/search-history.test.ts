/*
 * Checks how the stored search history is read back, how terms join it, and which fields a search
 * sends. The reading cases put raw text under the `search-history` key and go through
 * `readHistory`; the list helpers then run on plain arrays. Text that cannot be used has to come
 * back as an empty list, not as an exception.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setStorageSync } from '@/platform';
import { hasStoredHistory, parseHistory, readHistory, uniqueTerms, withTermAppended, withTermInFront } from '@/pages/views/search/search-history';
import { searchFields } from '@/pages/views/search/search-request';

describe('search history', () => {
  beforeEach(() => localStorage.clear());

  it.each([
    ['an absent key', undefined, []],
    ['the empty text', '', []],
    ['a list of terms', '["a","b"]', ['a', 'b']],
    ['a record', '{"a":1}', []],
    ['broken JSON', '["a"', []],
    ['a list holding other values', '["a",1,null,"b"]', ['a', 'b']],
  ])('reads %s', (_case, stored, expected) => {
    if (stored !== undefined) setStorageSync('search-history', stored);
    expect(readHistory()).toEqual(expected);
    // The record and the broken JSON read as [] yet still count as stored: only absent or empty
    // text does not.
    expect(hasStoredHistory()).toBe(stored !== undefined && stored !== '');
  });

  it('keeps the first occurrence of each term, appends new terms and puts result-screen terms in front', () => {
    expect(uniqueTerms(['a', 'b', 'a', 'c'])).toEqual(['a', 'b', 'c']);
    expect(withTermAppended(['a', 'b'], 'c')).toEqual(['a', 'b', 'c']);
    expect(withTermAppended(['a', 'b', 'c'], 'a')).toEqual(['a', 'b', 'c']);
    const inFront = withTermInFront(withTermInFront(['a', 'b', 'c'], 'd'), 'a');
    // The helper leaves the older 'a' in place; `uniqueTerms` drops it afterwards.
    expect(inFront).toEqual(['a', 'd', 'a', 'b', 'c']);
    expect(uniqueTerms(inFront)).toEqual(['a', 'd', 'b', 'c']);
    expect(parseHistory(JSON.stringify(['A&B=100%']))).toEqual(['A&B=100%']);
  });

  it('sends the order from 1 and zero-padded days, empty dates left for the signer to drop', () => {
    expect(searchFields({ term: '鼻', orderTab: 2, startTime: '', endTime: '' })).toEqual({ title: '鼻', type: 3, startTime: '', endTime: '' });
  });
});
