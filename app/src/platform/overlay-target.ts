/**
 * Where sheets and full-screen views are placed: inside the app's column when there is one, so
 * that on a wide screen they cover the phone column rather than the whole window.
 */
export function overlayTarget(): HTMLElement | 'body' {
  const column = typeof document === 'undefined' ? null : document.getElementById('app');
  return column ?? 'body';
}
