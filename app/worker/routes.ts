import { ANSWER_CODES, isApiEnvelope, OPERATIONS } from '@olvano/protocol/contract';
import { selectRecord } from '@/config/records';
import type { BuildMode } from '@/config/types';

/** Where the offline worker finds what it keeps. Each base ends in "/". */
export interface WorkerPlaces {
  /** The app's own folder: the worker's scope. */
  scope: string;
  /** The service's operations, as the app's configuration names them. */
  apiBase: string;
  /** The bucket's objects, likewise. */
  bucketBase: string;
}

/** The same bases the app computes for this build, so the worker and the screens never disagree. */
export function workerPlaces(scope: string, mode: BuildMode, serviceOrigin: string, bucketOrigin: string): WorkerPlaces {
  const record = selectRecord(mode, { pageOrigin: new URL(scope).origin, serviceOrigin, bucketOrigin, signKey: '', privateKey: '' });
  return { scope, apiBase: record.API_BASE_URL, bucketBase: record.IMG_URL };
}

/**
 * The home feed's reads, whose last answers are kept for a start without a network. Personal
 * reads are never kept: they would outlive a logout on the device.
 */
const KEPT_READS: readonly string[] = [OPERATIONS.articleList.path, OPERATIONS.articleCategoryList.path];

const address = (url: URL): string => url.origin + url.pathname;

/** The app's page: its folder or its index file, whatever the query. Other pages in the scope (the console, the public pages) are left alone. */
export function isAppPage(url: URL, places: WorkerPlaces): boolean {
  const at = address(url);
  return at === places.scope || at === `${places.scope}index.html`;
}

export function isKeptRead(url: URL, places: WorkerPlaces): boolean {
  const at = address(url);
  return KEPT_READS.some((path) => at === places.apiBase + path);
}

/**
 * The key a read's answer is kept under. The signed fields are the same for the same record
 * (the signature and the encryption have no randomness); only the time stamp changes with each request.
 */
export function keptReadKey(url: URL): string {
  const key = new URL(url.href);
  key.searchParams.delete('timestamp');
  return key.href;
}

/** Only an answer the service gave as a success replaces the kept one: a refusal or an ended session would hide it. */
export function isKeepableAnswer(body: unknown): boolean {
  return isApiEnvelope(body) && body.code === ANSWER_CODES.success;
}

/** The app's built scripts and style sheets: named by their content, so a kept copy never goes stale. */
export function isBuiltFile(url: URL, places: WorkerPlaces): boolean {
  return address(url).startsWith(`${places.scope}assets/`);
}

/** The app's small pictures, which keep their names when redrawn. */
export function isStaticPicture(url: URL, places: WorkerPlaces): boolean {
  return address(url).startsWith(`${places.scope}static/`);
}

/** Pictures of the bucket drawn by the page (never its videos, which are fetched by ranges). */
export function isBucketPicture(url: URL, destination: string, places: WorkerPlaces): boolean {
  return destination === 'image' && address(url).startsWith(places.bucketBase);
}
