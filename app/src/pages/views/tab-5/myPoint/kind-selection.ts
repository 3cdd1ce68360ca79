/** Kind selection on the account screen waits this long; only the last of quick taps acts. */
export const SELECT_DEBOUNCE_MS = 300;

// One pending selection for every instance of the screen.
let pending: ReturnType<typeof setTimeout> | null = null;

export function selectAfterPause(action: () => void): void {
  if (pending !== null) clearTimeout(pending);
  pending = setTimeout(() => {
    pending = null;
    action();
  }, SELECT_DEBOUNCE_MS);
}

export function cancelPendingSelection(): void {
  if (pending !== null) clearTimeout(pending);
  pending = null;
}

/** Cards 2 and 3 show unless their balance is 0 or the empty text. */
export function hasBalance(value: unknown): boolean {
  return value !== 0 && value !== '0' && value !== '' && value !== null && value !== undefined;
}
