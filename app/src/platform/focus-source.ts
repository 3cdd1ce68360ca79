/**
 * Keeps `data-focus-source` on the root element at "keys" or "pointer", after the last input, so a
 * style can ring a text field reached from the keyboard without ringing every tapped field
 * (browsers treat any focused text field as keyboard-focused).
 */
export function trackFocusSource(root: HTMLElement = document.documentElement): () => void {
  const mark = (source: 'keys' | 'pointer'): void => {
    if (root.dataset.focusSource !== source) root.dataset.focusSource = source;
  };
  const onKey = (event: KeyboardEvent): void => {
    if (event.key === 'Tab') mark('keys');
  };
  const onPointer = (): void => mark('pointer');
  root.ownerDocument.addEventListener('keydown', onKey, true);
  root.ownerDocument.addEventListener('pointerdown', onPointer, true);
  return () => {
    root.ownerDocument.removeEventListener('keydown', onKey, true);
    root.ownerDocument.removeEventListener('pointerdown', onPointer, true);
  };
}
