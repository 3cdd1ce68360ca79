import { parseRoute, preloadPicture, routeFromHash } from '@/platform';
import { ROUTE_SHAPES } from '@/routes';
import { mainPictureUrl } from './main-picture';
import type { UnitAnswer } from './request';
import type { ArticleDetailRecord } from './types';
import { createArticleUnit } from './unit';

/** How long an answer asked ahead stays usable: the screen opens right after start, or not by link. */
const AHEAD_KEPT_MS = 10_000;

let ahead: { articleId: string; answer: Promise<UnitAnswer<ArticleDetailRecord>>; askedAt: number } | undefined;

/**
 * When the app starts on an article (a shared or saved link), asks for it beside the screen's
 * own code instead of after it, and fetches its main picture the moment the answer is in.
 */
export function askLinkedArticleAhead(hash: string): void {
  const route = parseRoute(routeFromHash(hash));
  const articleId = route.query.articleId ?? '';
  if (route.path !== ROUTE_SHAPES.articleDetail.path || articleId === '') return;
  const unit = createArticleUnit();
  const answer = unit.ops.articleDetail(articleId);
  ahead = { articleId, answer, askedAt: Date.now() };
  void answer.then((found) => {
    if (found?.code === 1 && found.data) preloadPicture(mainPictureUrl(found.data, unit.config.IMG_URL, unit.formatImgUrl));
  });
}

/** The answer asked ahead for this article, handed over once; undefined when there is none. */
export function takeLinkedArticle(articleId: string): Promise<UnitAnswer<ArticleDetailRecord>> | undefined {
  const found = ahead;
  ahead = undefined;
  if (found === undefined || found.articleId !== articleId || Date.now() - found.askedAt > AHEAD_KEPT_MS) return undefined;
  return found.answer;
}
