// The feed's first cards as the service draws them into the page, before the app's code has come.

/** Cards drawn ahead: the first rows a phone shows, covers of the eager ones included. */
export const FIRST_SCREEN_CARDS = 6;

/** The drawn cards' frame once on screen; the feed removes it when its own cards are drawn. */
export const FIRST_SCREEN_DRAWN_ID = 'olvano-first-screen-drawn';

/** The custom property the page's script sets to the feed bar's height on this platform. */
export const FIRST_BAR_PROPERTY = '--olvano-first-bar';

/** Takes the cards drawn ahead off the screen, once the app's own are there (or it shows another screen). */
export function dropFirstScreen(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(FIRST_SCREEN_DRAWN_ID)?.remove();
}
