import { useApp } from '@/composables/use-app';

/** How long a chooser waits after storing the pick before it goes back. */
export const PICK_RETURN_DELAY = 500;

/**
 * One pick per chooser: the first stores its value and goes back after a moment; further taps
 * are ignored, so a double tap never goes back twice and closes the form. A failed write keeps
 * the chooser open and lets the member pick again.
 */
export function useOnePick() {
  const { helper } = useApp();
  let picked = false;
  return {
    pick(store: () => Promise<void>): void {
      if (picked) return;
      picked = true;
      store().then(
        () => setTimeout(() => void helper.back(), PICK_RETURN_DELAY),
        () => {
          picked = false;
        },
      );
    },
  };
}
