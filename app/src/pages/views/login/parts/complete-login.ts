import { setStorageSync } from '@/platform';
import { emitAppEvent } from '@/events/app-events';
import type { LoginResult } from '@/api/types';
import { USER_TOKEN_KEY } from '@/config/settings';
import type { SessionStore } from '@/store';
import type { Helper } from '@/utils/helper';
import { routes } from '@/routes';
import { LOGIN_SWITCH_DELAY_MS } from '@/components/account/account-rules';

export const LOGIN_SUCCESS_TEXT = '登录成功';

export interface LoginCompletion {
  store: Pick<SessionStore, 'dispatch'>;
  helper: Pick<Helper, 'showN' | 'tap'>;
  /**
   * "after": the toast once the session holds the login (password and SMS-code logins);
   * "before": the toast first (outside accounts and phone binding).
   */
  toast: 'before' | 'after';
}

/**
 * Stores the token, fills the session and, 800 ms later, switches to the home tab and raises
 * `onLogin`. Resolves when the switch has been asked for.
 */
export async function completeLogin(result: LoginResult, { store, helper, toast }: LoginCompletion): Promise<void> {
  if (toast === 'before') helper.showN(LOGIN_SUCCESS_TEXT);
  setStorageSync(USER_TOKEN_KEY, result.token);
  const session = await store.dispatch('initUser', result);
  if (session.code !== 1) return;
  if (toast === 'after') helper.showN(LOGIN_SUCCESS_TEXT);
  await new Promise<void>((resolve) => setTimeout(resolve, LOGIN_SWITCH_DELAY_MS));
  await helper.tap(routes.tab1()).catch(() => undefined);
  emitAppEvent('onLogin', { msg: LOGIN_SUCCESS_TEXT, code: 1 });
}

/** Whether a login answer's data carries a token (an outside account without one is not bound yet). */
export function hasToken(data: unknown): data is LoginResult {
  return typeof data === 'object' && data !== null && typeof (data as { token?: unknown }).token === 'string' && (data as { token: string }).token !== '';
}
