// What the page's own scripts need to know while the page is read, before the app's code has come.
import { selectRecord } from '@/config/records';
import { pictureSettings } from '@/config/picture-settings';
import { USER_TOKEN_KEY } from '@/config/settings';
import { parseRoute, routeFromHash } from '@/platform/route';
import { getStorageSync } from '@/platform/storage';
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

/** The picture filter of this build and screen, made without the signing keys (this text is part of the page). */
export function pageImgUrlFilter(): ImageUrlFilter {
  const mode = import.meta.env.MODE === 'production' ? 'production' : 'development';
  const settings = {
    pageOrigin: location.origin,
    serviceOrigin: __OLVANO_SERVICE_ORIGIN__,
    bucketOrigin: __OLVANO_BUCKET_ORIGIN__,
    signKey: '',
    privateKey: '',
  };
  return createImgUrlFilter(pictureSettings(selectRecord(mode, settings).IMG_URL));
}

/** A JSON block's data in the page, or undefined. */
export function pageBlock(elementId: string): unknown {
  const text = document.getElementById(elementId)?.textContent ?? '';
  return text === '' ? undefined : (JSON.parse(text) as unknown);
}
