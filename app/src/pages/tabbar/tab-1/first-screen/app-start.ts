// The app's code is named by the page's own scripts instead of the page's tags: at once, or for a
// guest shown a screen drawn ahead (the feed's first cards, a linked article), once its main
// pictures are on screen, so the first screen has the connection to itself while it comes.
import { FIRST_COVERS_ELEMENT_ID } from '@olvano/protocol/contract/page-blocks';
import { linkedScreenFiles } from './linked-screen';
import { opensFeedAsGuest } from './page-context';

/** Longest the app's code waits for the drawn pictures. */
const COVERS_WAIT_MS = 1000;

/** Whether this page shows the cards drawn ahead, and so starts the app after them. */
export function startsAfterFirstScreen(): boolean {
  return opensFeedAsGuest() && document.getElementById(FIRST_COVERS_ELEMENT_ID) !== null;
}

const APP_START = __OLVANO_APP_START__;

/** Whether the app's entry script is named already. */
export function appStarted(): boolean {
  return document.querySelector(`script[type="module"][src="./${APP_START.entry}"]`) !== null;
}

/** Names the app's entry script and the modules it imports, the linked screen's among them; once, whoever asks first. */
export function startApp(): void {
  const { entry, preloads } = APP_START;
  if (appStarted()) return;
  for (const href of [...preloads, ...linkedScreenFiles().scripts]) {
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

/** What the page names the pictures it waits for, so the browser reports when each is on screen. */
const ON_SCREEN_MARK = 'olvano-first-screen';

/** Marks a picture (or a video's poster) the page waits for; before it goes on screen, so its drawing is reported. */
export function waitedFor<Picture extends HTMLImageElement | HTMLVideoElement>(picture: Picture): Picture {
  picture.setAttribute('elementtiming', ON_SCREEN_MARK);
  return picture;
}

/**
 * Runs `then` once the pictures are on screen, as the browser reports each one drawn (a picture
 * that fails counts as done); where it reports none, after the frame that draws them.
 */
function whenOnScreen(pictures: ReadonlyArray<HTMLImageElement | HTMLVideoElement>, then: () => void): void {
  const afterFrame = (): void => {
    requestAnimationFrame(() => setTimeout(then, 0));
  };
  // A poster has nothing to decode ahead; the browser's report of it is what counts.
  const decoded = pictures.map((picture) =>
    picture instanceof HTMLImageElement && typeof picture.decode === 'function'
      ? picture.decode().then(
          () => true,
          () => false,
        )
      : Promise.resolve(true),
  );
  const reported = typeof PerformanceObserver === 'function' && (PerformanceObserver.supportedEntryTypes ?? []).includes('element');
  if (pictures.length === 0 || !reported) {
    void Promise.all(decoded).then(afterFrame);
    return;
  }
  const waiting = new Set<Element>(pictures);
  const settle = (picture: Element): void => {
    waiting.delete(picture);
    if (waiting.size > 0) return;
    observer.disconnect();
    then();
  };
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as Array<PerformanceEntry & { element?: Element | null }>) {
      if (entry.element != null && waiting.has(entry.element)) settle(entry.element);
    }
  });
  observer.observe({ type: 'element', buffered: true });
  pictures.forEach((picture, index) => {
    void decoded[index]?.then((shown) => {
      if (!shown) settle(picture);
    });
  });
}

/**
 * Starts the app once the given pictures are on screen (or failed), or after a moment at most:
 * until then the first screen has the connection to itself.
 */
export function startAppAfter(pictures: ReadonlyArray<HTMLImageElement | HTMLVideoElement>): void {
  let started = false;
  const start = (): void => {
    if (started) return;
    started = true;
    startApp();
  };
  setTimeout(start, COVERS_WAIT_MS);
  // A page opened out of sight draws no frames.
  if (document.visibilityState !== 'visible') start();
  else whenOnScreen(pictures, start);
}
