import { afterFirstScreen } from '@/platform';
import type { SessionStore } from '@/store';

let asked = false;

function ask(store: Pick<SessionStore, 'dispatch'>): void {
  if (asked) return;
  asked = true;
  // The action records a failed answer as "off" itself; nothing is left to handle here.
  void store.dispatch('getThirdLoinSwitch').catch(() => undefined);
}

/**
 * Asks the service for the outside-login switch without holding anything up: the screens that
 * show outside logins read it from the store, so the answer applies whenever it comes, and the
 * question waits until the first screen has what it needs.
 */
export function requestThirdLoginSwitch(store: Pick<SessionStore, 'dispatch'>): void {
  afterFirstScreen(() => ask(store));
}

/** A screen that shows what the switch decides asks for it at once if that has not happened yet. */
export function needThirdLoginSwitch(store: Pick<SessionStore, 'dispatch'>): void {
  ask(store);
}
