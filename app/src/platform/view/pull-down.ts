import { onBeforeUnmount, onMounted, reactive, type Ref } from 'vue';

/** Indicator travel (px) at which letting go starts a refresh. */
export const PULL_TRIGGER = 60;
/** Where the indicator rests while refreshing. */
export const PULL_REST = 50;
const PULL_MAX = 110;
/** Finger travel per indicator pixel. */
const PULL_RESISTANCE = 0.5;
/** Movement before a press counts as a pull (keeps taps and clicks intact). */
const PULL_SLOP = 6;
/** Longest slide back of the indicator (its CSS transition is shorter). */
const SETTLE_MS = 400;

export type PullPhase = 'idle' | 'pulling' | 'refreshing' | 'settling';

export interface PullDownState {
  phase: PullPhase;
  /** Current indicator travel in px. */
  distance: number;
}

function isFormControl(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  return target.closest('input, textarea, select, [contenteditable="true"], [contenteditable=""]') !== null;
}

/**
 * Pull-down-to-refresh on a scroll container: a touch (or mouse) drag that starts at the very top
 * moves an indicator; letting go past the trigger starts a refresh, which lasts until `stop`.
 */
export function usePullDown(scroller: Ref<HTMLElement | null>, options: { enabled: () => boolean; onRefresh: () => void }) {
  const state = reactive<PullDownState>({ phase: 'idle', distance: 0 });
  let startY = 0;
  let tracking = false;
  let dragged = false;

  const canStart = (): boolean => options.enabled() && (state.phase === 'idle' || state.phase === 'settling') && (scroller.value?.scrollTop ?? 1) <= 0;

  const begin = (y: number): void => {
    startY = y;
    tracking = true;
    dragged = false;
  };

  /** Returns true when the move belongs to the pull (the caller then stops native scrolling). */
  const move = (y: number): boolean => {
    if (!tracking) return false;
    const travel = y - startY;
    if (!dragged) {
      if (travel < -PULL_SLOP) {
        tracking = false;
        return false;
      }
      if (travel <= PULL_SLOP || (scroller.value?.scrollTop ?? 1) > 0) return false;
      dragged = true;
      startY = y;
    }
    state.phase = 'pulling';
    state.distance = Math.max(0, Math.min(PULL_MAX, (y - startY) * PULL_RESISTANCE));
    return true;
  };

  const end = (): boolean => {
    const wasPull = tracking && dragged;
    tracking = false;
    dragged = false;
    if (!wasPull) return false;
    if (state.distance >= PULL_TRIGGER) refresh();
    else settle();
    return true;
  };

  /** Slides the indicator back; it counts as gone at the end of the slide (or at once from 0). */
  const settle = (): void => {
    const from = state.distance;
    state.distance = 0;
    if (from === 0) {
      state.phase = 'idle';
      return;
    }
    state.phase = 'settling';
    // A hidden page gets no transitionend; do not leave the indicator half-way there.
    setTimeout(settled, SETTLE_MS);
  };

  const refresh = (): void => {
    if (state.phase === 'refreshing') return;
    state.phase = 'refreshing';
    state.distance = PULL_REST;
    options.onRefresh();
  };

  const stop = (): void => {
    if (state.phase === 'refreshing' || state.phase === 'pulling') settle();
  };

  /** The indicator has slid back: ready for the next pull. */
  const settled = (): void => {
    if (state.phase === 'settling') state.phase = 'idle';
  };

  const onTouchStart = (event: TouchEvent): void => {
    const touch = event.touches[0];
    if (event.touches.length !== 1 || touch === undefined || !canStart()) return;
    begin(touch.clientY);
  };
  const onTouchMove = (event: TouchEvent): void => {
    const touch = event.touches[0];
    if (touch !== undefined && move(touch.clientY) && event.cancelable) event.preventDefault();
  };
  const onTouchEnd = (): void => {
    end();
  };

  const onMouseMove = (event: MouseEvent): void => {
    if (move(event.clientY)) event.preventDefault();
  };
  const onMouseUp = (): void => {
    window.removeEventListener('mousemove', onMouseMove);
    window.removeEventListener('mouseup', onMouseUp);
    if (end()) {
      // The drag was a pull: the click that follows must not press whatever is under the pointer.
      const swallow = (click: MouseEvent): void => {
        click.stopPropagation();
        click.preventDefault();
      };
      window.addEventListener('click', swallow, { capture: true, once: true });
      setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
    }
  };
  const onMouseDown = (event: MouseEvent): void => {
    if (event.button !== 0 || isFormControl(event.target) || !canStart()) return;
    begin(event.clientY);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', onMouseUp);
  };

  onMounted(() => {
    const element = scroller.value;
    if (element === null) return;
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', onTouchEnd, { passive: true });
    element.addEventListener('touchcancel', onTouchEnd, { passive: true });
    element.addEventListener('mousedown', onMouseDown);
  });
  onBeforeUnmount(() => {
    const element = scroller.value;
    window.removeEventListener('mousemove', onMouseMove);
    window.removeEventListener('mouseup', onMouseUp);
    if (element === null) return;
    element.removeEventListener('touchstart', onTouchStart);
    element.removeEventListener('touchmove', onTouchMove);
    element.removeEventListener('touchend', onTouchEnd);
    element.removeEventListener('touchcancel', onTouchEnd);
    element.removeEventListener('mousedown', onMouseDown);
  });

  return { state, refresh, stop, settled };
}
