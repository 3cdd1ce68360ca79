import { readonly, ref, watch, type Ref } from 'vue';

/** Longest the rest waits for the opening screen's main pictures. */
const OPENING_WAIT_MS = 1500;

const shown = ref(false);
let fallback: ReturnType<typeof setTimeout> | undefined;

function open(): void {
  if (fallback !== undefined) clearTimeout(fallback);
  shown.value = true;
}

/**
 * The screen the app opens on reports that its main pictures are drawn (or failed), or that it has
 * none. Until then, or for a moment at most, what waits on `useAfterOpeningPictures` holds back, so
 * on a slow connection the pictures that matter first do not share it with the ones further down.
 */
export function openingPicturesShown(): void {
  if (shown.value) return;
  // After the frame that draws them, so the rest starts once they are on screen.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(open, 0));
  else open();
}

let awaited = 0;

/**
 * Counts one main picture of the opening screen; the returned function reports it drawn or failed
 * (once; later calls do nothing). The rest goes ahead when every counted picture has reported.
 */
export function openingPictureExpected(): () => void {
  // Drawn ahead into the page there is nothing to wait for, and no state may outlive the drawing.
  if (shown.value || import.meta.env.SSR) return () => undefined;
  awaited += 1;
  let reported = false;
  return () => {
    if (reported) return;
    reported = true;
    awaited -= 1;
    if (awaited === 0) openingPicturesShown();
  };
}

/** Reports a loaded picture once it is decoded, so the report follows its drawing. */
export function reportWhenDecoded(picture: EventTarget | null, report: () => void): void {
  if (picture instanceof HTMLImageElement && typeof picture.decode === 'function') void picture.decode().then(report, report);
  else report();
}

/** True once the opening screen's main pictures are drawn, or the wait is over; later screens find it true. */
export function useAfterOpeningPictures(): Readonly<Ref<boolean>> {
  // Cards drawn ahead into the page show what the opening screen shows first.
  if (import.meta.env.SSR) return readonly(ref(false));
  if (!shown.value && fallback === undefined) fallback = setTimeout(open, OPENING_WAIT_MS);
  return readonly(shown);
}

/** Runs `task` once the opening screen's main pictures are drawn (at once on later screens). */
export function whenOpeningPicturesShown(task: () => void): void {
  const after = useAfterOpeningPictures();
  if (after.value) {
    task();
    return;
  }
  const stop = watch(after, (now) => {
    if (!now) return;
    stop();
    task();
  });
}
