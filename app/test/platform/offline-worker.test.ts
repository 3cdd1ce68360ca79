/*
 * Checks when and how registerOfflineWorker asks the browser to register a service worker, against
 * a fake register function and a fake clock. Each case calls it while the page still seems to be
 * loading, then dispatches the load event itself and moves the clock on, so both the event and any
 * delay after it are covered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerOfflineWorker } from '@/platform';

let register: ReturnType<typeof vi.fn>;

beforeEach(() => {
  vi.useFakeTimers();
  register = vi.fn(() => Promise.resolve({}));
  Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true });
  // With "loading" here the code under test cannot take the page as finished and has to wait for
  // the load event. Being configurable lets afterEach delete the property, which uncovers the
  // built-in getter again.
  Object.defineProperty(document, 'readyState', { value: 'loading', configurable: true });
});

afterEach(() => {
  vi.useRealTimers();
  Reflect.deleteProperty(navigator, 'serviceWorker');
  Reflect.deleteProperty(document, 'readyState');
});

describe('the offline worker', () => {
  it('is registered only once the first screen has loaded, for the page’s folder', async () => {
    registerOfflineWorker('./sw.js');
    await vi.advanceTimersByTimeAsync(1000);
    expect(register).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('load'));
    await vi.advanceTimersByTimeAsync(3000);
    expect(register).toHaveBeenCalledWith('./sw.js', { scope: './' });
  });

  it('is not registered where the build has none (the dev server)', async () => {
    registerOfflineWorker('');
    window.dispatchEvent(new Event('load'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(register).not.toHaveBeenCalled();
  });

  it('leaves the app running when the browser refuses it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Replaces the resolving default from beforeEach. The rejection has to be caught inside
    // registerOfflineWorker, since Vitest reports an unhandled one as an error.
    register.mockImplementation(() => Promise.reject(new DOMException('blocked', 'SecurityError')));
    registerOfflineWorker('./sw.js');
    window.dispatchEvent(new Event('load'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(register).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
