/*
 * Checks when the outside-login setting is fetched: by a timer some time after the start, or at
 * once when a screen needs it, and one time in total. Fake timers drive the delay, and the fetch
 * shows up as a call of the counting store's `dispatch`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SessionStore } from '@/store';

/** A store whose only action is counted. */
function countingStore() {
  const dispatch = vi.fn(() => Promise.resolve());
  return { dispatch, store: { dispatch } as unknown as Pick<SessionStore, 'dispatch'> };
}

async function freshSwitch() {
  // Clearing the module cache makes the import below run the module anew, so a request remembered
  // from an earlier test cannot suppress the one expected here.
  vi.resetModules();
  return import('@/utils/session/outside-accounts/login-switch');
}

describe('the outside-login switch at start', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits past the first screen, unless a screen that shows it asks first; it is asked once', async () => {
    const { needThirdLoginSwitch, requestThirdLoginSwitch } = await freshSwitch();
    const { dispatch, store } = countingStore();
    requestThirdLoginSwitch(store);
    await vi.advanceTimersByTimeAsync(500);
    expect(dispatch).not.toHaveBeenCalled();
    needThirdLoginSwitch(store);
    expect(dispatch).toHaveBeenCalledTimes(1);
    // Runs well past the timer's delay, to show that the early request leaves no second one
    // behind.
    await vi.advanceTimersByTimeAsync(5000);
    needThirdLoginSwitch(store);
    expect(dispatch).toHaveBeenCalledTimes(1);
  });

  it('is asked by itself a little after the page has loaded', async () => {
    const { requestThirdLoginSwitch } = await freshSwitch();
    const { dispatch, store } = countingStore();
    requestThirdLoginSwitch(store);
    await vi.advanceTimersByTimeAsync(3100);
    expect(dispatch).toHaveBeenCalledTimes(1);
  });
});
