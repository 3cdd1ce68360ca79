import { getStorageSync } from '@/platform';
import { USER_TOKEN_KEY } from '@/config/settings';

/** The login route screens open when a member must log in first. */
export const LOGIN_ROUTE = '/pages/views/login/login';

/** Logged in exactly when storage holds a non-empty text under `user_token`. */
export function isLoggedIn(): boolean {
  const token = getStorageSync<unknown>(USER_TOKEN_KEY);
  return typeof token === 'string' && token !== '';
}
