// Runs at the end of the page, before it is first drawn: a guest opening the feed sees the cards the
// service drew into the page at once, with the covers asked ahead, and the app starts once they are
// drawn; anyone else never sees them (a guest opening an article by link gets it drawn by the head's
// script). Nothing here may throw or wait.
import { coverUrlOf } from '@/components/usually/card-cover';
import { platformFromUserAgent } from '@/platform/system-info';
import { customBarHeight } from '@/utils/bar-metrics';
import { FIRST_FEED_ELEMENT_ID, FIRST_SCREEN_ELEMENT_ID } from '@olvano/protocol/contract/page-blocks';
import { FIRST_BAR_PROPERTY } from './first-screen';
import { startApp, startAppAfter, startsAfterFirstScreen, waitedFor } from './app-start';
import { linkedArticleToDraw, pageBlock, pageImgUrlFilter } from './page-context';

/** The feed block's records, by which the drawn cards are checked and their covers addressed. */
function firstRecords(): Array<{ id?: unknown; cover?: unknown } | null> {
  const records = (pageBlock(FIRST_FEED_ELEMENT_ID) as { data?: { records?: unknown } } | undefined)?.data?.records;
  return Array.isArray(records) ? records : [];
}

const COVER = '[data-testid="card-cover"] img.fade-in-picture';

/**
 * Writes each drawn cover's address for this screen, in the template while it is inert (nothing is
 * fetched there); false when the cards are not the block's.
 */
function addressCovers(drawn: DocumentFragment): boolean {
  const records = firstRecords();
  const formatImgUrl = pageImgUrlFilter();
  const cards = Array.from(drawn.querySelectorAll<HTMLElement>('[data-testid="article-card"]'));
  for (let index = 0; index < cards.length; index += 1) {
    const card = cards[index]!;
    const record = records[index];
    if (record === undefined || record === null || card.dataset.articleId !== String(record.id)) return false;
    const cover = card.querySelector<HTMLImageElement>(COVER);
    if (cover !== null) cover.src = coverUrlOf(formatImgUrl, record.cover);
  }
  return cards.length > 0;
}

/** Puts the drawn cards on screen for a guest opening the feed; their covers, or undefined when not shown. */
function showFirstScreen(): HTMLImageElement[] | undefined {
  const template = document.getElementById(FIRST_SCREEN_ELEMENT_ID);
  if (!(template instanceof HTMLTemplateElement)) return undefined;
  template.remove();
  if (!startsAfterFirstScreen() || !addressCovers(template.content)) return undefined;
  // Made afresh in this document (pictures adopted from the template's inert one stay broken),
  // and only when shown: a picture made here is fetched at once.
  const drawn = document.importNode(template.content, true);
  const covers = Array.from(drawn.querySelectorAll<HTMLImageElement>(COVER)).map(waitedFor);
  const bar = customBarHeight(0, platformFromUserAgent(navigator.userAgent, navigator.maxTouchPoints ?? 0));
  document.documentElement.style.setProperty(FIRST_BAR_PROPERTY, `${bar}px`);
  document.body.appendChild(drawn);
  return covers;
}

try {
  const covers = showFirstScreen();
  if (covers !== undefined) startAppAfter(covers);
  // A linked article the head's script draws starts the app itself, once drawn or after a moment.
  else if (linkedArticleToDraw() === '') startApp();
} catch {
  // The app draws the feed itself.
  startApp();
}
