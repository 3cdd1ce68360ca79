import type { ApiEnvelope } from '@/api/types';

export const NETWORK_FAILURE_TEXT = '网络连接失败，请检查网络后重试';

/**
 * Runs one service call; a failed exchange (no connection, time-out) shows a clear message and
 * gives null, so the screen stays usable instead of waiting forever.
 */
export async function safeCall<T>(call: () => Promise<ApiEnvelope<T>>, showText: (text: string) => void): Promise<ApiEnvelope<T> | null> {
  try {
    return await call();
  } catch {
    showText(NETWORK_FAILURE_TEXT);
    return null;
  }
}
