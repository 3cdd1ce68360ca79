import type { SessionStore } from '@/store';

/** How long the start waits for the switch; a later answer still applies when it comes. */
export const SWITCH_WAIT_MS = 3000;

/**
 * Asks the service for the outside-login switch and resolves when it is known, or after
 * `maxWaitMs`, so that a slow service delays the first screen only briefly.
 */
export function waitForThirdLoginSwitch(store: Pick<SessionStore, 'dispatch'>, maxWaitMs = SWITCH_WAIT_MS): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, maxWaitMs);
    store.dispatch('getThirdLoinSwitch').then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      () => {
        clearTimeout(timer);
        resolve();
      },
    );
  });
}
