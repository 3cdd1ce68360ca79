// Runs in the page's head, before the style sheets: a guest opening the feed gets its first covers
// asked for at once, at the addresses the cards will use, and a guest opening an article by link
// gets the article asked for drawn; anyone else gets the app's code named at once. Nothing here may
// throw or wait.
import { coverUrlOf, EAGER_CARDS } from '@/components/usually/card-cover';
import { preloadPicture } from '@/platform/preload';
// The blocks' own module, so the page carries none of the rest of the contract.
import { FIRST_COVERS_ELEMENT_ID } from '@olvano/protocol/contract/page-blocks';
import { drawLinkedArticleAhead } from '@/pages/views/tab-1/articleDetail/drawn/drawing-ahead';
import { startApp, startsAfterFirstScreen } from './app-start';
import { announceLinkedStyles } from './linked-screen';
import { linkedArticleToDraw, pageBlock, pageImgUrlFilter } from './page-context';

function askFirstCoversAhead(): void {
  const covers = pageBlock(FIRST_COVERS_ELEMENT_ID);
  if (!Array.isArray(covers)) return;
  const formatImgUrl = pageImgUrlFilter();
  const asked = new Set<string>(['']);
  for (const cover of covers.slice(0, EAGER_CARDS)) {
    const url = coverUrlOf(formatImgUrl, cover);
    if (asked.has(url)) continue;
    asked.add(url);
    preloadPicture(url);
  }
}

try {
  announceLinkedStyles();
  const linkedArticle = linkedArticleToDraw();
  if (startsAfterFirstScreen()) askFirstCoversAhead();
  else if (linkedArticle !== '') drawLinkedArticleAhead(linkedArticle);
  else startApp();
} catch {
  // The cards ask for their covers themselves, and the script at the end of the page starts the app.
  if (linkedArticleToDraw() !== '') startApp();
}
