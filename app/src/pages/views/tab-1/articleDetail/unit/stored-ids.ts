import { getStorageSync } from '@/platform';

/** Storage keys shared by the screen and its components. */
export const UNIT_STORAGE = { articleId: 'articleId', commentId: 'commentId' } as const;

/** The id stored under one of those keys, or the empty text when none is stored. */
export function readStoredId(key: string): string | number {
  const value = getStorageSync<unknown>(key);
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}
