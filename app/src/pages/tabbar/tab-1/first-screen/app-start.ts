// The app's code is named by the page's own scripts instead of the page's tags: at once, or for a
// guest shown the cards drawn ahead, once their covers are drawn, so the first screen has the
// connection to itself while it comes.
import { FIRST_COVERS_ELEMENT_ID } from '@olvano/protocol/contract/page-blocks';
import { opensFeedAsGuest } from './page-context';

/** Longest the app's code waits for the drawn covers. */
const COVERS_WAIT_MS = 1000;

/** Whether this page shows the cards drawn ahead, and so starts the app after them. */
export function startsAfterFirstScreen(): boolean {
  return opensFeedAsGuest() && document.getElementById(FIRST_COVERS_ELEMENT_ID) !== null;
}

/** Names the app's entry script and the modules it imports; once, whoever asks first. */
export function startApp(): void {
  const { entry, preloads } = __OLVANO_APP_START__;
  if (document.querySelector(`script[type="module"][src="./${entry}"]`) !== null) return;
  for (const href of preloads) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = `./${href}`;
    document.head.appendChild(link);
  }
  const script = document.createElement('script');
  script.type = 'module';
  script.crossOrigin = '';
  script.src = `./${entry}`;
  document.head.appendChild(script);
}

/** Starts the app once the given pictures are drawn (or failed), or after a moment at most. */
export function startAppAfter(pictures: readonly HTMLImageElement[]): void {
  let started = false;
  const start = (): void => {
    if (started) return;
    started = true;
    // After the frame that draws them; a page opened out of sight draws no frames.
    if (document.visibilityState === 'visible') requestAnimationFrame(() => setTimeout(startApp, 0));
    else startApp();
  };
  setTimeout(start, COVERS_WAIT_MS);
  const drawn = pictures.map((picture) => (typeof picture.decode === 'function' ? picture.decode().catch(() => undefined) : Promise.resolve()));
  void Promise.all(drawn).then(start);
}
