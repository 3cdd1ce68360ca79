import { computed, onUnmounted, ref } from 'vue';
import type { ComputedRef, Ref } from 'vue';

/** Seconds the code control waits after a sent code; the value also means "idle". */
export const CODE_WAIT_SECONDS = 60;
const STEP_MS = 1000;

export interface CodeCountdown {
  /** Seconds left; 60 while idle. */
  codeTime: Ref<number>;
  /** Whether the control is counting (not tappable). */
  counting: ComputedRef<boolean>;
  /** Starts counting: the first step runs at once, so it shows 59 first and is idle again after 60 s. */
  start(): void;
  /** Back to idle at once. */
  reset(): void;
}

/** The SMS-code count-down of the account screens; `onIdle` runs when it comes back to idle. */
export function useCodeCountdown(onIdle?: () => void): CodeCountdown {
  const codeTime = ref(CODE_WAIT_SECONDS);
  let timer: ReturnType<typeof setTimeout> | undefined;

  function clearTimer(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  }

  function step(): void {
    if (codeTime.value <= 0) {
      timer = undefined;
      codeTime.value = CODE_WAIT_SECONDS;
      onIdle?.();
      return;
    }
    codeTime.value -= 1;
    timer = setTimeout(step, STEP_MS);
  }

  function start(): void {
    clearTimer();
    codeTime.value = CODE_WAIT_SECONDS;
    step();
  }

  function reset(): void {
    clearTimer();
    codeTime.value = CODE_WAIT_SECONDS;
  }

  // A closed screen leaves no timer behind.
  onUnmounted(clearTimer);

  return { codeTime, counting: computed(() => codeTime.value !== CODE_WAIT_SECONDS), start, reset };
}
