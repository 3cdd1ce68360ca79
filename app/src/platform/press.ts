import type { Directive } from 'vue';

/**
 * `v-press` (imported as `vPress` into a component) makes a tappable element that is not a native control usable without a pointer:
 * it joins the tab order, carries the button role unless it names its own (checkbox, tab, …),
 * and Enter or Space deliver a click, as they do on a native button. `v-press="false"` turns
 * it off for an element that is tappable only sometimes.
 */

interface PressState {
  onKeydown: (event: KeyboardEvent) => void;
  onKeyup: (event: KeyboardEvent) => void;
  ownRole: boolean;
  ownTabindex: boolean;
  active: boolean;
}

const states = new WeakMap<HTMLElement, PressState>();

function activate(element: HTMLElement, state: PressState): void {
  if (state.active) return;
  state.active = true;
  if (!state.ownRole) element.setAttribute('role', 'button');
  if (!state.ownTabindex) element.setAttribute('tabindex', '0');
  element.addEventListener('keydown', state.onKeydown);
  element.addEventListener('keyup', state.onKeyup);
}

function deactivate(element: HTMLElement, state: PressState): void {
  if (!state.active) return;
  state.active = false;
  if (!state.ownRole) element.removeAttribute('role');
  if (!state.ownTabindex) element.removeAttribute('tabindex');
  element.removeEventListener('keydown', state.onKeydown);
  element.removeEventListener('keyup', state.onKeyup);
}

function createState(element: HTMLElement): PressState {
  // Space clicks on release, like a native button, and must not scroll the page meanwhile.
  let spaceHeld = false;
  return {
    ownRole: element.hasAttribute('role'),
    ownTabindex: element.hasAttribute('tabindex'),
    active: false,
    onKeydown(event) {
      if (event.target !== element || event.altKey || event.ctrlKey || event.metaKey) return;
      if (event.key === 'Enter') {
        event.preventDefault();
        if (!event.repeat) element.click();
      } else if (event.key === ' ') {
        event.preventDefault();
        spaceHeld = true;
      }
    },
    onKeyup(event) {
      if (event.key !== ' ' || !spaceHeld) return;
      spaceHeld = false;
      if (event.target === element) element.click();
    },
  };
}

export const vPress: Directive<HTMLElement, boolean | undefined> = {
  mounted(element, binding) {
    const state = createState(element);
    states.set(element, state);
    if (binding.value !== false) activate(element, state);
  },
  updated(element, binding) {
    const state = states.get(element);
    if (state === undefined) return;
    if (binding.value === false) deactivate(element, state);
    else activate(element, state);
  },
  beforeUnmount(element) {
    const state = states.get(element);
    if (state !== undefined) deactivate(element, state);
    states.delete(element);
  },
};
