// Runs inside the index page itself, while it is read and before the app's code has come: a guest
// opening the feed gets its first covers asked for at once, at the addresses the cards will use,
// so they arrive beside the code instead of after it. Nothing here may throw or wait.
import { selectRecord } from '@/config/records';
import { pictureSettings } from '@/config/picture-settings';
import { USER_TOKEN_KEY } from '@/config/settings';
import { coverUrlOf, EAGER_CARDS } from '@/components/usually/card-cover';
import { parseRoute, routeFromHash } from '@/platform/route';
import { preloadPicture } from '@/platform/preload';
import { getStorageSync } from '@/platform/storage';
import { createImgUrlFilter } from '@/utils/pictures/format-img-url';
// The blocks' own module, so the page carries none of the rest of the contract.
import { FIRST_FEED_ELEMENT_ID } from '@olvano/protocol/contract/page-blocks';

/** The bucket base of this build, made without the signing keys (this text is part of the page). */
function imageBase(): string {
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

function coversOfPage(): unknown[] {
  const block = document.getElementById(FIRST_FEED_ELEMENT_ID);
  const records = (JSON.parse(block?.textContent || '{}') as { data?: { records?: unknown } }).data?.records;
  return Array.isArray(records) ? records.slice(0, EAGER_CARDS).map((record) => (record as { cover?: unknown } | null)?.cover) : [];
}

function askFirstCoversAhead(): void {
  // A member's feed is asked for afresh, and a page linked over the feed shows first.
  if (getStorageSync(USER_TOKEN_KEY) !== '') return;
  const linked = routeFromHash(location.hash);
  if (linked !== '' && parseRoute(linked).path !== __OLVANO_ENTRY_ROUTE__) return;
  const formatImgUrl = createImgUrlFilter(pictureSettings(imageBase()));
  const asked = new Set<string>(['']);
  for (const cover of coversOfPage()) {
    const url = coverUrlOf(formatImgUrl, cover);
    if (asked.has(url)) continue;
    asked.add(url);
    preloadPicture(url);
  }
}

try {
  askFirstCoversAhead();
} catch {
  // The cards ask for their covers themselves.
}
