import { getStorageSync } from '@/platform';
import { USER_TOKEN_KEY } from '@/config/settings';

/** The stored login token, or the empty text when none is stored. */
export function readStoredToken(): string {
  const token = getStorageSync<unknown>(USER_TOKEN_KEY);
  return typeof token === 'string' ? token : '';
}

/** Logged in exactly when storage holds a non-empty text under `user_token`, read at the time of asking. */
export function isLoggedIn(): boolean {
  return readStoredToken() !== '';
}
