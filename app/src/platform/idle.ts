/** Longest a deferred start-up task waits for the page to finish loading. */
const LONGEST_WAIT_MS = 3000;
/**
 * How long after the load event a deferred task still waits: the page's script loads the first
 * screen's data and pictures after that event, and those should have the network to themselves.
 */
const SETTLE_MS = 1500;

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
    setTimeout(() => {
      if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(run, { timeout: 1000 });
      else run();
    }, SETTLE_MS);
  };
  const cap = setTimeout(run, LONGEST_WAIT_MS);
  if (document.readyState === 'complete') onLoad();
  else window.addEventListener('load', onLoad, { once: true });
}
