/*
 * Checks how a platform name is derived from the user agent together with the number of touch
 * points, and that both forms of the system information agree. The touch count decides for a
 * Macintosh agent: 5 points give ios, 0 give mac.
 */
import { describe, expect, it } from 'vitest';
import { getSystemInfo, getSystemInfoSync } from '@/platform';
import { platformFromUserAgent } from '@/platform/system-info';

describe('platform name from the user agent', () => {
  // The Android agent also contains "Linux" and the iPhone one "Mac OS X", so the more specific
  // names have to win over the general ones.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 0, 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 5, 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15', 5, 'ios'],
    // iPadOS asks for desktop pages as a Mac, but has a touch screen.
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 Chrome/120 Safari/537.36', 0, 'mac'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120 Safari/537.36', 0, 'windows'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36', 0, 'linux'],
    ['curl/8.0', 0, 'other'],
  ])('%s', (userAgent, touchPoints, expected) => {
    expect(platformFromUserAgent(userAgent, touchPoints)).toBe(expected);
  });
});

describe('system information', () => {
  it('answers asynchronously with the same facts as the synchronous form', async () => {
    let answered = false;
    const pending = getSystemInfo().then((info) => {
      answered = true;
      return info;
    });
    // A then callback runs in a later microtask even when the promise is already settled, so the
    // flag is still false here.
    expect(answered).toBe(false);
    const info = await pending;
    expect(info).toEqual(getSystemInfoSync());
    expect(info.statusBarHeight).toBeGreaterThanOrEqual(0);
    expect(info.windowWidth).toBeGreaterThan(0);
    expect(typeof info.platform).toBe('string');
  });
});
