// The article's first screen as the service draws it for a guest opening a link, before the app's
// code has come.

/** The drawn article's frame once on screen; the article screen removes it when its own is drawn. */
export const ARTICLE_DRAWN_ID = 'olvano-article-drawn';

/** Takes the drawn article off the screen, once the screen's own is there (or it shows another screen). */
export function dropDrawnArticle(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(ARTICLE_DRAWN_ID)?.remove();
}
