/*
 * Checks the wrapper that runs a service call under a loading indicator or a submit latch, and the
 * app-wide events tied to a Vue scope. A call's answer is passed through, while a failed or
 * skipped call gives null. Time is faked, because the latch reopens by a timer after a success.
 */
import { effectScope } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiEnvelope } from '@/api/types';
import { useAppEvent } from '@/composables/use-app-event';
import { emitAppEvent } from '@/events/app-events';
import { NETWORK_FAILURE_TEXT, runCall } from '@/utils/calls/run-call';
import { createSubmitLatch } from '@/utils/calls/submit-latch';
import * as platform from './fake-platform';

vi.mock('@/platform', () => import('./fake-platform'));

beforeEach(() => {
  platform.resetFakePlatform();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

/**
 * Makes a call that answers with the given code; in these tests 1 is a success and 0 a refusal.
 */
const answered =
  (code: number): (() => Promise<ApiEnvelope>) =>
  async () => ({ code, msg: '' });

describe('running a call under an indicator or a latch', () => {
  it.each([
    ['an answer', answered(1), 1],
    ['a refusal', answered(0), 0],
    ['a lost connection', async (): Promise<ApiEnvelope> => Promise.reject(new Error('offline')), null],
    ['no answer at all', async () => null, null],
  ])('closes the indicator after %s', async (_name, call, code) => {
    const answer = await runCall(call, { loading: '加载中' });
    // A lost connection must end as null and not as a rejection, otherwise this `await` would
    // throw.
    expect(answer?.code ?? null).toBe(code);
    expect(platform.showLoading).toHaveBeenCalledWith({ title: '加载中', mask: true });
    expect(platform.hideLoading).toHaveBeenCalledTimes(1);
  });

  it('keeps one shared indicator open until the last call settles', async () => {
    // Holds the first call's `resolve`, so the test decides when that call settles.
    let finishFirst: (answer: ApiEnvelope) => void = () => undefined;
    const first = runCall(() => new Promise<ApiEnvelope>((resolve) => (finishFirst = resolve)), { loading: '加载中' });
    // The second call starts and ends while the first still waits; closing the indicator here
    // would hide it too early.
    await runCall(answered(1), { loading: '加载中' });
    expect(platform.hideLoading).not.toHaveBeenCalled();
    finishFirst({ code: 1 });
    await first;
    expect(platform.hideLoading).toHaveBeenCalledTimes(1);
  });

  it('reopens the latch 500 ms after a success and skips calls meanwhile', async () => {
    const latch = createSubmitLatch();
    const call = vi.fn(answered(1));
    await runCall(call, { latch });
    // The latch is still shut after the success, so the call is skipped and the caller gets null.
    expect(await runCall(call, { latch })).toBeNull();
    vi.advanceTimersByTime(499);
    expect(latch.isOpen).toBe(false);
    vi.advanceTimersByTime(1);
    expect(latch.isOpen).toBe(true);
    expect(call).toHaveBeenCalledTimes(1);
  });

  it('reopens the latch at once after a refusal or a lost connection, which it reports', async () => {
    const latch = createSubmitLatch();
    await runCall(answered(0), { latch });
    // The next call needs the latch open already, as no timer is advanced between the two.
    expect(latch.isOpen).toBe(true);
    await runCall(async () => Promise.reject(new Error('offline')), { latch });
    expect(latch.isOpen).toBe(true);
    expect(platform.showToast).toHaveBeenCalledWith({ title: NETWORK_FAILURE_TEXT, icon: 'none' });
  });
});

describe('app-wide events in a component scope', () => {
  it('hears typed payloads while the scope lives and nothing after', () => {
    const heard: string[] = [];
    const scope = effectScope();
    // The listener has to be registered inside the scope, since stopping that scope is what
    // removes it.
    scope.run(() => useAppEvent('update', ({ msg }) => heard.push(msg)));
    emitAppEvent('update', { msg: '删除成功' });
    scope.stop();
    emitAppEvent('update', { msg: 'late' });
    expect(heard).toEqual(['删除成功']);
  });
});
