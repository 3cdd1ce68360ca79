/*
 * Checks the flag that says whether the app is running without the network. Requests go through a
 * stubbed fetch, and the flag follows how each one ended or what the browser itself announces. The
 * flag is shared by all tests here, so it is reset before each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { request, STORED_COPY_HEADER, useOffline } from '@/platform';
import { noteExchange } from '@/platform/connectivity';

const offline = useOffline();

function fetchGives(outcome: () => Promise<Response>): void {
  vi.stubGlobal('fetch', vi.fn(outcome));
}

// The argument says whether the network answered, the opposite of the offline flag, so true clears
// it.
beforeEach(() => noteExchange(true));
afterEach(() => vi.unstubAllGlobals());

describe('whether the app runs without the network', () => {
  it.each([
    ['an answer of the network', () => Promise.resolve(new Response('{"code":1}')), false],
    ['a refusal of the network is still an answer', () => Promise.resolve(new Response('fault', { status: 500 })), false],
    ['the worker’s stored copy', () => Promise.resolve(new Response('{"code":1}', { headers: { [STORED_COPY_HEADER]: '1' } })), true],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), true],
  ])('follows the last exchange: %s', async (_label, outcome, expected) => {
    // From the opposite state, so the exchange itself must set it.
    noteExchange(expected);
    fetchGives(outcome);
    // A status of 500 and a lost connection both reject; only the flag matters here, so the
    // rejection is swallowed.
    await request({ url: 'http://s/api/list' }).catch(() => undefined);
    expect(offline.value).toBe(expected);
  });

  it('the network answering again ends it', async () => {
    fetchGives(() => Promise.reject(new TypeError('Failed to fetch')));
    await request({ url: 'http://s/api/list' }).catch(() => undefined);
    expect(offline.value).toBe(true);
    fetchGives(() => Promise.resolve(new Response('{"code":1}')));
    await request({ url: 'http://s/api/list' });
    expect(offline.value).toBe(false);
  });

  it('follows the browser going off and on the network', () => {
    // No request is made here; the window events alone must move the flag.
    window.dispatchEvent(new Event('offline'));
    expect(offline.value).toBe(true);
    window.dispatchEvent(new Event('online'));
    expect(offline.value).toBe(false);
  });
});
