/*
 * Checks that the root element records whether the last input came from keys or a pointer, for as
 * long as the tracker runs.
 */
import { describe, expect, it } from 'vitest';
import { trackFocusSource } from '@/platform/focus-source';

describe('focus source', () => {
  it('follows the last input: Tab marks keys, a pointer marks pointer, other keys change nothing', () => {
    const root = document.documentElement;
    const stop = trackFocusSource(root);
    const steps: Array<[Event, string | undefined]> = [
      [new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }), 'keys'],
      [new KeyboardEvent('keydown', { key: 'a', bubbles: true }), 'keys'],
      [new Event('pointerdown', { bubbles: true }), 'pointer'],
      [new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }), 'pointer'],
      [new KeyboardEvent('keydown', { key: 'Tab', shiftKey: true, bubbles: true }), 'keys'],
    ];
    // The steps build on each other: Enter after a pointer must leave pointer in place, and
    // Shift+Tab must bring keys back.
    for (const [event, expected] of steps) {
      document.body.dispatchEvent(event);
      expect(root.dataset.focusSource).toBe(expected);
    }
    stop();
    // The last tracked step left keys, so a pointer event that still counted would change it.
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(root.dataset.focusSource).toBe('keys');
    // The mark sits on the document's own root element and would otherwise outlast the test.
    delete root.dataset.focusSource;
  });
});
