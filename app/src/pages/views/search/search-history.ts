import { getStorageSync, setStorageSync } from '@/platform';

export const SEARCH_HISTORY_KEY = 'search-history';

/** The terms once each, the first occurrence keeping its place. */
export function uniqueTerms(terms: readonly string[]): string[] {
  return [...new Set(terms)];
}

/** Reads a stored history text; anything that is not a JSON list of terms counts as no history. */
export function parseHistory(stored: unknown): string[] {
  if (typeof stored !== 'string' || stored === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return [];
  }
  return Array.isArray(parsed) ? parsed.filter((term): term is string => typeof term === 'string') : [];
}

/** Whether storage holds a history text at all (an absent key or the empty text means none). */
export function hasStoredHistory(): boolean {
  const stored = getStorageSync(SEARCH_HISTORY_KEY);
  return typeof stored === 'string' && stored !== '';
}

export function readHistory(): string[] {
  return parseHistory(getStorageSync(SEARCH_HISTORY_KEY));
}

export function writeHistory(terms: readonly string[]): void {
  setStorageSync(SEARCH_HISTORY_KEY, JSON.stringify(terms));
}

export function clearHistory(): void {
  setStorageSync(SEARCH_HISTORY_KEY, '');
}

/** The search screen's rule: a new term comes last, a known one keeps its place. */
export function withTermAppended(terms: readonly string[], term: string): string[] {
  return uniqueTerms([...terms, term]);
}

/** The results screen's rule: the term goes first; repeats stay until the search screen cleans them. */
export function withTermInFront(terms: readonly string[], term: string): string[] {
  return [term, ...terms];
}
