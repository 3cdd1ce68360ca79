/** After a success the latch stays closed this long (ms). */
export const LATCH_REOPEN_DELAY = 500;

export interface SubmitLatch {
  /** Closes the latch when it is open; false when it was already closed (the caller then does nothing). */
  tryClose(): boolean;
  reopen(): void;
  /** Reopens after `LATCH_REOPEN_DELAY`, then runs `then`. */
  reopenLater(then?: () => void): void;
  readonly isOpen: boolean;
}

/** Admits one submission at a time. */
export function createSubmitLatch(schedule: (run: () => void, ms: number) => unknown = setTimeout): SubmitLatch {
  let open = true;
  return {
    tryClose() {
      if (!open) return false;
      open = false;
      return true;
    },
    reopen() {
      open = true;
    },
    reopenLater(then) {
      schedule(() => {
        open = true;
        then?.();
      }, LATCH_REOPEN_DELAY);
    },
    get isOpen() {
      return open;
    },
  };
}
