import { ref } from 'vue';

/** After a success the latch stays closed this long (ms). */
export const LATCH_REOPEN_DELAY = 500;

export interface SubmitLatch {
  /** Closes the latch when it is open; false when it was already closed (the caller then does nothing). */
  tryClose(): boolean;
  reopen(): void;
  /** Reopens after `LATCH_REOPEN_DELAY`, then runs `then`. */
  reopenLater(then?: () => void): void;
  /** Reactive, so a view can show a closed latch (a disabled button). */
  readonly isOpen: boolean;
}

/** Admits one submission at a time. */
export function createSubmitLatch(schedule: (run: () => void, ms: number) => unknown = setTimeout): SubmitLatch {
  const open = ref(true);
  return {
    tryClose() {
      if (!open.value) return false;
      open.value = false;
      return true;
    },
    reopen() {
      open.value = true;
    },
    reopenLater(then) {
      schedule(() => {
        open.value = true;
        then?.();
      }, LATCH_REOPEN_DELAY);
    },
    get isOpen() {
      return open.value;
    },
  };
}
