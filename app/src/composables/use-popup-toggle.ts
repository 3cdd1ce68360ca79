import { ref } from 'vue';
import type { Ref } from 'vue';

export interface PopupToggle {
  /** Bound to the pop-up's `show`. */
  shown: Ref<boolean>;
  open(): void;
  close(): void;
}

/** Shown state of a pop-up that its parent opens and closes through the component's handle. */
export function usePopupToggle(): PopupToggle {
  const shown = ref(false);
  return {
    shown,
    open: () => {
      shown.value = true;
    },
    close: () => {
      shown.value = false;
    },
  };
}
