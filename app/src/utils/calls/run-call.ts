import { hideLoading, showLoading, showToast } from '@/platform';
import type { ApiEnvelope } from '@/api/types';
import type { SubmitLatch } from './submit-latch';

export const NETWORK_FAILURE_TEXT = '网络连接失败，请检查网络后重试';

/** When a latch opens again: at once, after the latch delay, or only when the caller says so. */
export type ReopenWhen = 'now' | 'later' | 'keep';

export interface CallGuards {
  /** Text of a loading indicator shown while the call is on its way; none when absent. */
  loading?: string;
  /** Whether the indicator blocks touches (default true). */
  mask?: boolean;
  /** A submit latch: a closed latch skips the call; the call closes it and its settling reopens it. */
  latch?: SubmitLatch;
  /** After a code-1 answer (default "later"). */
  reopenOnSuccess?: ReopenWhen;
  /** After any other code (default "now"). No answer at all always reopens at once. */
  reopenOnRefusal?: ReopenWhen;
  /** Toast when no answer came; false for none (default: the network failure text). */
  failureText?: string | false;
}

// The platform has one loading slot: it closes when the last call that opened it settles.
let openIndicators = 0;

function reopen(latch: SubmitLatch | undefined, when: ReopenWhen): void {
  if (latch === undefined || when === 'keep') return;
  if (when === 'now') latch.reopen();
  else latch.reopenLater();
}

/**
 * Runs one service call under an indicator and/or a latch and closes both when the call settles,
 * by answer or by failure, so nothing blocks touches after a lost connection. Gives the envelope,
 * or null when the latch was closed or no answer came (a thrown exchange or a null answer).
 */
export async function runCall<T>(call: () => Promise<ApiEnvelope<T> | null | undefined>, guards: CallGuards = {}): Promise<ApiEnvelope<T> | null> {
  const { latch } = guards;
  if (latch !== undefined && !latch.tryClose()) return null;
  const withIndicator = guards.loading !== undefined;
  if (withIndicator) {
    openIndicators += 1;
    showLoading({ title: guards.loading, mask: guards.mask ?? true });
  }
  let answer: ApiEnvelope<T> | null = null;
  try {
    answer = (await call()) ?? null;
  } catch {
    answer = null;
  } finally {
    if (withIndicator) {
      openIndicators -= 1;
      if (openIndicators === 0) hideLoading();
    }
  }
  if (answer === null) {
    reopen(latch, 'now');
    const text = guards.failureText ?? NETWORK_FAILURE_TEXT;
    if (text !== false) showToast({ title: text, icon: 'none' });
    return null;
  }
  reopen(latch, answer.code === 1 ? (guards.reopenOnSuccess ?? 'later') : (guards.reopenOnRefusal ?? 'now'));
  return answer;
}
