// What the page's own scripts need to know while the page is read, before the app's code has come.
import { selectRecord } from '@/config/records';
import { pictureSettings } from '@/config/picture-settings';
import { USER_TOKEN_KEY } from '@/config/settings';
import { parseRoute, routeFromHash } from '@/platform/route';
import { getStorageSync } from '@/platform/storage';
import { originOf } from '@/pages/views/tab-1/articleDetail/unit/article-view';
import { createImgUrlFilter, type ImageUrlFilter } from '@/utils/pictures/format-img-url';

/**
 * Whether the app opens on the feed for a guest: a member's feed is asked for afresh, and a page
 * linked over the feed shows first.
 */
export function opensFeedAsGuest(): boolean {
  if (getStorageSync(USER_TOKEN_KEY) !== '') return false;
  const linked = routeFromHash(location.hash);
  return linked === '' || parseRoute(linked).path === __OLVANO_ENTRY_ROUTE__;
}

/** The image base of this build and screen, its record made without the signing keys (this text is part of the page). */
export function pageImageBase(): string {
  const mode = import.meta.env.MODE === 'production' ? 'production' : 'development';
  const settings = {
    pageOrigin: location.origin,
    serviceOrigin: __OLVANO_SERVICE_ORIGIN__,
    bucketOrigin: __OLVANO_BUCKET_ORIGIN__,
    signKey: '',
    privateKey: '',
  };
  return selectRecord(mode, settings).IMG_URL;
}

/** The picture filter of this build and screen. */
export function pageImgUrlFilter(): ImageUrlFilter {
  return createImgUrlFilter(pictureSettings(pageImageBase()));
}

/** A JSON block's data in the page, or undefined. */
export function pageBlock(elementId: string): unknown {
  const text = document.getElementById(elementId)?.textContent ?? '';
  return text === '' ? undefined : (JSON.parse(text) as unknown);
}

/**
 * The article a guest opens by link, which the page draws ahead; '' otherwise (a member's article
 * carries their own marks and is asked for by the app, and the member's own list opens it otherwise),
 * also where storage cannot be read: the head's and the end's scripts must give the same answer.
 */
export function linkedArticleToDraw(): string {
  try {
    if (getStorageSync(USER_TOKEN_KEY) !== '') return '';
    const linked = parseRoute(routeFromHash(location.hash));
    const articleId = linked.query.articleId ?? '';
    if (linked.path !== __OLVANO_ARTICLE_ROUTE__ || !/^[1-9]\d{0,9}$/.test(articleId)) return '';
    return originOf(linked.query.navOrigin) === 1 ? articleId : '';
  } catch {
    return '';
  }
}
