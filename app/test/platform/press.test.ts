/*
 * Exercises the v-press directive on a real Vue app mounted into the test document. A helper
 * mounts a span that counts its clicks, another sends synthetic key events to it, and the cases
 * compare the count and whether the browser's default action was prevented. The app in use is kept
 * in a shared variable, so the clean-up after each case can unmount it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, nextTick, ref, withDirectives, type App } from 'vue';
import { vPress } from '@/platform';

/**
 * Holds one app at a time; a case that mounts twice has to unmount the first itself, or the
 * clean-up would lose it.
 */
let mounted: App | undefined;

afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  document.body.innerHTML = '';
});

/** A tappable span (and a field inside it) under `v-press`, counting its clicks. */
function mountPressable(attributes: Record<string, string> = {}) {
  const clicks = ref(0);
  const enabled = ref(true);
  const host = document.createElement('div');
  document.body.append(host);
  mounted = createApp(
    defineComponent({
      // The inner function is the render function. It reads enabled.value while rendering, so
      // changing that ref renders again and hands the directive its new value.
      setup: () => () =>
        withDirectives(h('span', { ...attributes, 'data-target': '', onClick: () => (clicks.value += 1) }, [h('input', { 'data-field': '' })]), [
          [vPress, enabled.value],
        ]),
    }),
  );
  mounted.mount(host);
  const element = host.querySelector<HTMLElement>('[data-target]')!;
  const field = host.querySelector<HTMLInputElement>('[data-field]')!;
  return { clicks, enabled, element, field };
}

function key(target: HTMLElement, type: 'keydown' | 'keyup', name: string, extra: KeyboardEventInit = {}): KeyboardEvent {
  // Without bubbles a key sent to the inner field would not reach the span, and without cancelable
  // defaultPrevented would stay false whatever the directive did.
  const event = new KeyboardEvent(type, { key: name, bubbles: true, cancelable: true, ...extra });
  // Dispatching runs the listeners synchronously, so the returned event already shows whether its
  // default was prevented.
  target.dispatchEvent(event);
  return event;
}

describe('v-press', () => {
  it('puts the element in the tab order as a button, keeping a role and tab index of its own', () => {
    const plain = mountPressable();
    expect([plain.element.getAttribute('role'), plain.element.getAttribute('tabindex')]).toEqual(['button', '0']);
    mounted?.unmount();
    const own = mountPressable({ role: 'checkbox', tabindex: '-1' });
    expect([own.element.getAttribute('role'), own.element.getAttribute('tabindex')]).toEqual(['checkbox', '-1']);
  });

  it.each([
    { name: 'Enter clicks at once', press: (el: HTMLElement) => [key(el, 'keydown', 'Enter')], clicks: 1, prevented: true },
    {
      name: 'a held Enter clicks once',
      // The repeat flag is how a browser marks the further keydown events of a key held down;
      // these must not add clicks.
      press: (el: HTMLElement) => [key(el, 'keydown', 'Enter'), key(el, 'keydown', 'Enter', { repeat: true })],
      clicks: 1,
      prevented: true,
    },
    { name: 'Space clicks on release, not on press', press: (el: HTMLElement) => [key(el, 'keydown', ' ')], clicks: 0, prevented: true },
    {
      name: 'Space pressed and released clicks once',
      // The click waits for keyup, as on a native button, so the press alone leaves the count at 0
      // and the pair brings it to 1.
      press: (el: HTMLElement) => [key(el, 'keydown', ' '), key(el, 'keyup', ' ')],
      clicks: 1,
      prevented: true,
    },
    { name: 'a Space released without its press does nothing', press: (el: HTMLElement) => [key(el, 'keyup', ' ')], clicks: 0, prevented: false },
    {
      name: 'Enter with a modifier is left to the browser',
      press: (el: HTMLElement) => [key(el, 'keydown', 'Enter', { ctrlKey: true })],
      clicks: 0,
      prevented: false,
    },
    { name: 'other keys do nothing', press: (el: HTMLElement) => [key(el, 'keydown', 'a'), key(el, 'keydown', 'Tab')], clicks: 0, prevented: false },
  ])('$name', ({ press, clicks, prevented }) => {
    const subject = mountPressable();
    const events = press(subject.element);
    expect(subject.clicks.value).toBe(clicks);
    // Only the first event of the sequence is checked here, so "prevented" says nothing about a
    // later repeat or keyup.
    expect(events[0]!.defaultPrevented).toBe(prevented);
  });

  it('leaves keys typed into a field inside the element alone', () => {
    const { clicks, field } = mountPressable();
    // The event bubbles from the input up to the span. Were it handled there, Enter and Space
    // would be swallowed while the member types.
    const enter = key(field, 'keydown', 'Enter');
    key(field, 'keydown', ' ');
    key(field, 'keyup', ' ');
    expect(clicks.value).toBe(0);
    expect(enter.defaultPrevented).toBe(false);
  });

  it('v-press="false" takes the element out of the tab order and back again', async () => {
    const { clicks, enabled, element } = mountPressable();
    enabled.value = false;
    // Vue applies the change in a batch later on, so the attributes are still the old ones until
    // the next tick.
    await nextTick();
    expect([element.hasAttribute('role'), element.hasAttribute('tabindex')]).toEqual([false, false]);
    // A synthetic event reaches the element even when it cannot take focus, so this shows that the
    // key handling itself is off and not just the tab stop.
    key(element, 'keydown', 'Enter');
    expect(clicks.value).toBe(0);

    enabled.value = true;
    await nextTick();
    expect(element.getAttribute('tabindex')).toBe('0');
    key(element, 'keydown', 'Enter');
    expect(clicks.value).toBe(1);
  });
});
