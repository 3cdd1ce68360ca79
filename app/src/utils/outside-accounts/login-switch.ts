import { afterFirstScreen } from '@/platform';
import type { SessionStore } from '@/store';

/**
 * Asks the service for the outside-login switch without holding anything up: the screens that
 * show outside logins read it from the store, so the answer applies whenever it comes, and the
 * question waits until the first screen has what it needs.
 */
export function requestThirdLoginSwitch(store: Pick<SessionStore, 'dispatch'>): void {
  // The action records a failed answer as "off" itself; nothing is left to handle here.
  afterFirstScreen(() => void store.dispatch('getThirdLoinSwitch').catch(() => undefined));
}
