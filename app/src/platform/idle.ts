/** Longest a deferred start-up task waits for the page to finish loading. */
const LONGEST_WAIT_MS = 3000;

/**
 * Runs a start-up task that nothing on the first screen needs once the page has loaded and the
 * browser is idle (or after a few seconds at most), so it does not compete with the first
 * screen's own requests.
 */
export function afterFirstScreen(task: () => void): void {
  if (typeof window === 'undefined' || typeof document === 'undefined') {
    task();
    return;
  }
  let done = false;
  const run = (): void => {
    if (done) return;
    done = true;
    clearTimeout(cap);
    window.removeEventListener('load', onLoad);
    task();
  };
  const onLoad = (): void => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(run, { timeout: 1000 });
    else setTimeout(run, 0);
  };
  const cap = setTimeout(run, LONGEST_WAIT_MS);
  if (document.readyState === 'complete') onLoad();
  else window.addEventListener('load', onLoad, { once: true });
}
