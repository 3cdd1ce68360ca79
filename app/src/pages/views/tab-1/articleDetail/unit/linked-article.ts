import { LINKED_ARTICLE_ELEMENT_ID } from '@olvano/protocol/contract/page-blocks';
import { isApiEnvelope } from '@olvano/protocol/contract';
import { parseRoute, preloadPicture, routeFromHash } from '@/platform';
import { ROUTE_SHAPES } from '@/routes';
import { mainPictureUrl } from './main-picture';
import type { UnitAnswer } from './request';
import type { ArticleDetailRecord } from './types';
import { createArticleUnit } from './unit';

/** How long an answer asked ahead stays usable: the screen opens right after start, or not by link. */
const AHEAD_KEPT_MS = 10_000;

let ahead: { articleId: string; answer: Promise<UnitAnswer<ArticleDetailRecord>>; askedAt: number } | undefined;
/** Set once the screen has looked for the answer: asking after that would ask twice. */
let looked = false;

/** The article a hash opens by link, or '' when it opens another screen. */
export function linkedArticleId(hash: string): string {
  const route = parseRoute(routeFromHash(hash));
  return route.path === ROUTE_SHAPES.articleDetail.path ? (route.query.articleId ?? '') : '';
}

/** The guest answer the page's script took with the drawn article, taken once, when it is for this article. */
function takeAnswerInPage(articleId: string): UnitAnswer<ArticleDetailRecord> | undefined {
  const block = typeof document === 'undefined' ? null : document.getElementById(LINKED_ARTICLE_ELEMENT_ID);
  const text = block?.textContent ?? '';
  block?.remove();
  if (text === '') return undefined;
  try {
    const kept = JSON.parse(text) as { articleId?: unknown; answer?: unknown } | null;
    if (String(kept?.articleId) !== articleId || !isApiEnvelope(kept?.answer)) return undefined;
    return kept.answer as UnitAnswer<ArticleDetailRecord>;
  } catch {
    return undefined;
  }
}

/**
 * When the app starts on an article (a shared or saved link), takes the answer the page drew it
 * from, or else asks for it beside the screen's own code instead of after it and fetches its main
 * picture the moment the answer is in.
 */
export function askLinkedArticleAhead(hash: string): void {
  const articleId = linkedArticleId(hash);
  if (articleId === '' || looked) return;
  const drawn = takeAnswerInPage(articleId);
  if (drawn !== undefined) {
    // Its picture is on screen already.
    ahead = { articleId, answer: Promise.resolve(drawn), askedAt: Date.now() };
    return;
  }
  const unit = createArticleUnit();
  const answer = unit.ops.articleDetail(articleId);
  ahead = { articleId, answer, askedAt: Date.now() };
  void answer.then((found) => {
    if (found?.code === 1 && found.data) preloadPicture(mainPictureUrl(found.data, unit.config.IMG_URL, unit.formatImgUrl));
  });
}

/** The answer asked ahead for this article (or drawn with it), handed over once; undefined when there is none. */
export function takeLinkedArticle(articleId: string): Promise<UnitAnswer<ArticleDetailRecord>> | undefined {
  const found = ahead;
  ahead = undefined;
  looked = true;
  if (found === undefined) {
    const drawn = takeAnswerInPage(articleId);
    return drawn === undefined ? undefined : Promise.resolve(drawn);
  }
  if (found.articleId !== articleId || Date.now() - found.askedAt > AHEAD_KEPT_MS) return undefined;
  return found.answer;
}
