import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

async function freshSwitch() {
  vi.resetModules();
  return import('@/utils/outside-accounts/login-switch');
}

describe('the outside-login switch at start', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits past the first screen, unless a screen that shows it asks first; it is asked once', async () => {
    const { needThirdLoginSwitch, requestThirdLoginSwitch } = await freshSwitch();
    const store = { dispatch: vi.fn(() => Promise.resolve()) };
    requestThirdLoginSwitch(store);
    await vi.advanceTimersByTimeAsync(500);
    expect(store.dispatch).not.toHaveBeenCalled();
    needThirdLoginSwitch(store);
    expect(store.dispatch).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5000);
    needThirdLoginSwitch(store);
    expect(store.dispatch).toHaveBeenCalledTimes(1);
  });

  it('is asked by itself a little after the page has loaded', async () => {
    const { requestThirdLoginSwitch } = await freshSwitch();
    const store = { dispatch: vi.fn(() => Promise.resolve()) };
    requestThirdLoginSwitch(store);
    await vi.advanceTimersByTimeAsync(3100);
    expect(store.dispatch).toHaveBeenCalledTimes(1);
  });
});
